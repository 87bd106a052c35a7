import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { entryDepth, HistorySteps, STEP_TIMEOUT_MS, type StepHistory } from './history_steps';

/**
 * A browser's session history: a step lands in a later task (after `delayMs`) and only then fires popstate;
 * its target is reckoned from the entry current when it lands, so a push made meanwhile is stepped off again.
 */
class FakeHistory implements StepHistory {
  private entries: unknown[];
  private index: number;
  private pending = 0;
  private listeners: ((state: unknown) => void)[] = [];
  /** How long the next steps take to land; `null` for a step that never reports back. */
  delayMs: number | null = 5;
  /** What the page did against the browser's rules: a step started or an entry pushed while a step was under way. */
  readonly misuse: string[] = [];
  goCalls = 0;

  constructor(entries: unknown[] = [{ outside: true }, { base: true }]) {
    this.entries = [...entries];
    this.index = entries.length - 1;
  }

  get state(): unknown {
    return this.entries[this.index];
  }

  /** Entries ahead of the current one: pushes that a step undid. */
  get ahead(): number {
    return this.entries.length - 1 - this.index;
  }

  /** How far the current entry is from the last one given at construction. */
  get offset(): number {
    return this.index - 1;
  }

  pushState(data: unknown): void {
    if (this.pending > 0) this.misuse.push('push while a step is under way');
    this.entries = [...this.entries.slice(0, this.index + 1), structuredClone(data)];
    this.index += 1;
  }

  go(delta: number): void {
    this.goCalls += 1;
    if (this.pending > 0) this.misuse.push('step while a step is under way');
    this.travel(delta, this.delayMs);
  }

  /** The customer's back button. */
  back(): void {
    this.travel(-1, 5);
  }

  listen(listener: (state: unknown) => void): void {
    this.listeners.push(listener);
  }

  private travel(delta: number, delayMs: number | null): void {
    if (delayMs === null) return;
    this.pending += 1;
    setTimeout(() => {
      this.pending -= 1;
      const to = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
      if (to === this.index) return;
      this.index = to;
      for (const listener of this.listeners) listener(this.state);
    }, delayMs);
  }
}

function setup(history = new FakeHistory()) {
  const steps = new HistorySteps(history);
  const customerBacks: unknown[] = [];
  history.listen((state) => {
    if (steps.popped(state)) customerBacks.push(state);
  });
  return { history, steps, customerBacks };
}

/** Lets every step under way land. */
const settle = () => vi.advanceTimersByTimeAsync(50);

