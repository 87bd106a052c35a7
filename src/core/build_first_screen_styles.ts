// The first screen's Emotion rules, drawn at build time and carried by index.html: the client's style cache takes
// up tags named with its key and the rules' names, and skips compiling and inserting those rules. Read by the build.

const STYLE_TAG = /<style data-emotion="([^"]*)"[^>]*>([^]*?)<\/style>/g;

/**
 * The style tags Emotion wrote into a server render under `key`: each global one as it is (the client matches it by
 * its whole name), then the rest merged into one. The build stops when there are none or a rule could end its tag.
 */
export function firstScreenStyleTags(markup: string, key: string): string {
  const globals: string[] = [];
  const names: string[] = [];
  const rules: string[] = [];
  for (const [, attribute, css] of markup.matchAll(STYLE_TAG)) {
    if (/<\/style/i.test(css)) throw new Error(`A first-screen rule would end its style tag: ${attribute}`);
    const [owner, ...ids] = attribute.split(' ');
    if (owner === `${key}-global`) globals.push(`<style data-emotion="${attribute}">${css}</style>`);
    else if (owner === key) {
      names.push(...ids);
      rules.push(css);
    }
  }
  if (!names.length) throw new Error(`The first screen's render holds no styles under the key "${key}"`);
  return [...globals, `<style data-emotion="${key} ${names.join(' ')}">${rules.join('')}</style>`].join('');
}
