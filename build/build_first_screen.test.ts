/*
 * Checks the functions that cut a server render into pieces for index.html, then the head script
 * that runs on the finished markup. The first three suites pass short markup strings in and
 * compare the whole string that comes back, so order and spacing count. The last suite evaluates
 * the script once against the test's DOM. Its tests share the one record the script puts on the
 * window, and each begins with page(), which rebuilds the body and resets that record.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { EARLY_INPUT_SCRIPT, firstScreenFocusStyle, firstScreenRoot, firstScreenStyleTags, startView } from './build_first_screen';
import { EARLY_INPUT_KEY } from '../src/core/first_screen_markup';

/**
 * Holds the cases the merge tells apart: a global tag, tags under `k` with one and with two rule
 * names, and a tag under another key, which belongs in neither part of the output.
 */
const markup =
  '<style data-emotion="k-global g1">body{margin:0;}</style><div>' +
  '<style data-emotion="k a1">.k-a1{color:red;}</style><span class="k-a1"></span>' +
  '<style data-emotion="other o1">.other-o1{color:blue;}</style>' +
  '<style data-emotion="k b2 c3">.k-b2{top:0;}.k-c3{left:0;}</style></div>';

describe("the first screen's style tags", () => {
  test('global tags stay as they are; the rest under the key become one tag naming every rule', () => {
    // The names gather as a1, then b2 and c3, and the CSS is joined in the same document order, so
    // rules of equal weight still override each other as they did in the render.
    expect(firstScreenStyleTags(markup, 'k')).toBe(
      '<style data-emotion="k-global g1">body{margin:0;}</style>' +
        '<style data-emotion="k a1 b2 c3">.k-a1{color:red;}.k-b2{top:0;}.k-c3{left:0;}</style>',
    );
  });

  test('two renders: a tag whose rules the first already wrote is left out, a tag with a new rule is kept', () => {
    // The global tag is the same string as in `markup`, so the set keeps one. a1 is already among
    // the names, so its tag adds nothing; d4 is new and brings its CSS along.
    const second =
      '<style data-emotion="k-global g1">body{margin:0;}</style><style data-emotion="k a1">.k-a1{color:red;}</style>' +
      '<style data-emotion="k d4">.k-d4{right:0;}</style>';
    expect(firstScreenStyleTags(markup + second, 'k')).toBe(
      '<style data-emotion="k-global g1">body{margin:0;}</style>' +
        '<style data-emotion="k a1 b2 c3 d4">.k-a1{color:red;}.k-b2{top:0;}.k-c3{left:0;}.k-d4{right:0;}</style>',
    );
  });

  test('a render without styles under the key stops the build', () => {
    // The check counts only names under the key itself. The global tag of `k` adds none, so a
    // wrong key fails here instead of yielding an empty tag.
    expect(() => firstScreenStyleTags(markup, 'muirtl')).toThrow(/no styles under the key "muirtl"/);
    expect(() => firstScreenStyleTags('<div></div>', 'k')).toThrow();
  });

  test('a rule that would end its tag early stops the build', () => {
    // The capital letters matter: the tag pattern looks for a lowercase closing tag and so takes
    // this one in as CSS, while a browser would end the style element there. The check on the
    // captured CSS therefore ignores case.
    const closing = '<style data-emotion="k a1">.k-a1::after{content:"</STYLE>";}</style>';
    expect(() => firstScreenStyleTags(closing, 'k')).toThrow(/end its style tag/);
  });
});

const built: Record<string, string> = { '/assets/branding/logo.webp': './assets/logo-a1.webp' };
/**
 * Gives undefined for a path not in the table, which is the answer that makes the markup functions
 * throw.
 */
const builtUrl = (sourcePath: string) => built[sourcePath];

describe("the first screen's markup", () => {
  test('loses the style tags and the image preload, names built files, and comes in a root that takes input', () => {
    const render =
      '<link rel="preload" as="image" href="/assets/branding/logo.webp"/>' +
      '<style data-emotion="k a1">.k-a1{color:red;}</style><div class="k-a1">' +
      '<img src="/assets/branding/logo.webp" alt="فيلتو"/><a href="https://example.com/x">x</a></div>';
    // Only src and href values that begin with a slash are looked up, so the https link passes
    // through untouched and needs no entry in `built`.
    expect(firstScreenRoot(render, builtUrl)).toBe(
      '<div id="root" data-first-screen><div class="k-a1">' +
        '<img src="./assets/logo-a1.webp" alt="فيلتو"/><a href="https://example.com/x">x</a></div></div>',
    );
  });

  test("a returning start's loading view comes the same way, in its own element beside the root", () => {
    const render = '<style data-emotion="k a1">.k-a1{color:red;}</style><p class="k-a1"><img src="/assets/branding/logo.webp"/></p>';
    expect(startView(render, builtUrl)).toBe('<div id="start-view"><p class="k-a1"><img src="./assets/logo-a1.webp"/></p></div>');
    expect(() => startView('<script>alert(1)</script>', builtUrl)).toThrow(/holds a script/);
  });

  test.each([
    ['a file the bundle lacks', '<img src="/assets/missing.webp"/>', /lacks: \/assets\/missing\.webp/],
    ['a script', '<div><script>alert(1)</script></div>', /holds a script/],
  ])('stops the build on %s', (_name, render, error) => {
    // The error carries the source path, so a stopped build tells which file to look for.
    expect(() => firstScreenRoot(render, builtUrl)).toThrow(error);
  });
});

