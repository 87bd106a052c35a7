// Right-to-left styles: what MUI's RTL plugin writes, reached with far less work on the first screen.
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { compile, stringify, type Element, type Middleware } from 'stylis';

// The plugin's own reading of a length, an angle or a time (its sign flips), with `inherit` and `auto`.
const QUANT = '(?:[0-9]*\\.[0-9]+|[0-9]+)(?:\\s*(?:em|ex|px|cm|mm|in|pt|pc|deg|rad|grad|ms|s|hz|khz|%)|-?[_a-z][_a-z0-9-]*)?';
const SIGNED = `((?:-?${QUANT})|(?:inherit|auto))`;
const SHADOW = new RegExp(`^(box-shadow:(?:inset\\s*)?)${SIGNED}`, 'i');
const TRANSLATE_X = new RegExp(`(transform\\s*:[^;}]*)(translateX\\s*\\(\\s*)${SIGNED}(\\s*\\))`, 'gi');
const TRANSLATE = new RegExp(`(transform\\s*:[^;}]*)(translate\\s*\\(\\s*)${SIGNED}((?:\\s*,\\s*${SIGNED}){0,2}\\s*\\))`, 'gi');
const FOUR = new RegExp(`^((?:margin|padding|border-width):)${SIGNED}(\\s+)${SIGNED}(\\s+)${SIGNED}(\\s+)${SIGNED}(\\s*(?:!important\\s*)?;?)$`, 'i');

