// What the customer typed and tapped on the build's login markup before the live page had it (kept by a script
// in index.html's head), carried into the live page: the fields' text, the focus and caret, and the taps.
import { useEffect, useLayoutEffect, useState } from 'react';
import { EARLY_INPUT_KEY } from './first_screen_markup';

interface EarlyInput {
  values: Record<string, string>;
  focus: { name: string; start: number | null; end: number | null } | null;
  clicks: { button: HTMLButtonElement; index: number }[];
  live: boolean;
}

/** The head script's record, once: from then on the page's own handlers answer every event. */
function takeEarlyInput(): EarlyInput | null {
  const record = (window as unknown as Record<string, EarlyInput | undefined>)[EARLY_INPUT_KEY];
  if (!record || record.live) return null;
  record.live = true;
  // The password typed is not left behind in a global once the page has it.
  const taken = { ...record };
  record.values = {};
  record.clicks = [];
  return taken;
}

const fieldNamed = (root: ParentNode, name: string) =>
  root.querySelector<HTMLInputElement>(`input[name="${CSS.escape(name)}"]`);

/**
 * Hands each early field's text to its setter (as its change handler would), then puts the focus and caret back
 * in the field last focused and performs the taps in order. The markup's fields are hydrated in place and still
 * hold their text; a page drawn anew finds it in the record.
 */
export function useEarlyInput(setters: Record<string, (text: string) => void>): void {
  const [taken, setTaken] = useState<EarlyInput | null>(null);
  useLayoutEffect(() => {
    const early = takeEarlyInput();
    const root = document.getElementById('root');
    if (!early || !root) return;
    for (const [name, set] of Object.entries(setters)) {
      const text = fieldNamed(root, name)?.value || early.values[name];
      if (text) set(text);
    }
    // The taps run after the render with the texts in state, not with the empty first one's handlers.
    // eslint-disable-next-line react-hooks/set-state-in-effect -- runs once, as the page starts
    setTaken(early);
    // Once, as the page starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    const root = document.getElementById('root');
    if (!taken || !root) return;
    const field = taken.focus && fieldNamed(root, taken.focus.name);
    if (field) {
      const { start, end } = taken.focus!;
      // A hydrated field kept its focus, but the page has not seen it arrive.
      if (document.activeElement === field) field.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
      else field.focus();
      const length = field.value.length;
      try {
        field.setSelectionRange(Math.min(start ?? length, length), Math.min(end ?? length, length));
      } catch {
        // Input types without a selection keep the browser's caret.
      }
    }
    const buttons = root.querySelectorAll('button');
    for (const { button, index } of taken.clicks) (button.isConnected ? button : buttons[index])?.click();
  }, [taken]);
}
