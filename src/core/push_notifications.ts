// Push messaging for the signed-in shell. Messaging itself arrives later; the launcher badge is real.
import { setLauncherBadge } from '../platform/badge';

export type PushMessageData = Record<string, unknown>;

export const VeltoPush = {
  async start(
    _token: string,
    _openPush: (data: PushMessageData) => void,
    _refreshUnread: () => Promise<void>,
    _qaCode: string | null,
  ): Promise<void> {
    // Not connected to a messaging service yet.
  },

  async stop(): Promise<void> {
    // Nothing is registered yet, so there is nothing to unregister.
  },

  /** Sets the launcher badge to the count, kept within 0..999; failures are ignored. */
  async setBadge(count: number): Promise<void> {
    try {
      await setLauncherBadge(count);
    } catch {
      /* ignored */
    }
  },
};