/** The customer goes back `n` times; each step is reported to the stack. */
async function customerBack(history: FakeHistory, n: number) {
  for (let i = 0; i < n; i++) {
    history.back();
    await settle();
  }
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

test.each([
  [{ velto: true, depth: 2 }, 2],
  [{ velto: true, depth: 0 }, 0],
  [{ depth: 2 }, 0],
  [{ velto: 'true', depth: 2 }, 0],
  [{ velto: true, depth: -1 }, 0],
  [{ velto: true, depth: 1.5 }, 0],
  [{ velto: true, depth: '2' }, 0],
  [null, 0],
  ['velto', 0],
])('the entry %j stands at depth %i', (state, depth) => {
  expect(entryDepth(state)).toBe(depth);
});

describe('entries of the stack', () => {
  test('each push adds an entry with its depth; the stack gives them up with steps of its own, which the customer never sees', async () => {
    const { history, steps, customerBacks } = setup();
    steps.push();
    steps.push();
    steps.push();
    expect(history.state).toEqual({ velto: true, depth: 3 });
    steps.back(2);
    await settle();
    expect(history.state).toEqual({ velto: true, depth: 1 });
    steps.back();
    await settle();
    expect(history.state).toEqual({ base: true });
    expect(history.goCalls).toBe(2);
    expect(customerBacks).toEqual([]);
    expect(history.misuse).toEqual([]);
  });

  test('the customer going back is reported once per entry, never a step of ours or a stray popstate', async () => {
    const { history, steps, customerBacks } = setup();
    steps.push();
    steps.push();
    await customerBack(history, 1);
    expect(customerBacks).toEqual([{ velto: true, depth: 1 }]);
    steps.back();
    await settle();
    expect(history.state).toEqual({ base: true });
    expect(customerBacks).toHaveLength(1);
    // A popstate that moves nowhere (the same entry) is no step back.
    expect(steps.popped({ base: true })).toBe(false);
  });

  test('an entry the customer has left is not given up again', async () => {
    const { history, steps } = setup();
    steps.push();
    steps.push();
    await customerBack(history, 1);
    steps.back(3);
    await settle();
    expect(history.state).toEqual({ base: true });
    expect(history.goCalls).toBe(1);
  });

  test('after a reload on an entry of ours, the next entry goes on from its depth', async () => {
    const { history, steps, customerBacks } = setup(new FakeHistory([{ outside: true }, { velto: true, depth: 3 }]));
    steps.push();
    expect(history.state).toEqual({ velto: true, depth: 4 });
    steps.back();
    await settle();
    expect(history.state).toEqual({ velto: true, depth: 3 });
    expect(customerBacks).toEqual([]);
  });
});

describe('one step at a time', () => {
  // Two pages pushed, then what the app does before the first step back lands.
  test.each([
    ['pop, then push', (s: HistorySteps) => (s.back(), s.push()), 2],
    ['pop, push, then pop the new page again', (s: HistorySteps) => (s.back(), s.push(), s.back()), 1],
    ['pop twice, then push', (s: HistorySteps) => (s.back(), s.back(), s.push()), 1],
    ['pop both at once, push, then pop once more', (s: HistorySteps) => (s.back(2), s.push(), s.push(), s.back()), 1],
  ])('%s: the new entry is not undone and back walks the stack', async (_name, act, depth) => {
    const { history, steps, customerBacks } = setup();
    steps.push();
    steps.push();
    await settle();
    act(steps);
    await settle();
    expect(history.misuse).toEqual([]);
    expect(history.state).toEqual({ velto: true, depth });
    expect(customerBacks).toEqual([]);
    await customerBack(history, depth);
    expect(customerBacks).toHaveLength(depth);
    expect(history.state).toEqual({ base: true });
  });

  test('a push held while a step is under way and given up before it lands costs no step', async () => {
    const { history, steps } = setup();
    steps.push();
    steps.back();
    steps.push();
    steps.back();
    await settle();
    expect(history.goCalls).toBe(1);
    expect(history.state).toEqual({ base: true });
  });
});

describe('a step that does not land in time', () => {
  test('one that lands after its time-out (a busy phone) is not taken for the customer going back', async () => {
    const { history, steps, customerBacks } = setup();
    steps.push();
    steps.push();
    await settle();
    history.delayMs = STEP_TIMEOUT_MS + 300;
    steps.back();
    await vi.advanceTimersByTimeAsync(STEP_TIMEOUT_MS + 500);
    history.delayMs = 5;
    expect(history.state).toEqual({ velto: true, depth: 1 });
    expect(customerBacks).toEqual([]);
    await customerBack(history, 1);
    expect(customerBacks).toEqual([{ base: true }]);
  });

  test('one that never reports back holds the next push only until its time-out', async () => {
    const { history, steps } = setup();
    steps.push();
    await settle();
    history.delayMs = null;
    steps.back();
    steps.push();
    await vi.advanceTimersByTimeAsync(STEP_TIMEOUT_MS - 1);
    expect(history.state).toEqual({ velto: true, depth: 1 });
    expect(history.ahead).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    // The step was lost; the held entry is pushed from where the stack should stand.
    expect(history.state).toEqual({ velto: true, depth: 1 });
    expect(history.ahead).toBe(0);
    expect(history.offset).toBe(2);
  });

  test('a history that refuses to step holds nothing back', () => {
    const history = new FakeHistory();
    const steps = new HistorySteps({
      get state() {
        return history.state;
      },
      pushState: (data) => history.pushState(data),
      go: () => {
        throw new Error('history is unavailable');
      },
    });
    steps.push();
    steps.back();
    steps.push();
    expect(history.state).toEqual({ velto: true, depth: 1 });
    expect(history.offset).toBe(2);
  });
});
