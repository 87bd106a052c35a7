// The home tab's offline copy: one secure-storage entry per session token, under
// "customer_home_cache_" + the lower-case hex SHA-256 of the token ("guest" without one).
import { secureStorage, type SecureStorage } from '../platform/secure_storage';

const HOME_CACHE_PREFIX = 'customer_home_cache_';

// Tokens whose session has ended in this process. A load that was running when its session
// ended must not write the copy back after the copy has been removed.
const endedTokens = new Set<string>();

// The newest write, so the same text written again for the same session is written once.
let lastWrite: { storage: SecureStorage; token: string; text: string; done: Promise<void> } | null = null;

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

// Each token's digest, worked out once: the start works it out while the home tab's data is on its way.
const digests = new Map<string, Promise<string>>();

export async function homeCacheKey(token: string | null | undefined): Promise<string> {
  if (!token) return HOME_CACHE_PREFIX + 'guest';
  let digest = digests.get(token);
  if (!digest) {
    const made = sha256Hex(token);
    digests.set(token, made);
    made.catch(() => digests.delete(token));
    digest = made;
  }
  return HOME_CACHE_PREFIX + (await digest);
}

/** Removes the offline copy of a token whose session is being dropped; storage failures are ignored. */
export async function clearHomeCache(token: string | null | undefined): Promise<void> {
  endedTokens.add(token ?? '');
  lastWrite = null;
  try {
    await secureStorage().remove(await homeCacheKey(token));
  } catch {
    /* a copy that cannot be removed is left behind */
  }
}

/** Whether the session of this token is still alive (its copy may be written). */
export function homeCacheSessionAlive(token: string | null | undefined): boolean {
  return !endedTokens.has(token ?? '');
}

/**
 * Writes the copy unless the session has ended (checked again right before the write, after the
 * digest), or `stillWanted` says the page is gone. Failures are ignored.
 */
export function writeHomeCache(
  token: string | null | undefined,
  text: string,
  stillWanted: () => boolean = () => true,
): Promise<void> {
  // The start writes the first answers as they come, before the home tab is drawn; the tab's own write of the
  // same text then waits for that one instead of writing it again.
  const storage = secureStorage();
  const last = lastWrite;
  if (last !== null && last.storage === storage && last.token === (token ?? '') && last.text === text) return last.done;
  const write = { storage, token: token ?? '', text, done: Promise.resolve() };
  write.done = (async () => {
    try {
      const key = await homeCacheKey(token);
      if (!homeCacheSessionAlive(token) || !stillWanted()) {
        // Not written: the same text asked for again is written then.
        if (lastWrite === write) lastWrite = null;
        return;
      }
      await storage.set(key, text);
    } catch {
      /* the copy is only a convenience */
    }
  })();
  lastWrite = write;
  return write.done;
}

/** The stored copy's text, or null when there is none or it cannot be read. */
export async function readHomeCache(token: string | null | undefined): Promise<string | null> {
  try {
    const text = await secureStorage().get(await homeCacheKey(token));
    return text === null || text === '' ? null : text;
  } catch {
    return null;
  }
}
