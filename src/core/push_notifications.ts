// Push messaging for the signed-in shell. The service itself (push_service) loads with the first start;
// until then there is nothing to stop. Neither call ever fails towards its caller.
import type { PushMessageData } from './push_types';

let service: Promise<typeof import('./push_service')> | null = null;

export const VeltoPush = {
  /** Starts push for the session (nothing in QA mode). */
  start(token: string, openPush: (data: PushMessageData) => void, refreshUnread: () => Promise<void>, qaCode: string | null): Promise<void> {
    service ??= import('./push_service');
    return service.then((m) => m.pushService.start(token, openPush, refreshUnread, qaCode)).catch(() => undefined);
  },

  /** Unregisters the device and forgets the session. */
  stop(): Promise<void> {
    return service ? service.then((m) => m.pushService.stop()).catch(() => undefined) : Promise.resolve();
  },

  /** Sets the launcher badge to the count, kept within 0..999; failures are ignored. */
  setBadge(count: number): Promise<void> {
    // The badge's code is the signed-in screen's, kept out of the first screen's chunk.
    return import('../platform/badge').then((m) => m.setLauncherBadge(count)).catch(() => undefined);
  },
};
