// Push messaging for the signed-in shell. The service itself loads with its first start; until then
// there is nothing to stop.
import { setLauncherBadge } from '../platform/badge';

/** The data part of a push message: text keys, values as texts or numbers. */
export type PushMessageData = Record<string, unknown>;

let service: Promise<typeof import('./push_service')> | null = null;

export const VeltoPush = {
  /** Starts push for the session (nothing in QA mode); never fails towards its caller. */
  async start(
    token: string,
    openPush: (data: PushMessageData) => void,
    refreshUnread: () => Promise<void>,
    qaCode: string | null,
  ): Promise<void> {
    try {
      service ??= import('./push_service');
      await (await service).pushService.start(token, openPush, refreshUnread, qaCode);
    } catch {
      // The chunk could not load: the app goes on without push.
    }
  },

  /** Unregisters the device and forgets the session; never fails towards its caller. */
  async stop(): Promise<void> {
    if (!service) return;
    try {
      await (await service).pushService.stop();
    } catch {
      /* ignored */
    }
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
