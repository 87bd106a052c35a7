import { afterEach, describe, expect, test, vi } from 'vitest';
import { screen } from '@testing-library/react';
import { main } from './main';
import { FakeSecureStorage, setSecureStorageForTests } from '../platform/secure_storage';
import { unmountKeptRoots } from '../test_support';

// Started roots are unmounted after each test.
vi.mock('react-dom/client', async (importOriginal) => (await import('../test_support')).keepingRoots(await importOriginal()));

afterEach(async () => {
  await unmountKeptRoots();
  vi.unstubAllGlobals();
  setSecureStorageForTests(null);
});

describe('start-up', () => {
  test('a font file that never arrives does not hold the first screen; the drawn faces are the ones asked for', async () => {
    setSecureStorageForTests(new FakeSecureStorage());
    vi.stubGlobal('fetch', async () => new Response('{}', { status: 200, headers: { 'Content-Type': 'application/json' } }));
    const asked: string[] = [];
    Object.defineProperty(document, 'fonts', {
      configurable: true,
      value: { load: (font: string, text: string) => (asked.push(`${font}|${text}`), new Promise(() => undefined)) },
    });
    const container = document.createElement('div');
    document.body.append(container);
    main(container);
    expect(await screen.findByRole('button', { name: 'تسجيل الدخول' }, { timeout: 15_000 })).toBeInTheDocument();
    expect(asked).toEqual(['600 16px "Noto Naskh Arabic"|ا0', '700 16px "Noto Naskh Arabic"|ا0']);
    delete (document as { fonts?: unknown }).fonts;
  });
});
