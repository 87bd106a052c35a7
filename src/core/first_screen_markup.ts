// The signed-out first screen comes drawn in index.html: the build renders the login page once and the client
// hydrates that markup instead of drawing it, so the page shows while the scripts still load. A customer who
// was signed in must not see it even for a frame, so a script in the head hides it on a plain marker that
// the root keeps: not the session itself, which stays in the secure storage, only whether one is expected.
// No browser globals at module level: the build reads the names here.

/** localStorage key: present while the last run had a session (or the QA mode) to restore. */
export const SESSION_HINT_KEY = 'velto.session_hint';
/** Set on <html> by the head script when the marker is present. */
export const SESSION_HINT_ATTRIBUTE = 'data-session-hint';
/** On the root element while it holds the build's markup. */
export const FIRST_SCREEN_ATTRIBUTE = 'data-first-screen';
/**
 * Beside the root: the build's drawing of the loading view, shown by the head's rule while the marker is there,
 * so a returning customer sees it from the first frame instead of a blank screen until the scripts run.
 */
export const START_VIEW_ID = 'start-view';
/** The window property where the head script keeps what was typed and tapped on the markup. */
export const EARLY_INPUT_KEY = '__veltoEarlyInput';

/** Whether `container` shows the build's markup now: it holds it and the head script left it visible. */
export function showsFirstScreenMarkup(container: Element): boolean {
  return (
    container.hasAttribute(FIRST_SCREEN_ATTRIBUTE) &&
    !container.ownerDocument.documentElement.hasAttribute(SESSION_HINT_ATTRIBUTE)
  );
}

/** Takes the build's markup away, for a start that does not hydrate it. */
export function dropFirstScreenMarkup(container: Element): void {
  if (!container.hasAttribute(FIRST_SCREEN_ATTRIBUTE)) return;
  container.replaceChildren();
  releaseFirstScreen(container);
}

/** Takes the build's loading view away: the root draws its own screen from now on. */
export function dropStartView(doc: Document = document): void {
  doc.getElementById(START_VIEW_ID)?.remove();
}

/** The root is the live page's from now on; called once the markup is hydrated. */
export function releaseFirstScreen(container: Element): void {
  container.removeAttribute(FIRST_SCREEN_ATTRIBUTE);
}

/** Keeps the marker in step with the root: `expected` when a session or the QA mode is there to restore. */
export function writeSessionHint(expected: boolean, storage: Storage | undefined = globalThis.localStorage): void {
  try {
    if (expected) storage?.setItem(SESSION_HINT_KEY, '1');
    else storage?.removeItem(SESSION_HINT_KEY);
  } catch {
    // No storage (private mode, full): the markup then shows at every start, as for a new customer.
  }
}
