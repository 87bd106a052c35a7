// Plain-text clipboard.
import { isNativePlatform } from './native';

export interface TextClipboard {
  copy(text: string): Promise<void>;
}

class BrowserClipboard implements TextClipboard {
  async copy(text: string): Promise<void> {
    if (!navigator.clipboard?.writeText) throw new Error('clipboard unavailable');
    await navigator.clipboard.writeText(text);
  }
}

class NativeClipboard implements TextClipboard {
  async copy(text: string): Promise<void> {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  }
}

/** Test double: keeps what was copied; `fail` makes copying throw. */
export class FakeClipboard implements TextClipboard {
  readonly copied: string[] = [];
  fail = false;

  async copy(text: string): Promise<void> {
    if (this.fail) throw new Error('clipboard unavailable');
    this.copied.push(text);
  }
}

let override: TextClipboard | null = null;
let platform: TextClipboard | null = null;

function active(): TextClipboard {
  if (override) return override;
  platform ??= isNativePlatform() ? new NativeClipboard() : new BrowserClipboard();
  return platform;
}

/** Puts `text` on the clipboard; rejects when that is not possible. */
export function copyText(text: string): Promise<void> {
  return active().copy(text);
}

export function setClipboardForTests(fake: TextClipboard | null): void {
  override = fake;
}
