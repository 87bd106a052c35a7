// Lint: TypeScript's recommended rules and the React hooks rules; long source files are flagged.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/', 'android/', 'node_modules/', 'e2e/screens/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    // An opt-out that no longer silences anything has to go.
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // A leading underscore marks a name that is unused on purpose.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      // Every rule of the plugin's recommended set, all as errors.
      ...Object.fromEntries(Object.keys(reactHooks.configs.recommended.rules).map((rule) => [rule, 'error'])),
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    // TypeScript checks names itself.
    rules: { 'no-undef': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'build/**/*.ts', 'dev-backend/src/**/*.ts', 'scripts/**'],
    ignores: ['**/*.test.{ts,tsx}', 'src/test_setup.ts', 'src/core/api_test_server.ts', 'dev-backend/src/test_server.ts'],
    rules: { 'max-lines': ['warn', { max: 550, skipBlankLines: true, skipComments: true }] },
  },
);
