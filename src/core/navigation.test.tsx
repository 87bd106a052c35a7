import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState, type ReactNode } from 'react';
import { NavigationProvider, useNav, usePopSelf, type Close, type Navigator } from './navigation';
import { STEP_TIMEOUT_MS } from './history_steps';

// The snack bar's code never loads in this file: what shows a message is its plain stand-in.
vi.mock('@mui/material/Snackbar', () => {
  throw new TypeError('Failed to fetch dynamically imported module: /assets/Snackbar.js');
});

let nav: Navigator;

function Root({ name = 'الرئيسية', onMount }: { name?: string; onMount?: (nav: Navigator) => void }) {
  const current = useNav();
  useEffect(() => {
    nav = current;
  });
  useEffect(() => {
    onMount?.(current);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <p>{name}</p>;
}

function Page({ name }: { name: string }) {
  return <p>{name}</p>;
}

/** The text of every page layer, the root first. */
const layers = () => Array.from(document.querySelectorAll('[data-page-layer]')).map((e) => e.textContent);
/** The text of the page on top (the one layer not hidden). */
const top = () => document.querySelector('[data-page-layer]:not([aria-hidden])')?.textContent;

// This DOM lands a history step two tasks after it is asked for, and tasks run in order however busy the
// machine is: counting tasks, not milliseconds, tells when a step has landed.
let popstates = 0;
window.addEventListener('popstate', () => (popstates += 1));
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Lets every pending history step land: no popstate for three tasks (a step queued behind another takes two). */
const settle = () =>
  act(async () => {
    for (let quiet = 0; quiet < 3; ) {
      const seen = popstates;
      await nextTask();
      quiet = popstates === seen ? quiet + 1 : 0;
    }
  });

/** The browser's back button: one history step back, and the popstate the browser fires for it. */
async function browserBack() {
  await act(async () => {
    const seen = popstates;
    window.history.back();
    for (let tasks = 0; popstates === seen; tasks++) {
      if (tasks === 3) throw new Error('no history entry to go back to');
      await nextTask();
    }
  });
}

/** Whether a promise has settled, without waiting for it. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(
    () => (done = true),
    () => (done = true),
  );
  await act(async () => undefined);
  return done;
}

// Each test starts on an entry of its own, so it can tell that the stack gave back every entry it pushed.
let base = 0;
beforeEach(() => {
  base += 1;
  window.history.pushState({ base }, '');
});
afterEach(async () => {
  await settle();
});
const historyIsBack = () => expect(window.history.state).toEqual({ base });

function mount(root: ReactNode = <Root />, rootKey = 'a') {
  return render(<NavigationProvider rootKey={rootKey} root={root} />);
}

describe('pages', () => {
  test('push resolves with the result its page is popped with; pop on the root does nothing', async () => {
    mount();
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    act(() => {
      first = nav.push(<Page name="أ" />);
    });
    act(() => {
      second = nav.push(<Page name="ب" />);
    });
    expect(layers()).toEqual(['الرئيسية', 'أ', 'ب']);
    expect(top()).toBe('ب');
    act(() => nav.pop({ id: 7 }));
    await expect(second).resolves.toEqual({ id: 7 });
    expect(await settled(first)).toBe(false);
    expect(top()).toBe('أ');
    act(() => nav.pop(0));
    await expect(first).resolves.toBe(0);
    act(() => nav.pop('ignored'));
    expect(layers()).toEqual(['الرئيسية']);
    expect(nav.depth()).toBe(0);
    await settle();
    historyIsBack();
  });

  test('replace keeps the promise: it resolves when the replacing page is popped, or with undefined on back', async () => {
    mount();
    let pushed!: Promise<unknown>;
    act(() => {
      pushed = nav.push(<Page name="أ" />);
    });
    act(() => nav.replace(<Page name="ب" />));
    expect(layers()).toEqual(['الرئيسية', 'ب']);
    expect(await settled(pushed)).toBe(false);
    act(() => nav.pop('من ب'));
    await expect(pushed).resolves.toBe('من ب');
    await settle();
    historyIsBack();

    act(() => {
      pushed = nav.push(<Page name="ج" />);
    });
    act(() => nav.replace(<Page name="د" />));
    // Replacing adds no history entry: one back leaves the replacing page.
    await browserBack();
    await expect(pushed).resolves.toBeUndefined();
    expect(layers()).toEqual(['الرئيسية']);
    historyIsBack();
  });

  test('replace on the root swaps the root until a new root key', async () => {
    const { rerender } = mount();
    act(() => nav.replace(<Root name="جذر بديل" />));
    expect(layers()).toEqual(['جذر بديل']);
    rerender(<NavigationProvider rootKey="b" root={<Root name="جذر جديد" />} />);
    expect(layers()).toEqual(['جذر جديد']);
  });

  test('a page below the top pops itself, and only itself, with its result', async () => {
    let popA!: (result?: unknown) => void;
    function Self({ name }: { name: string }) {
      const popSelf = usePopSelf();
      useEffect(() => {
        if (name === 'أ') popA = popSelf;
      });
      return <p>{name}</p>;
    }
    mount();
    let a!: Promise<unknown>;
    let b!: Promise<unknown>;
    act(() => {
      a = nav.push(<Self name="أ" />);
    });
    act(() => {
      b = nav.push(<Self name="ب" />);
    });
    act(() => popA('تم'));
    await expect(a).resolves.toBe('تم');
    expect(layers()).toEqual(['الرئيسية', 'ب']);
    // A late second call finds its page gone and pops nothing else.
    act(() => popA('مرة تانية'));
    expect(layers()).toEqual(['الرئيسية', 'ب']);
    expect(await settled(b)).toBe(false);
    await settle();
    await browserBack();
    await expect(b).resolves.toBeUndefined();
    expect(layers()).toEqual(['الرئيسية']);
    historyIsBack();
  });
});

describe('the browser back button', () => {
  test('closes the top dialog, then the sheet, then pops the page; on the root it does nothing', async () => {
    mount();
    let page!: Promise<unknown>;
    let sheet!: Promise<unknown>;
    let dialog!: Promise<unknown>;
    act(() => {
      page = nav.push(<Page name="أ" />);
    });
    act(() => {
      sheet = nav.showSheet(() => <p>محتوى الشيت</p>);
    });
    act(() => {
      dialog = nav.showDialog(() => <p>محتوى الحوار</p>);
    });
    expect(await screen.findByRole('dialog')).toHaveTextContent('محتوى الحوار');

    await browserBack();
    await expect(dialog).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByText('محتوى الحوار')).toBeNull());
    expect(await screen.findByText('محتوى الشيت')).toBeVisible();
    expect(await settled(sheet)).toBe(false);

    await browserBack();
    await expect(sheet).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByText('محتوى الشيت')).toBeNull());
    expect(top()).toBe('أ');

    await browserBack();
    await expect(page).resolves.toBeUndefined();
    expect(layers()).toEqual(['الرئيسية']);
    historyIsBack();

    // On the root the browser leaves the app; the stack itself changes nothing.
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(layers()).toEqual(['الرئيسية']);
    expect(nav.depth()).toBe(0);
  });

  test('a tap outside a dialog just opened (the second tap of a double tap) keeps it; a later one closes it', async () => {
    const clock = { now: 1000 };
    vi.spyOn(performance, 'now').mockImplementation(() => clock.now);
    mount();
    let dialog!: Promise<unknown>;
    act(() => {
      dialog = nav.showDialog(() => <p>محتوى الحوار</p>);
    });
    await screen.findByRole('dialog');
    const backdrop = () => document.querySelector('.MuiBackdrop-root') as HTMLElement;
    clock.now += 200;
    fireEvent.click(backdrop());
    expect(await settled(dialog)).toBe(false);
    clock.now += 400;
    fireEvent.click(backdrop());
    await expect(dialog).resolves.toBeUndefined();
    vi.restoreAllMocks();
  });

  const gestures: [string, (surface: HTMLElement) => void][] = [
    ['a tap outside', () => fireEvent.click(document.querySelector('.MuiBackdrop-root') as HTMLElement)],
    ['Escape', (surface) => fireEvent.keyDown(surface, { key: 'Escape' })],
  ];
  let closeIt: Close<unknown> = () => undefined;
  const content = (close: Close<unknown>) => {
    closeIt = close;
    return <p>المحتوى</p>;
  };
  test.each<[string, (n: Navigator) => Promise<unknown>, [boolean, boolean]]>([
    ['a dialog that is not dismissible', (n) => n.showDialog(content, { dismissible: false }), [false, false]],
    ['a dialog', (n) => n.showDialog(content), [true, true]],
    ['a dialog that asks at back and says no', (n) => n.showDialog(content, { backDismissible: () => false }), [true, false]],
    [
      'a dialog that is not dismissible but asks at back and says yes',
      (n) => n.showDialog(content, { dismissible: false, backDismissible: () => true }),
      [false, true],
    ],
    ['a sheet that is not dismissible', (n) => n.showSheet(content, { dismissible: false }), [false, false]],
    ['a sheet', (n) => n.showSheet(content), [true, true]],
    ['a swipeable sheet that is not dismissible', (n) => n.showSheet(content, { dismissible: false, swipeable: true }), [false, false]],
    ['a swipeable sheet', (n) => n.showSheet(content, { swipeable: true }), [true, true]],
  ])('%s: closed or kept by a tap outside, and by Escape', async (_name, open, closes) => {
    const clock = { now: 1000 };
    vi.spyOn(performance, 'now').mockImplementation(() => clock.now);
    mount();
    for (const [index, [, gesture]] of gestures.entries()) {
      let shown!: Promise<unknown>;
      act(() => {
        shown = open(nav);
      });
      const surface = await screen.findByText('المحتوى');
      // Past the double tap that opened it.
      clock.now += 1000;
      gesture(surface);
      expect(await settled(shown)).toBe(closes[index]);
      if (!closes[index]) {
        act(() => closeIt('بزرار'));
        await expect(shown).resolves.toBe('بزرار');
      }
      await settle();
    }
    vi.restoreAllMocks();
    historyIsBack();
  });

  test('a dialog that is not dismissible stays open, and back works again once it is closed', async () => {
    mount();
    let page!: Promise<unknown>;
    let close!: (r?: string) => void;
    let dialog!: Promise<unknown>;
    act(() => {
      page = nav.push(<Page name="أ" />);
    });
    act(() => {
      dialog = nav.showDialog<string>(
        (c) => {
          close = c;
          return <p>لازم تختار</p>;
        },
        { dismissible: false },
      );
    });
    await browserBack();
    await settle();
    expect(screen.getByRole('dialog')).toHaveTextContent('لازم تختار');
    expect(await settled(dialog)).toBe(false);
    act(() => close('تمام'));
    await expect(dialog).resolves.toBe('تمام');
    await settle();
    await browserBack();
    await expect(page).resolves.toBeUndefined();
    historyIsBack();
  });

  test('a page pushed from a sheet sits above it; back closes that page first, then the sheet', async () => {
    mount();
    let sheet!: Promise<unknown>;
    let page!: Promise<unknown>;
    act(() => {
      sheet = nav.showSheet(() => <p>محتوى الشيت</p>);
    });
    act(() => {
      page = nav.push(<Page name="محرر" />);
    });
    expect(top()).toBe('محرر');
    await waitFor(() => expect(screen.getByText('محتوى الشيت')).not.toBeVisible());

    await browserBack();
    await expect(page).resolves.toBeUndefined();
    expect(layers()).toEqual(['الرئيسية']);
    await waitFor(() => expect(screen.getByText('محتوى الشيت')).toBeVisible());
    expect(await settled(sheet)).toBe(false);

    await browserBack();
    await expect(sheet).resolves.toBeUndefined();
    historyIsBack();
  });
});

describe('a new root key', () => {
  test('drops every pushed page and overlay, resolving their promises with undefined', async () => {
    const { rerender } = mount();
    const pending: Promise<unknown>[] = [];
    act(() => {
      pending.push(nav.push(<Page name="أ" />));
    });
    act(() => {
      pending.push(nav.showSheet(() => <p>محتوى الشيت</p>));
    });
    act(() => {
      pending.push(nav.push(<Page name="ب" />));
    });
    act(() => {
      pending.push(nav.showDialog(() => <p>محتوى الحوار</p>));
    });
    rerender(<NavigationProvider rootKey="b" root={<Root name="صفحة الدخول" />} />);
    await expect(Promise.all(pending)).resolves.toEqual([undefined, undefined, undefined, undefined]);
    expect(layers()).toEqual(['صفحة الدخول']);
    await waitFor(() => {
      expect(screen.queryByText('محتوى الحوار')).toBeNull();
      expect(screen.queryByText('محتوى الشيت')).toBeNull();
    });
    expect(nav.depth()).toBe(0);
    await settle();
    historyIsBack();
  });

  test('keeps what the new root opens as it mounts', async () => {
    const { rerender } = mount();
    let old!: Promise<unknown>;
    act(() => {
      old = nav.push(<Page name="أ" />);
    });
    let opened!: Promise<unknown>;
    rerender(
      <NavigationProvider
        rootKey="b"
        root={
          <Root
            name="الجذر الجديد"
            onMount={(n) => {
              opened = n.showDialog(() => <p>رسالة الترحيب</p>);
            }}
          />
        }
      />,
    );
    await expect(old).resolves.toBeUndefined();
    await settle();
    expect(layers()).toEqual(['الجذر الجديد']);
    expect(screen.getByRole('dialog')).toHaveTextContent('رسالة الترحيب');
    expect(await settled(opened)).toBe(false);
    await browserBack();
    await expect(opened).resolves.toBeUndefined();
    historyIsBack();
  });
});

describe('overlays', () => {
  test('sit inside the region of the pages, also one the root opens as the region first mounts', async () => {
    mount(<Root onMount={(n) => void n.showDialog(() => <p>رسالة الترحيب</p>)} />);
    const region = () => document.querySelector('[data-page-layer]')!.parentElement!;
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('رسالة الترحيب');
    expect(region().contains(dialog)).toBe(true);
    act(() => {
      void nav.showSheet(() => <p>محتوى الشيت</p>);
    });
    expect(region().contains(await screen.findByText('محتوى الشيت'))).toBe(true);
  });
});

describe('a push while a programmatic back-step is under way', () => {
  test.each([
    ['pop, then push', (n: Navigator) => (n.pop(), void n.push(<Page name="ج" />)), ['الرئيسية', 'أ', 'ج']],
    [
      'pop, push, then pop the new page again',
      (n: Navigator) => (n.pop(), void n.push(<Page name="ج" />), n.pop()),
      ['الرئيسية', 'أ'],
    ],
    ['pop twice, then push', (n: Navigator) => (n.pop(), n.pop(), void n.push(<Page name="ج" />)), ['الرئيسية', 'ج']],
  ])('%s: the new page is not undone and back walks the stack', async (_name, steps, expected) => {
    mount();
    act(() => void nav.push(<Page name="أ" />));
    act(() => void nav.push(<Page name="ب" />));
    await settle();
    act(() => steps(nav));
    await settle();
    expect(layers()).toEqual(expected);
    for (let i = expected.length - 1; i > 0; i--) {
      await browserBack();
      expect(layers()).toEqual(expected.slice(0, i));
    }
    historyIsBack();
  });

  test('a dialog closed by its button, then a page pushed: back pops the page, then the one below', async () => {
    mount();
    let close!: () => void;
    act(() => void nav.push(<Page name="أ" />));
    act(() => {
      void nav.showDialog((c) => {
        close = () => c();
        return <p>محتوى الحوار</p>;
      });
    });
    await settle();
    act(() => {
      close();
      void nav.push(<Page name="ب" />);
    });
    await settle();
    expect(layers()).toEqual(['الرئيسية', 'أ', 'ب']);
    await browserBack();
    expect(layers()).toEqual(['الرئيسية', 'أ']);
    await browserBack();
    expect(layers()).toEqual(['الرئيسية']);
    historyIsBack();
  });
});

describe('a back-step that lands late', () => {
  test('a step whose popstate comes after its time-out (a busy phone) pops nothing more; back still walks the stack', async () => {
    mount();
    act(() => void nav.push(<Page name="أ" />));
    act(() => void nav.push(<Page name="ب" />));
    await settle();
    const go = window.history.go.bind(window.history);
    let held: (() => void) | null = null;
    const slow = vi.spyOn(window.history, 'go').mockImplementation((n?: number) => void (held = () => go(n)));
    try {
      act(() => nav.pop());
      // A timer of the same length set later runs after the stack's own.
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, STEP_TIMEOUT_MS)));
    } finally {
      slow.mockRestore();
    }
    expect(held).not.toBeNull();
    act(() => held?.());
    await settle();
    expect(layers()).toEqual(['الرئيسية', 'أ']);
    await browserBack();
    expect(layers()).toEqual(['الرئيسية']);
    historyIsBack();
  });
});

describe('failures while drawing', () => {
  const GENERIC = 'حصلت مشكلة غير متوقعة. حاول مرة أخرى.';
  let broken = true;
  function Fragile() {
    if (broken) throw new Error('overlay broke while drawing');
    return <p>محتوى سليم</p>;
  }
  function Counter() {
    const [count, setCount] = useState(0);
    const current = useNav();
    useEffect(() => {
      nav = current;
    });
    return <button onClick={() => setCount((c) => c + 1)}>{`ضغطات ${count}`}</button>;
  }
  beforeEach(() => {
    broken = true;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  const overlays: [string, (n: Navigator, render: (close: Close<unknown>) => ReactNode) => Promise<unknown>][] = [
    ['a dialog', (n, r) => n.showDialog(r)],
    ['a sheet', (n, r) => n.showSheet(r)],
    ['a swipeable sheet', (n, r) => n.showSheet(r, { swipeable: true })],
  ];

  test.each(overlays)('%s fails on its own; retry draws it, and after closing the page beneath works', async (_name, open) => {
    mount(<Counter />);
    let shown!: Promise<unknown>;
    act(() => {
      shown = open(nav, () => <Fragile />);
    });
    const failure = await screen.findByRole('alert');
    expect(failure).toHaveTextContent(GENERIC);
    expect(layers()).toEqual(['ضغطات 0']);

    broken = false;
    fireEvent.click(screen.getByRole('button', { name: 'حاول مرة أخرى' }));
    expect(await screen.findByText('محتوى سليم')).toBeInTheDocument();

    broken = true;
    await browserBack();
    await expect(shown).resolves.toBeUndefined();

    act(() => {
      shown = open(nav, () => <Fragile />);
    });
    await screen.findByRole('alert');
    fireEvent.click(screen.getByRole('button', { name: 'إغلاق' }));
    await expect(shown).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'ضغطات 0' }));
    expect(screen.getByRole('button', { name: 'ضغطات 1' })).toBeInTheDocument();
    await settle();
    historyIsBack();
  });

  test('a snack bar whose code cannot load still shows its message, as plain text', async () => {
    mount(<Counter />);
    act(() => nav.showSnackBar('تم حفظ العنوان', { durationMs: 200 }));
    expect(await screen.findByRole('alert')).toHaveTextContent('تم حفظ العنوان');
    expect(document.querySelector('.MuiSnackbar-root')).toBeNull();
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    act(() => nav.showSnackBar('رسالة تانية'));
    expect(await screen.findByRole('alert')).toHaveTextContent('رسالة تانية');
    fireEvent.click(screen.getByRole('button', { name: 'ضغطات 0' }));
    expect(screen.getByRole('button', { name: 'ضغطات 1' })).toBeInTheDocument();
  });
});
