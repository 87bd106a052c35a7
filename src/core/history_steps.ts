// The browser-history side of the page stack: one entry per pushed page or open overlay, and the steps back
// that give them up again.

/** The part of the browser's history the steps use. */
export interface StepHistory {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  go(delta: number): void;
}

/** The page's own history, read at each use (there is none while the first screen is drawn at build time). */
const browserHistory: StepHistory = {
  get state() {
    return window.history.state;
  },
  pushState: (data, unused) => window.history.pushState(data, unused),
  go: (delta) => window.history.go(delta),
};

/** How long a step back may take to report before what waits for it goes on. */
export const STEP_TIMEOUT_MS = 1000;

/** The depth an entry of ours carries; 0 for any other entry. */
export function entryDepth(state: unknown): number {
  const d = (state as { velto?: unknown; depth?: unknown } | null)?.depth;
  return (state as { velto?: unknown } | null)?.velto === true && typeof d === 'number' && Number.isInteger(d) && d >= 0 ? d : 0;
}

/**
 * One back-step of ours at a time: browsers coalesce or reorder steps started while another is under way, and
 * land a step after a push made meanwhile (undoing the push). So while a step is under way, further steps back
 * are queued and pushes held, and both are made once it has landed. Each entry pushed carries its depth, so a
 * step that lands after its time-out (a busy phone) is told from the customer going back.
 */
export class HistorySteps {
  // Private names (#) because the minifier shortens them: this class is part of the first screen's chunk.
  /** Entries the stack holds, pushed or still held back. */
  #own = 0;
  #stepping = false;
  #queuedBack = 0;
  #heldPushes = 0;
  #stepTimer: ReturnType<typeof setTimeout> | null = null;
  /** Where in the history we should stand; read from the current entry at first use. */
  #depth: number | null = null;

  readonly #history: StepHistory;

  constructor(history: StepHistory = browserHistory) {
    this.#history = history;
  }

  /** One more entry: a page pushed or an overlay opened. */
  push(): void {
    this.#own += 1;
    if (this.#stepping) this.#heldPushes += 1;
    else this.#pushEntry();
  }

  /** Gives up `count` entries (pages popped or overlays closed by the app); never more than the stack holds. */
  back(count = 1): void {
    let n = Math.min(count, this.#own);
    if (n <= 0) return;
    this.#own -= n;
    // Held entries are the newest and were never pushed: dropping them is the whole step.
    const unpushed = Math.min(n, this.#heldPushes);
    this.#heldPushes -= unpushed;
    n -= unpushed;
    if (n <= 0) return;
    if (this.#stepping) this.#queuedBack += n;
    else this.#startStep(n);
  }

  /** The browser's popstate: true when the customer went back one entry, false for a step of ours landing. */
  popped(state: unknown): boolean {
    if (this.#stepping) {
      this.#stepLanded();
      return false;
    }
    // A step of ours that landed after its time-out: we already stand where it took us.
    const landedAt = entryDepth(state);
    if (this.#depth !== null && landedAt === this.#depth) return false;
    this.#depth = landedAt;
    if (this.#own > 0) this.#own -= 1;
    return true;
  }

  /** Stops waiting for a step under way (the stack is gone). */
  dispose(): void {
    if (this.#stepTimer !== null) clearTimeout(this.#stepTimer);
    this.#stepTimer = null;
  }

  #currentDepth(): number {
    return (this.#depth ??= entryDepth(this.#history.state));
  }

  #pushEntry(): void {
    try {
      const next = this.#currentDepth() + 1;
      this.#history.pushState({ velto: true, depth: next }, '');
      this.#depth = next;
    } catch {
      /* history may be unavailable */
    }
  }

  #startStep(n: number): void {
    this.#stepping = true;
    this.#depth = Math.max(0, this.#currentDepth() - n);
    try {
      this.#history.go(-n);
    } catch {
      this.#stepLanded();
      return;
    }
    // Should the step never report back, what waits for it is not kept forever.
    this.dispose();
    this.#stepTimer = setTimeout(() => this.#stepLanded(), STEP_TIMEOUT_MS);
  }

  #stepLanded(): void {
    this.dispose();
    const back = this.#queuedBack;
    if (back > 0) {
      this.#queuedBack = 0;
      this.#startStep(back);
      return;
    }
    this.#stepping = false;
    const held = this.#heldPushes;
    this.#heldPushes = 0;
    for (let i = 0; i < held; i++) this.#pushEntry();
  }
}
