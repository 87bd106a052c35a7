// The start over the build's login markup: hydrated for a signed-out customer, replaced for everyone else.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { renderToString } from 'react-dom/server';
import { screen, waitFor } from '@testing-library/react';
import { firstScreenRoot } from '../../build/build_first_screen';
import { SESSION_HINT_KEY } from './first_screen_markup';
import { FakeSecureStorage, type SecureStorage } from '../platform/secure_storage';
import { unmountKeptRoots } from '../test_support';

// Started roots are unmounted after each test.
vi.mock('react-dom/client', async (importOriginal) => (await import('../test_support')).keepingRoots(await importOriginal()));

let logged: unknown[][] = [];
// Each test starts the app's modules afresh: a root left by an earlier test then shares no state with it.
let app: typeof import('./main');
let storageModule: typeof import('../platform/secure_storage');

beforeEach(async () => {
  vi.resetModules();
  app = await import('./main');
  storageModule = await import('../platform/secure_storage');
  vi.stubGlobal('fetch', async () => new Response('{}', { status: 200, headers: { 'Content-Type': 'application/json' } }));
  logged = [];
  for (const level of ['error', 'warn'] as const) vi.spyOn(console, level).mockImplementation((...args) => void logged.push(args));
  const markup = renderToString(await app.signedOutFirstFrame());
  document.body.innerHTML = firstScreenRoot(markup, (sourcePath) => sourcePath);
});

afterEach(async () => {
  await unmountKeptRoots();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  localStorage.clear();
});

const root = () => document.getElementById('root')!;
const frameworkErrors = () => logged.filter((args) => String(args[0]).includes('framework error'));
const hydrated = (node: Element) => Object.keys(node).some((key) => key.startsWith('__reactFiber'));

function start(storage: SecureStorage) {
  storageModule.setSecureStorageForTests(storage);
  const before = root().querySelector('input');
  expect(before).not.toBeNull();
  app.main(root());
  return before!;
}

describe("a start over the build's login markup", () => {
  test('signed out, the markup is hydrated: the same fields answer once the page is ready', async () => {
    const before = start(new FakeSecureStorage());
    expect(root().hasAttribute('data-first-screen')).toBe(true);
    // The root is the live page's only once the fields themselves are hydrated.
    let hydratedWhenReleased: boolean | null = null;
    new MutationObserver(() => {
      if (hydratedWhenReleased === null && !root().hasAttribute('data-first-screen')) hydratedWhenReleased = hydrated(before);
    }).observe(root(), { attributes: true });
    await waitFor(() => expect(root().hasAttribute('data-first-screen')).toBe(false), { timeout: 10_000 });
    expect(hydratedWhenReleased).toBe(true);
    expect(root().querySelector('input')).toBe(before);
    await waitFor(() => expect(localStorage.getItem(SESSION_HINT_KEY)).toBeNull());
    expect(frameworkErrors()).toEqual([]);
  });

  test.each([
    // The shell's code is fetched while the storage answers: its bar is drawn, with no loading view first.
    ['a stored session', { customer_token: 'tok' }, 'مواعيدي'],
    ['a QA code', { customer_qa_code: 'ABCDEF0123456789ABCDEF01' }, /وضع التجربة QA/],
  ])('with %s the markup gives way to a fresh draw, and the next start hides it', async (_name, stored, shown) => {
    const before = start(new FakeSecureStorage(stored));
    await screen.findByText(shown, undefined, { timeout: 10_000 });
    expect(before.isConnected).toBe(false);
    expect(root().hasAttribute('data-first-screen')).toBe(false);
    await waitFor(() => expect(localStorage.getItem(SESSION_HINT_KEY)).toBe('1'));
    expect(frameworkErrors()).toEqual([]);
  });

  test('a session hint left over with nothing stored: the login page is drawn anew, not hydrated', async () => {
    document.documentElement.setAttribute('data-session-hint', '');
    try {
      const before = start(new FakeSecureStorage());
      await screen.findByRole('button', { name: 'تسجيل الدخول' }, { timeout: 10_000 });
      expect(before.isConnected).toBe(false);
      await waitFor(() => expect(localStorage.getItem(SESSION_HINT_KEY)).toBeNull());
    } finally {
      document.documentElement.removeAttribute('data-session-hint');
    }
  });

  test('a storage that does not answer leaves the markup for the loading view after two seconds', async () => {
    const before = start({ get: () => new Promise(() => undefined), set: async () => undefined, remove: async () => undefined });
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(before.isConnected).toBe(true);
    await screen.findByText('بنجهز فيلتو كورفان...', undefined, { timeout: 2000 });
    expect(before.isConnected).toBe(false);
    expect(root().hasAttribute('data-first-screen')).toBe(false);
  });
});
