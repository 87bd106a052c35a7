import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClipboard, copyText, setClipboardForTests } from './clipboard';

describe('copyText', () => {
  afterEach(() => {
    setClipboardForTests(null);
    vi.restoreAllMocks();
  });

  it('writes plain text through the browser clipboard and rejects where there is none', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
    await copyText('VELTO-2026');
    expect(writeText).toHaveBeenCalledWith('VELTO-2026');

    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: undefined });
    await expect(copyText('x')).rejects.toThrow();
  });

  it('uses the installed fake', async () => {
    const fake = new FakeClipboard();
    setClipboardForTests(fake);
    await copyText('كود الخصم');
    expect(fake.copied).toEqual(['كود الخصم']);
    fake.fail = true;
    await expect(copyText('x')).rejects.toThrow();
  });
});
