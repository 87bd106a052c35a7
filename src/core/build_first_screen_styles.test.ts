import { describe, expect, test } from 'vitest';
import { firstScreenStyleTags } from './build_first_screen_styles';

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