// A declaration the quick path can read: a plain property and a value of plain ASCII without colons, braces or
// comments. Anything else goes to the plugin.
const PLAIN = /^(-{0,2}[a-zA-Z_][\w-]*):([\w\s.,%#()+*/!'"\\-]*);?$/;
// The plugin flips sides as words, and east and west in cursor names ("e-resize"), not the `resize` property.
const SIDES = /left|right|ltr|rtl|-resize/i;
const SIDE_WORD = /(^|[^a-z])(left|right)(?![a-z])/g;
// The plugin leaves a side alone when a bracket closes after it, as if it were inside a URL.
const URL_CLOSE = /^[!#$%&*-~]*?['"]?\s*\)/;
// Properties whose values the plugin rewrites: it finds them by how their names end.
const REWRITTEN = /(?:margin|padding|border-width|-color|border-style|border-radius|box-shadow|text-shadow|transform|background|background-position|background-position-x)$/;

function flipSign(value: string): string {
  if (parseFloat(value) === 0) return value;
  return value.startsWith('-') ? value.slice(1) : `-${value}`;
}

/**
 * What the RTL plugin writes for one declaration, worked out here for the shapes MUI's styles use, or undefined
 * when only the plugin itself can tell. Keeping the plugin off the first screen spares building its many patterns.
 */
function quickFlip(declaration: string): string | undefined {
  const m = PLAIN.exec(declaration);
  if (!m || declaration.includes('/*')) return undefined;
  const property = m[1].toLowerCase();
  const value = m[2];
  if (SIDES.test(declaration)) {
    // Sides as words, in the name or the value: the plugin swaps them.
    // Any other spelling (capitals, a side inside a word) is the plugin's to read.
    if (REWRITTEN.test(property) || SIDES.test(declaration.replace(SIDE_WORD, '$1'))) return undefined;
    let closed = false;
    const swapped = declaration.replace(SIDE_WORD, (_all, before: string, side: string, at: number, text: string) => {
      closed ||= URL_CLOSE.test(text.slice(at + before.length + side.length));
      return before + (side === 'left' ? 'right' : 'left');
    });
    return closed ? undefined : swapped;
  }
  if (!REWRITTEN.test(property)) return declaration;
  if (property.endsWith('transform') && !/translate/i.test(value)) return declaration;
  // Escapes can spell the units and names the plugin reads.
  if (value.includes('\\')) return undefined;
  // Parts outside brackets, nested ones too: "rgba(0, 0, 0, 0.2)" is one, and so is "calc(8px / var(--s, 1))".
  let flat = value;
  while (/\([^()]*\)/.test(flat)) flat = flat.replace(/\([^()]*\)/g, '_');
  const parts = flat.trim().split(/\s+/).length;
  switch (property) {
    case 'box-shadow':
      if (/^\s*(?:inset\s*)?(?:inherit|auto)/i.test(value) || /^\s/.test(value)) return undefined;
      return declaration.replace(SHADOW, (_all, before: string, offset: string) => before + flipSign(offset));
    case 'transform':
      if (/^\s/.test(value)) return undefined;
      return declaration
        .replace(TRANSLATE_X, (_all, before: string, open: string, offset: string, close: string) => before + open + flipSign(offset) + close)
        .replace(TRANSLATE, (_all, before: string, open: string, offset: string, rest: string) => before + open + flipSign(offset) + rest);
    case 'margin':
    case 'padding':
    case 'border-width':
      if (parts < 4) return declaration;
      if (value.includes('(') || /^\s|\s$/.test(value)) return undefined;
      return FOUR.test(declaration) ? declaration.replace(FOUR, '$1$2$3$8$5$6$7$4$9') : undefined;
    case 'border-radius':
      return parts > 1 || value.includes('/') ? undefined : declaration;
    case 'background':
    case 'background-position':
    case 'background-position-x':
      return value.includes('%') ? undefined : declaration;
    default:
      // The four-colour shorthands and border styles change only with four or more parts.
      return (property.endsWith('-color') || property === 'border-style') && parts < 4 ? declaration : undefined;
  }
}

// Each distinct declaration, with what the RTL plugin writes for it.
const written = new Map<string, string>();

function rtlDeclaration(declaration: string): string {
  let out = written.get(declaration);
  if (out === undefined) {
    out = quickFlip(declaration);
    if (out === undefined) {
      out = declaration;
      const [rule] = compile(`a{${declaration}}`);
      rtlPlugin(rule, 0, [rule], stringify);
      const children = rule.children as Element[];
      if (children.length === 1) out = children[0].return || children[0].value;
    }
    written.set(declaration, out);
  }
  return out;
}

// The plugin leaves the declaration after such a comment as written.
const NO_FLIP = /^\/\*!?\s*@noflip\s*\*\/$/i;

function flipInPlace(declaration: Element): void {
  const flipped = rtlDeclaration(declaration.value);
  if (flipped !== declaration.value) declaration.return = flipped;
}

/**
 * The RTL plugin's result at a fraction of its cost: it writes out, flips and compiles again every rule, when most
 * rules hold nothing to flip. Here a rule of plain declarations, comments among them or not, has each declaration
 * that may flip flipped on its own, each distinct one once (but the one after a "@noflip" comment), and so do
 * keyframes; anything else (comments in keyframes, supports blocks) goes to the plugin as it is.
 */
export const rtlStyles: Middleware = (element, index, children, callback) => {
  const parent = element.parent;
  if (
    element.type === 'rule' &&
    (!parent || parent.type === '@media' || parent.type === 'rule' || parent.type === '@layer') &&
    Array.isArray(element.children) &&
    element.children.every((c) => c.type === 'decl' || c.type === 'comm')
  ) {
    let keep = false;
    for (const child of element.children as Element[]) {
      if (child.type === 'comm') keep ||= NO_FLIP.test(child.value);
      else if (keep) keep = false;
      else flipInPlace(child);
    }
    return undefined;
  }
  if (
    element.type === '@keyframes' &&
    Array.isArray(element.children) &&
    element.children.every((r) => r.type === 'rule' && Array.isArray(r.children) && r.children.every((c) => c.type === 'decl'))
  ) {
    for (const frame of element.children) (frame.children as Element[]).forEach(flipInPlace);
    return undefined;
  }
  return rtlPlugin(element, index, children, callback);
};
