import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'build/**/*.test.ts', 'dev-backend/src/**/*.test.ts'],
    environment: 'jsdom',
    setupFiles: ['src/test_setup.ts'],
    testTimeout: 30_000,
  },
});
