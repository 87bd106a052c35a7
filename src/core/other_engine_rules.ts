// Rules written for other browser engines: MUI gives every button a `::-moz-focus-inner` rule and every field
// `::-moz-placeholder` and `::-ms-input-placeholder` ones. Chromium, which this app runs in, refuses such a
// selector: each one makes the style sheet throw on insertion, which costs as much as dozens of good rules. They
// are left out before they reach the sheet.
import { COMMENT, type Element, type Middleware } from 'stylis';

const OTHER_ENGINE = /::?-(?:moz|ms)-/i;

/** A style cache plugin dropping the rules whose selectors only other engines read. */
export const dropOtherEngineRules: Middleware = (element: Element) => {
  // A selector list with one refused selector is refused whole. Made an empty comment, the rule writes nothing,
  // in a production cache, a development one and a server render alike.
  if (element.type === 'rule' && (element.props as string[]).some((selector) => OTHER_ENGINE.test(selector))) {
    element.type = COMMENT;
    element.value = '';
    element.children = [];
  }
  return undefined;
};
