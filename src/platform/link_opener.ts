// Opens web pages, the dialler and WhatsApp chats in other applications; nothing else.
import { isNativePlatform } from './native';

export interface LinkOpener {
  /** Opens an address already checked by `isAllowedExternalUrl`; true when it was handed over. */
  open(url: string): Promise<boolean>;
}

const TEL_BODY = /^\+?[0-9][0-9\s\-().*#]*$/;

/** Only https pages (without credentials), telephone links and WhatsApp chat links pass. */
export function isAllowedExternalUrl(url: string): boolean {
  if (typeof url !== 'string') return false;
  const text = url.trim();
  // The URL parser drops tabs and newlines ("java\tscript:"); refuse any control character outright.
  // eslint-disable-next-line no-control-regex
  if (text === '' || /[\u0000-\u001f\u007f]/.test(text)) return false;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return false;
  }
  switch (parsed.protocol) {
    case 'https:':
      return parsed.hostname !== '' && parsed.username === '' && parsed.password === '';
    case 'tel:': {
      let body: string;
      try {
        body = decodeURIComponent(text.slice(4));
      } catch {
        return false;
      }
      return TEL_BODY.test(body.trim());
    }
    case 'whatsapp:':
      return parsed.host === 'send' && (parsed.pathname === '' || parsed.pathname === '/');
    default:
      return false;
  }
}

/** The WhatsApp chat link of an Egyptian number as typed or displayed ("010..." becomes "2010..."). */
export function whatsappChatUrl(number: string): string {
  let digits = number
    .replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/\D/g, '');
  if (digits.startsWith('00')) digits = digits.slice(2);
  else if (digits.startsWith('0')) digits = '20' + digits.slice(1);
  return digits === '' ? '' : `https://wa.me/${digits}`;
}

/** Host of WhatsApp's click-to-chat links. */
export const WHATSAPP_CHAT_HOST = 'wa.me';

/**
 * A click-to-chat link that opens WhatsApp with `message` ready to send. The message is one encoded query
 * value, so "&", "#", "?" and line breaks in it stay part of the text.
 */
export function whatsappShareUrl(message: string, host: string = WHATSAPP_CHAT_HOST): string {
  return `https://${host}/?text=${encodeURIComponent(message)}`;
}

/** The dialler link of a number as shown; the number is encoded, so "#" or "+" cannot change the link. */
export function telUrl(number: string): string {
  return `tel:${encodeURIComponent(number.trim())}`;
}

class BrowserLinkOpener implements LinkOpener {
  async open(url: string): Promise<boolean> {
    if (url.toLowerCase().startsWith('https:')) {
      // Without "noopener" the browser answers with the window it opened, or with none when it refused (a
      // blocked pop-up, no browser to hand it to); the new page is cut off from this one before it loads.
      const opened = window.open(url, '_blank');
      if (!opened) return false;
      opened.opener = null;
      return true;
    }
    // The dialler and WhatsApp links go to the system; a scheme the browser refuses throws here.
    window.location.assign(url);
    return true;
  }
}

class NativeLinkOpener implements LinkOpener {
  async open(url: string): Promise<boolean> {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  }
}

/** Test double: records what would have been opened. */
export class FakeLinkOpener implements LinkOpener {
  readonly opened: string[] = [];
  /** false: the other application refuses; 'throw': opening fails. */
  result: boolean | 'throw' = true;

  async open(url: string): Promise<boolean> {
    if (this.result === 'throw') throw new Error('cannot open');
    this.opened.push(url);
    return this.result;
  }
}

let override: LinkOpener | null = null;
let platform: LinkOpener | null = null;

function active(): LinkOpener {
  if (override) return override;
  platform ??= isNativePlatform() ? new NativeLinkOpener() : new BrowserLinkOpener();
  return platform;
}

/** Opens an allowed external address; false when it is refused or cannot be opened. Never throws. */
export async function openExternal(url: string): Promise<boolean> {
  if (!isAllowedExternalUrl(url)) return false;
  try {
    return await active().open(url.trim());
  } catch {
    return false;
  }
}

export function setLinkOpenerForTests(fake: LinkOpener | null): void {
  override = fake;
}
