// What a tab knows of its place in the shell: whether it is shown, and whether the home tab has drawn its content
// yet (until then a hidden tab leaves its lists undrawn). Apart from the tabs themselves, so the pages can read it.
import { createContext, useContext } from 'react';

export interface ShellTabPlace {
  readonly shown: boolean;
  /** True once the home tab has drawn its content (or failed to). */
  readonly homeDrawn: boolean;
  /** Called by the home tab once its content is drawn. */
  readonly onHomeDrawn: () => void;
}

/** Outside the shell (a pushed page) a list is always shown and draws at once. */
export const ShellTabContext = createContext<ShellTabPlace>({ shown: true, homeDrawn: true, onHomeDrawn: () => undefined });

export function useShellTab(): ShellTabPlace {
  return useContext(ShellTabContext);
}

/** Whether a tab's long list may be drawn now: shown, or hidden once the home tab has drawn. */
export function useListMayDraw(): boolean {
  const place = useShellTab();
  return place.shown || place.homeDrawn;
}
