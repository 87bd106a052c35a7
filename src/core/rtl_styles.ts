// Right-to-left styles: MUI's RTL plugin applied one declaration at a time, each distinct declaration once.
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { compile, stringify, type Element, type Middleware } from 'stylis';

// Every declaration the flipping can change names one of these: a side, a direction, a box or corner shorthand,
// a shadow, a background position, a resize cursor or a translation (or a four-colour shorthand).
const FLIPPABLE = /left|right|ltr|rtl|resize|margin|padding|border|background|shadow|translate|-color\s*:\s*\S+\s+\S+\s+\S+\s+\S/i;

// Each distinct declaration ("name:value;") with the text the RTL plugin writes for it.
const written = new Map<string, string>();

function rtlDeclaration(declaration: string): string {
  let out = written.get(declaration);
  if (out === undefined) {
    out = declaration;
    if (FLIPPABLE.test(declaration)) {
      const [rule] = compile(`a{${declaration}}`);
      rtlPlugin(rule, 0, [rule], stringify);
      out = (rule.children as Element[]).map((c) => c.return || c.value).join('');
    }
    written.set(declaration, out);
  }
  return out;
}

/**
 * The RTL plugin's result without its cost per rule (writing the rule out, flipping the text, compiling it
 * again): rules of plain declarations flip each declaration from a cache; anything else goes to the plugin.
 */
export const rtlStyles: Middleware = (element, index, children, callback) => {
  const parent = element.parent;
  if (
    element.type === 'rule' &&
    (!parent || parent.type === '@media' || parent.type === 'rule' || parent.type === '@layer') &&
    Array.isArray(element.children) &&
    element.children.every((c) => c.type === 'decl')
  ) {
    for (const declaration of element.children) {
      const text = rtlDeclaration(declaration.value);
      if (text !== declaration.value) declaration.return = text;
    }
    return undefined;
  }
  return rtlPlugin(element, index, children, callback);
};
