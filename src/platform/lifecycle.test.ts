import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeLifecycle, isForeground, onLifecycle, setLifecycleForTests, type LifecycleState } from './lifecycle';

function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('browser lifecycle', () => {
  it('follows visibility and page show/hide, telling each change once', () => {
    const seen: LifecycleState[] = [];
    expect(isForeground()).toBe(true);
    const off = onLifecycle((s) => seen.push(s));

    setVisibility('hidden');
    expect(isForeground()).toBe(false);
    setVisibility('hidden');
    setVisibility('visible');
    expect(isForeground()).toBe(true);
    window.dispatchEvent(new Event('pagehide'));
    expect(isForeground()).toBe(false);
    window.dispatchEvent(new Event('pageshow'));
    expect(seen).toEqual(['hidden', 'resumed', 'paused', 'resumed']);

    off();
    setVisibility('hidden');
    expect(seen).toHaveLength(4);
    setVisibility('visible');
  });
});

describe('FakeLifecycle', () => {
  afterEach(() => {
    setLifecycleForTests(null);
    vi.restoreAllMocks();
  });

  it('drives the module, and a throwing listener does not silence the others', async () => {
    const fake = new FakeLifecycle();
    setLifecycleForTests(fake);
    const errors: unknown[] = [];
    const onError = (e: unknown) => errors.push(e);
    const onWindowError = (e: ErrorEvent) => {
      e.preventDefault();
      onError(e.error);
    };
    process.on('uncaughtException', onError);
    window.addEventListener('error', onWindowError);
    const seen: LifecycleState[] = [];
    const offBad = onLifecycle(() => {
      throw new Error('listener bug');
    });
    const off = onLifecycle((s) => seen.push(s));
    try {
      fake.emit('inactive');
      expect(isForeground()).toBe(false);
      fake.emit('resumed');
      expect(isForeground()).toBe(true);
      expect(seen).toEqual(['inactive', 'resumed']);
      await new Promise((r) => setTimeout(r, 0));
      // The listener's failure still surfaces (to the error reports), once per change.
      expect(errors.map((e) => String(e))).toEqual(['Error: listener bug', 'Error: listener bug']);
    } finally {
      window.removeEventListener('error', onWindowError);
      off();
      offBad();
      process.off('uncaughtException', onError);
    }
  });
});
