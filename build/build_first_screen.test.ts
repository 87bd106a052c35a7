import { describe, expect, test } from 'vitest';
import { firstScreenRoot, firstScreenStyleTags } from './build_first_screen';

const markup =
  '<style data-emotion="k-global g1">body{margin:0;}</style><div>' +
  '<style data-emotion="k a1">.k-a1{color:red;}</style><span class="k-a1"></span>' +
  '<style data-emotion="other o1">.other-o1{color:blue;}</style>' +
  '<style data-emotion="k b2 c3">.k-b2{top:0;}.k-c3{left:0;}</style></div>';

describe("the first screen's style tags", () => {
  test('global tags stay as they are; the rest under the key become one tag naming every rule', () => {
    expect(firstScreenStyleTags(markup, 'k')).toBe(
      '<style data-emotion="k-global g1">body{margin:0;}</style>' +
        '<style data-emotion="k a1 b2 c3">.k-a1{color:red;}.k-b2{top:0;}.k-c3{left:0;}</style>',
    );
  });

  test('a render without styles under the key stops the build', () => {
    expect(() => firstScreenStyleTags(markup, 'muirtl')).toThrow(/no styles under the key "muirtl"/);
    expect(() => firstScreenStyleTags('<div></div>', 'k')).toThrow();
  });

  test('a rule that would end its tag early stops the build', () => {
    const closing = '<style data-emotion="k a1">.k-a1::after{content:"</STYLE>";}</style>';
    expect(() => firstScreenStyleTags(closing, 'k')).toThrow(/end its style tag/);
  });
});

const built: Record<string, string> = { '/assets/branding/logo.webp': './assets/logo-a1.webp' };
const builtUrl = (sourcePath: string) => built[sourcePath];

describe("the first screen's markup", () => {
  test('loses the style tags and the image preload, names built files, and comes in an inert root', () => {
    const render =
      '<link rel="preload" as="image" href="/assets/branding/logo.webp"/>' +
      '<style data-emotion="k a1">.k-a1{color:red;}</style><div class="k-a1">' +
      '<img src="/assets/branding/logo.webp" alt="فيلتو"/><a href="https://example.com/x">x</a></div>';
    expect(firstScreenRoot(render, builtUrl)).toBe(
      '<div id="root" data-first-screen inert><div class="k-a1">' +
        '<img src="./assets/logo-a1.webp" alt="فيلتو"/><a href="https://example.com/x">x</a></div></div>',
    );
  });

  test.each([
    ['a file the bundle lacks', '<img src="/assets/missing.webp"/>', /lacks: \/assets\/missing\.webp/],
    ['a script', '<div><script>alert(1)</script></div>', /holds a script/],
  ])('stops the build on %s', (_name, render, error) => {
    expect(() => firstScreenRoot(render, builtUrl)).toThrow(error);
  });
});