describe("the first screen's fields drawn focused before the scripts run", () => {
  test.each([
    [
      'a focused field rule, also under an error',
      '<style>.k-f.Mui-focused .o{border-width:2px;}.k-f.Mui-error.Mui-focused .o{border-color:red;}</style>',
      '<style>#root[data-first-screen] .k-f:focus-within .o{border-width:2px;}' +
        '#root[data-first-screen] .Mui-error:focus-within .o{border-color:red;}</style>',
    ],
    // The selector before the comma would otherwise reach every element of the other one.
    ['a list of selectors: only its focused one', '<style>.k-f.Mui-focused .o, .p{color:red;}</style>', ''],
    ['no focused rules', '<style>.k-f{color:red;}.k-l.Mui-focused{color:blue;}</style>', ''],
  ])('%s', (_name, tags, style) => {
    // In the error case the pattern takes the class right before .Mui-focused, so the new selector
    // starts from .Mui-error and drops .k-f. Both rules keep their order, leaving the red border
    // last. The .k-l rule gives nothing because the pattern needs a descendant after .Mui-focused.
    expect(firstScreenFocusStyle(tags)).toBe(style);
  });
});

/**
 * The shape of the object literal inside the script. The script is a string, so the type checker
 * cannot compare the two; a field changed there must be changed here by hand.
 */
interface EarlyRecord {
  values: Record<string, string>;
  focus: { name: string; start: number | null; end: number | null } | null;
  clicks: { button: HTMLButtonElement; index: number }[];
  live: boolean;
}

// The script must run only once: a second run would add another set of listeners with its own
// record, and the older set would go on stopping taps whatever the tests set on the newer record.
describe('the head script that keeps what is typed and tapped on the markup', () => {
  // The script listens on the window for the whole file, as it does for a page's life.
  beforeAll(() => new Function(EARLY_INPUT_SCRIPT)());
  const record = () => (window as unknown as Record<string, EarlyRecord>)[EARLY_INPUT_KEY];

  // Builds the markup afresh, with one button outside the root, and logs in `seen` the events that
  // get past the script. The script listens on the window in the capture phase, so it can stop an
  // event before these listeners have it.
  function page(live = false) {
    document.body.innerHTML =
      '<div id="root" data-first-screen><form><input name="phone"><input name="password"><button type="submit">دخول</button></form>' +
      '<button type="button">حساب جديد</button></div><button id="outside">خارج</button>';
    const r = record();
    // The fields are overwritten on the same object because the script holds it in a closure; a
    // new object put on the window would never be written to.
    Object.assign(r, { values: {}, focus: null, clicks: [], live });
    const [phone, password] = [...document.querySelectorAll('input')];
    const [submit, register] = [...document.querySelectorAll('#root button')] as HTMLButtonElement[];
    const seen: string[] = [];
    document.querySelector('form')!.addEventListener('submit', (e) => {
      e.preventDefault();
      seen.push('submit');
    });
    for (const b of document.querySelectorAll('button')) b.addEventListener('click', () => seen.push(b.textContent!));
    return { r, phone, password, submit, register, seen };
  }

  // The caret is set before the input event goes out, since the script reads text and selection
  // while handling the event. The text needs at least three characters for the 2 to 3 selection to
  // hold.
  const type = (input: HTMLInputElement, text: string) => {
    input.focus();
    input.value = text;
    input.setSelectionRange(2, 3);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  };

  test('keeps the texts, the field last typed in with its caret, and the taps, which wait for the live page', () => {
    const { r, phone, password, submit, register, seen } = page();
    type(phone, '٠١٠١');
    type(password, 'secret');
    register.click();
    submit.click();
    // Sent by hand, because the stopped click on the submit button no longer leads to a submit
    // event. It has to be stopped as well, so `seen` holds no 'submit'.
    document.querySelector('form')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    (document.getElementById('outside') as HTMLButtonElement).click();
    expect(r.values).toEqual({ phone: '٠١٠١', password: 'secret' });
    expect(r.focus).toEqual({ name: 'password', start: 2, end: 3 });
    // The list follows the order of the taps, while `index` is the button's place among the root's
    // buttons: the second button was tapped first, giving 1 and then 0.
    expect(r.clicks).toEqual([
      { button: register, index: 1 },
      { button: submit, index: 0 },
    ]);
    // Only the button outside the markup had its tap.
    expect(seen).toEqual(['خارج']);
  });

  test('Enter in a field moves to the next one; in the last one it is left to the browser (its submit tap is kept)', () => {
    const { r, phone, password } = page();
    phone.focus();
    const enter = () => new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    const first = enter();
    phone.dispatchEvent(first);
    // The phone is input 0 and input 1 exists, so the script cancels the key and moves the focus.
    // From the password there is no input 2, so the key keeps its default action.
    expect(first.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(password);
    const last = enter();
    password.dispatchEvent(last);
    expect(last.defaultPrevented).toBe(false);
    // Nothing was typed here: the focus moving into the field is enough to record it.
    expect(r.focus?.name).toBe('password');
  });

  // Each case breaks one of the two conditions the script asks for, the `live` flag and the root's
  // attribute, and leaves the other as it was.
  test.each([
    ['the live page has taken it over', true, () => undefined],
    ['the root holds the markup no more', false, () => document.getElementById('root')!.removeAttribute('data-first-screen')],
  ])('once %s, every tap and key is the page\'s own', (_name, live, takeOver) => {
    const { r, phone, submit, register, seen } = page(live);
    takeOver();
    type(phone, '0101');
    register.click();
    submit.click();
    expect(r.values).toEqual({});
    expect(r.clicks).toEqual([]);
    // The clicks now reach the buttons, and the one on the submit button goes on to raise a real
    // submit event, which is why 'submit' comes last.
    expect(seen).toEqual(['حساب جديد', 'دخول', 'submit']);
  });
});
