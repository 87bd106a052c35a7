// Right-to-left styles: what MUI's RTL plugin writes, reached with far less work on the first screen.
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { compile, stringify, type Element, type Middleware } from 'stylis';

// Every declaration the flipping can change names one of these: a side, a direction, a box or corner shorthand,
// a shadow, a background position, a resize cursor or a translation (or a four-colour shorthand).
const FLIPPABLE = /left|right|ltr|rtl|resize|margin|padding|border|background|shadow|translate|-color\s*:\s*\S+\s+\S+\s+\S+\s+\S/i;

// The flippable declarations of a rule, joined, with what the RTL plugin writes for each of them.
const written = new Map<string, readonly string[]>();

function rtlDeclarations(declarations: readonly string[]): readonly string[] {
  const joined = declarations.join('');
  let out = written.get(joined);
  if (out === undefined) {
    const [rule] = compile(`a{${joined}}`);
    rtlPlugin(rule, 0, [rule], stringify);
    // Flipping rewrites names and values only, so the declarations come back one for one, in order.
    out = (rule.children as Element[]).map((c) => c.return || c.value);
    if (out.length !== declarations.length) out = declarations;
    written.set(joined, out);
  }
  return out;
}

/**
 * The RTL plugin's result at a fraction of its cost: it writes out, flips and compiles again every rule, when most
 * rules hold nothing to flip. Here a rule of plain declarations has only its flippable ones flipped, each distinct
 * set once; anything else (comments, keyframes, supports blocks) goes to the plugin as it is.
 */
export const rtlStyles: Middleware = (element, index, children, callback) => {
  const parent = element.parent;
  if (
    element.type === 'rule' &&
    (!parent || parent.type === '@media' || parent.type === 'rule' || parent.type === '@layer') &&
    Array.isArray(element.children) &&
    element.children.every((c) => c.type === 'decl')
  ) {
    const flippable = element.children.filter((c) => FLIPPABLE.test(c.value));
    if (flippable.length === 0) return undefined;
    const flipped = rtlDeclarations(flippable.map((c) => c.value));
    flippable.forEach((declaration, i) => {
      if (flipped[i] !== declaration.value) declaration.return = flipped[i];
    });
    return undefined;
  }
  return rtlPlugin(element, index, children, callback);
};
