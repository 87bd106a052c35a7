// The signed-out first screen, drawn at build time and carried by index.html: its markup, which the client
// hydrates, the head script that hides it from a customer with a session, and its Emotion rules, which the
// client's style cache takes up (tags named with its key and the rules' names) instead of compiling and
// inserting them. Read by the build.
import { EARLY_INPUT_KEY, FIRST_SCREEN_ATTRIBUTE, SESSION_HINT_ATTRIBUTE, SESSION_HINT_KEY, START_VIEW_ID } from '../src/core/first_screen_markup';

const STYLE_TAG = /<style data-emotion="([^"]*)"[^>]*>([^]*?)<\/style>/g;

/**
 * The style tags Emotion wrote into a server render under `key`: each global one as it is (the client matches it by
 * its whole name), then the rest merged into one. The build stops when there are none or a rule could end its tag.
 */
export function firstScreenStyleTags(markup: string, key: string): string {
  const globals = new Set<string>();
  const names = new Set<string>();
  const rules: string[] = [];
  for (const [, attribute, css] of markup.matchAll(STYLE_TAG)) {
    if (/<\/style/i.test(css)) throw new Error(`A first-screen rule would end its style tag: ${attribute}`);
    const [owner, ...ids] = attribute.split(' ');
    if (owner === `${key}-global`) globals.add(`<style data-emotion="${attribute}">${css}</style>`);
    // A tag whose rules an earlier one of the renders already wrote is left out.
    else if (owner === key && ids.some((id) => !names.has(id))) {
      for (const id of ids) names.add(id);
      rules.push(css);
    }
  }
  if (!names.size) throw new Error(`The first screen's render holds no styles under the key "${key}"`);
  return [...globals, `<style data-emotion="${key} ${[...names].join(' ')}">${rules.join('')}</style>`].join('');
}

/** Runs in the head before the body is parsed; allowed by its hash in the Content-Security-Policy. */
export const SESSION_HINT_SCRIPT =
  `try{if(localStorage.getItem(${JSON.stringify(SESSION_HINT_KEY)}))` +
  `document.documentElement.setAttribute(${JSON.stringify(SESSION_HINT_ATTRIBUTE)},"")}catch(e){}`;

const SESSION_HINT_STYLE =
  `html[${SESSION_HINT_ATTRIBUTE}] #root[${FIRST_SCREEN_ATTRIBUTE}]{display:none}` +
  `html:not([${SESSION_HINT_ATTRIBUTE}]) #${START_VIEW_ID}{display:none}`;

/**
 * Runs in the head too, also allowed by its hash. While the root holds the build's markup and the login page has
 * not taken it over (`live`), the markup's own fields take focus and text; this keeps what the login page needs
 * to carry on: each field's text, the field last focused and its caret, and the buttons tapped, in order. Their
 * taps (and a submit) wait for the live page, which performs them; Enter in a field that has one after it moves
 * there, as on the live page.
 */
export const EARLY_INPUT_SCRIPT =
  '(function(){var w=window,d=document,r={values:{},focus:null,clicks:[],live:false};' +
  `w[${JSON.stringify(EARLY_INPUT_KEY)}]=r;` +
  'function pre(t){var root=d.getElementById("root");' +
  `return !r.live&&root&&root.hasAttribute(${JSON.stringify(FIRST_SCREEN_ATTRIBUTE)})&&t&&root.contains(t)?root:null}` +
  'function note(e){var t=e.target;if(!pre(t)||t.tagName!=="INPUT"||!t.name)return;' +
  'r.values[t.name]=t.value;r.focus={name:t.name,start:t.selectionStart,end:t.selectionEnd}}' +
  '["input","focusin","keyup","pointerup","select"].forEach(function(k){d.addEventListener(k,note,true)});' +
  'w.addEventListener("click",function(e){var b=e.target.closest&&e.target.closest("button"),root=pre(b);if(!root)return;' +
  'e.preventDefault();e.stopImmediatePropagation();' +
  'r.clicks.push({button:b,index:[].indexOf.call(root.querySelectorAll("button"),b)})},true);' +
  'w.addEventListener("submit",function(e){if(pre(e.target)){e.preventDefault();e.stopImmediatePropagation()}},true);' +
  'w.addEventListener("keydown",function(e){var t=e.target,root=pre(t);if(!root||e.key!=="Enter"||t.tagName!=="INPUT")return;' +
  'var f=[].slice.call(root.querySelectorAll("input")),n=f[f.indexOf(t)+1];if(n){e.preventDefault();n.focus()}},true)})()';

const FOCUSED_RULE = /(\.[\w-]+)\.Mui-focused ([^{},]*)\{([^{}]*)\}/g;

/**
 * The markup's fields drawn as focused while the customer types in them before the live page has them: each
 * rule the render's styles give a focused field, again for a field with the focus in it.
 */
export function firstScreenFocusStyle(tags: string): string {
  const rules = [...tags.matchAll(FOCUSED_RULE)].map(
    ([, field, inner, body]) => `#root[${FIRST_SCREEN_ATTRIBUTE}] ${field}:focus-within ${inner}{${body}}`,
  );
  return rules.length ? `<style>${rules.join('')}</style>` : '';
}

// React's server render hoists a preload for each image; in the body the image itself is found as soon.
const PRELOAD_LINK = /<link rel="preload"[^>]*>/g;
// The server render names files by their source path; the built page needs the bundle's names.
const ROOTED_URL = /\b(src|href)="(\/[^"]*)"/g;

/**
 * What the build puts in index.html's head: the hint's script and the rule that keeps the markup hidden, and the
 * script that keeps what is typed on the markup.
 */
export function firstScreenHead(): string {
  return `<script>${SESSION_HINT_SCRIPT}</script><script>${EARLY_INPUT_SCRIPT}</script><style>${SESSION_HINT_STYLE}</style>`;
}

/**
 * The root element holding a server render of the signed-out first screen. Emotion's style tags leave the
 * markup (their rules go to the head), as the client's render has none; source paths become the bundle's file
 * names through `builtUrl`; the root stays inert until hydrated, so nothing typed or tapped before then is lost.
 */
export function firstScreenRoot(markup: string, builtUrl: (sourcePath: string) => string | undefined): string {
  return `<div id="root" ${FIRST_SCREEN_ATTRIBUTE}>${builtMarkup(markup, builtUrl)}</div>`;
}

/**
 * Beside the root, a server render of the loading view a returning customer's start draws first: shown by the
 * head's rule only while a session is expected, and taken away when the root draws its first screen.
 */
export function startView(markup: string, builtUrl: (sourcePath: string) => string | undefined): string {
  return `<div id="${START_VIEW_ID}">${builtMarkup(markup, builtUrl)}</div>`;
}

function builtMarkup(markup: string, builtUrl: (sourcePath: string) => string | undefined): string {
  const body = markup
    .replace(STYLE_TAG, '')
    .replace(PRELOAD_LINK, '')
    .replace(ROOTED_URL, (_all, attribute: string, sourcePath: string) => {
      const url = builtUrl(sourcePath);
      if (!url) throw new Error(`The first screen markup names a file the bundle lacks: ${sourcePath}`);
      return `${attribute}="${url}"`;
    });
  if (/<script/i.test(body)) throw new Error('The first screen markup holds a script');
  return body;
}
