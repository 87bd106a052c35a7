import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// Lazy chunks (dialogs, sheets, snack bars) take long on a loaded CI machine; a wait only lasts this long when it fails.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => cleanup());
