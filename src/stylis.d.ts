// The few parts of stylis (the CSS compiler under emotion) that the app's style plugins use.
declare module 'stylis' {
  export interface Element {
    type: string;
    value: string;
    props: string | string[];
    children: string | Element[];
    return: string;
    parent: Element | null;
    root: Element | null;
    line: number;
    column: number;
    length: number;
  }
  export type Middleware = (element: Element, index: number, children: Element[], callback: Middleware) => string | void;
  export function compile(css: string): Element[];
  export function serialize(children: Element[], callback: Middleware): string;
  export const stringify: Middleware;
  /** The type of a comment element. */
  export const COMMENT: string;
}

// The flipping library under MUI's RTL plugin; the tests watch it.
declare module 'cssjanus' {
  const cssjanus: { transform(css: string, options?: Record<string, boolean>): string };
  export default cssjanus;
}
