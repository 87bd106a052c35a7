// Android's text zoom in the test browser, and the box checks of pages drawn at a large text scale.
//
// Android's WebView applies the customer's font size as its text zoom (WebSettings.setTextZoom): the engine
// multiplies the drawn size of every font, and line heights given as lengths, while em, rem and px lengths of
// boxes keep their values and the layout viewport keeps its width. Desktop Chromium has no such switch (its font
// size preference changes only the default size, so px text would stay), so an init script does what the engine
// does: every absolute font size and length line height of the page's style rules and inline styles is multiplied,
// and every em length of other properties divided by the same factor (em lengths of boxes follow the unzoomed size).
import type { Page } from 'playwright-core';

/** Makes the page draw its text as Android's WebView does at this text zoom (2 for 200 %). Call before the app loads. */
export async function emulateTextZoom(page: Page, zoom: number): Promise<void> {
  await page.addInitScript((z: number) => {
    const done = new WeakSet<CSSStyleDeclaration>();
    const number = String.raw`(-?(?:\d+\.?\d*|\.\d+))`;
    const absolute = /^(?:-?(?:\d+\.?\d*|\.\d+)(?:px|rem|pt)|calc\(.*\)|min\(.*\)|max\(.*\)|clamp\(.*\)|xx-small|x-small|small|medium|large|x-large|xx-large)$/;
    const relative = /(?:\d|\.)(?:em|%)(?![a-z])/;
    const emLength = new RegExp(`${number}em(?![a-z])`, 'g');
    const zoomed = (value: string) => `calc((${value}) * ${z})`;
    const fontSize = (value: string): string | null => {
      const v = value.trim();
      if (!v || !absolute.test(v) || relative.test(v.replace(/rem/g, ''))) return null;
      return zoomed(v);
    };
    const lineHeight = (value: string): string | null => {
      const v = value.trim();
      if (!/(?:\d|\.)(?:px|rem|pt)(?![a-z])/.test(v) || /(?:\d|\.)(?:em|%)(?![a-z])/.test(v.replace(/rem/g, ''))) return null;
      return zoomed(v);
    };
    const rewrite = (style: CSSStyleDeclaration) => {
      if (done.has(style)) return;
      done.add(style);
      for (let i = style.length - 1; i >= 0; i--) {
        const name = style.item(i);
        if (name.startsWith('--')) continue;
        const value = style.getPropertyValue(name);
        const priority = style.getPropertyPriority(name);
        let next: string | null = null;
        if (name === 'font-size') next = fontSize(value);
        else if (name === 'line-height') next = lineHeight(value);
        else if (emLength.test(value)) next = value.replace(emLength, (_m, n: string) => `calc(${n}em / ${z})`);
        emLength.lastIndex = 0;
        if (next !== null && next !== value) style.setProperty(name, next, priority);
      }
    };
    const walk = (rules: CSSRuleList) => {
      for (const rule of Array.from(rules)) {
        if (rule instanceof CSSStyleRule) rewrite(rule.style);
        if ('cssRules' in rule && (rule as CSSGroupingRule).cssRules) walk((rule as CSSGroupingRule).cssRules);
      }
    };
    const sheetOf = (node: Node) => (node instanceof HTMLStyleElement || node instanceof HTMLLinkElement ? node.sheet : null);
    const take = (node: Node) => {
      const sheet = sheetOf(node);
      try {
        if (sheet) walk(sheet.cssRules);
      } catch {
        /* a sheet still loading: its load event comes back here */
      }
      if (node instanceof HTMLLinkElement) node.addEventListener('load', () => take(node), { once: true });
    };
    const insertRule = CSSStyleSheet.prototype.insertRule;
    CSSStyleSheet.prototype.insertRule = function (this: CSSStyleSheet, rule: string, index?: number) {
      const at = insertRule.call(this, rule, index);
      const added = this.cssRules[at];
      if (added instanceof CSSStyleRule) rewrite(added.style);
      else if (added && 'cssRules' in added) walk((added as CSSGroupingRule).cssRules);
      return at;
    };
    // Inline styles: what the page writes into an element's style is zoomed once; what this script wrote is kept.
    const written = new WeakMap<Element, Map<string, string>>();
    const inline = (el: Element) => {
      const style = (el as HTMLElement).style;
      if (!style) return;
      const mine = written.get(el) ?? new Map<string, string>();
      written.set(el, mine);
      for (const [name, convert] of [
        ['font-size', fontSize],
        ['line-height', lineHeight],
      ] as const) {
        const value = style.getPropertyValue(name);
        if (!value || mine.get(name) === value) continue;
        const next = convert(value);
        if (next === null) continue;
        style.setProperty(name, next, style.getPropertyPriority(name));
        mine.set(name, style.getPropertyValue(name));
      }
    };
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'attributes' && record.target instanceof Element) inline(record.target);
        for (const node of Array.from(record.addedNodes)) {
          take(node);
          if (node instanceof Element) {
            if (node.hasAttribute('style')) inline(node);
            for (const styled of Array.from(node.querySelectorAll('[style]'))) inline(styled);
          }
        }
        if (record.type === 'characterData' || (record.type === 'childList' && record.target instanceof HTMLStyleElement)) {
          take(record.target instanceof HTMLStyleElement ? record.target : (record.target.parentNode as Node));
        }
      }
    }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['style'] });
    document.addEventListener('DOMContentLoaded', () => {
      for (const node of Array.from(document.querySelectorAll('style, link[rel="stylesheet"]'))) take(node);
    });
  }, zoom);
}

/** The checks below look at the whole page, or at what one overlay on top of it (the last match of `within`) holds. */
export type Scope = string | undefined;

/**
 * What a customer would see broken on the page as drawn: the page scrolling sideways, text cut by a box that
 * clips it (an ellipsis or a line clamp included) or pushed out sideways in a scrolling row, and texts drawn over
 * each other. Checked on the boxes of every visible text, not on the picture.
 */
export async function layoutProblems(page: Page, within?: Scope): Promise<string[]> {
  return page.evaluate((scope) => {
    const root = scope ? Array.from(document.querySelectorAll(scope)).at(-1) : document.body;
    if (!root) return [`nothing on the page matches ${scope}`];
    const problems: string[] = [];
    const width = document.documentElement.clientWidth;
    const scrolling = document.scrollingElement ?? document.documentElement;
    if (scrolling.scrollWidth > width + 1) problems.push(`the page scrolls sideways: ${scrolling.scrollWidth} px in ${width}`);
    const label = (text: string) => JSON.stringify(text.trim().replace(/\s+/g, ' ').slice(0, 60));
    const bands: { node: Text; text: string; left: number; right: number; top: number; bottom: number }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const text = node.textContent ?? '';
      const el = node.parentElement;
      if (!text.trim() || !el || el.closest('[inert], .leaflet-container, script, style, noscript')) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0.5 && r.height > 0.5);
      let cut = '';
      for (const rect of rects) {
        // Arabic glyph boxes are taller than their lines; above and below, only the middle of a line must show.
        const middle = (rect.top + rect.bottom) / 2;
        const core = { top: middle - rect.height * 0.22, bottom: middle + rect.height * 0.22 };
        // What of the line a scrolling box shows: only that can be drawn over.
        const shown = { left: rect.left, right: rect.right, top: core.top, bottom: core.bottom };
        // Past a scrolling box, what lies beyond an outer box in that direction is scrolled away, not cut.
        let scrolledX = false;
        let scrolledY = false;
        for (let box: Element | null = el; box && box !== document.documentElement && !cut; box = box.parentElement) {
          const style = getComputedStyle(box);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const outer = box.getBoundingClientRect();
          const left = outer.left + box.clientLeft;
          const top = outer.top + box.clientTop;
          const right = left + box.clientWidth;
          const bottom = top + box.clientHeight;
          const sideways = rect.left < left - 1 || rect.right > right + 1;
          const upDown = core.top < top - 1 || core.bottom > bottom + 1;
          const scrolls = (v: string) => v === 'auto' || v === 'scroll';
          if (sideways && !scrolledX) cut = scrolls(style.overflowX) ? 'runs into a sideways scroll' : 'is cut at the side';
          else if (upDown && !scrolledY && !scrolls(style.overflowY)) cut = 'is cut at the top or bottom';
          if (scrolls(style.overflowX) || scrolls(style.overflowY)) {
            shown.left = Math.max(shown.left, left);
            shown.right = Math.min(shown.right, right);
            shown.top = Math.max(shown.top, top);
            shown.bottom = Math.min(shown.bottom, bottom);
          }
          scrolledX ||= scrolls(style.overflowX);
          scrolledY ||= scrolls(style.overflowY);
        }
        if (shown.right > shown.left && shown.bottom > shown.top) bands.push({ node, text, ...shown });
        // A text drawn on a small filled box (a pill, a badge, a numbered circle) stays inside that box.
        for (let box: Element | null = el; box && box !== document.body && !cut; box = box.parentElement) {
          const bg = getComputedStyle(box).backgroundColor;
          if (bg === 'rgba(0, 0, 0, 0)' || bg === 'transparent') continue;
          const b = box.getBoundingClientRect();
          if (b.height > 64) break;
          if (rect.left < b.left - 1 || rect.right > b.right + 1 || core.top < b.top - 1 || core.bottom > b.bottom + 1) {
            cut = 'spills out of the box it is drawn on';
          }
          break;
        }
      }
      if (cut) problems.push(`${label(text)} ${cut}`);
    }
    for (let i = 0; i < bands.length; i++) {
      for (let j = i + 1; j < bands.length; j++) {
        const a = bands[i];
        const b = bands[j];
        if (a.node === b.node) continue;
        const x = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const y = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (x > 2 && y > 1) problems.push(`${label(a.text)} and ${label(b.text)} are drawn over each other`);
      }
    }
    return [...new Set(problems)];
  }, within);
}

/**
 * Order and request numbers ("VK-1060", "EST-2025-0302") drawn over more than one line: a number must never break.
 * Each number's own letters are measured, wherever it stands in its text.
 */
export async function brokenNumbers(page: Page, within?: Scope): Promise<string[]> {
  return page.evaluate((scope) => {
    const root = scope ? Array.from(document.querySelectorAll(scope)).at(-1) : document.body;
    if (!root) return [`nothing on the page matches ${scope}`];
    const broken = new Set<string>();
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const el = node.parentElement;
      if (!el || el.closest('[inert], script, style') || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      for (const match of (node.textContent ?? '').matchAll(/[A-Z]{2,5}(?:-\d+)+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        // Pieces of one line share their middle; a second line lies a line lower.
        const middles = Array.from(range.getClientRects())
          .filter((r) => r.width > 0.5 && r.height > 0.5)
          .map((r) => ({ middle: (r.top + r.bottom) / 2, height: r.height }));
        const lines = middles.filter((m, i) => middles.slice(0, i).every((o) => Math.abs(o.middle - m.middle) > Math.min(o.height, m.height) / 2));
        if (lines.length > 1) broken.add(`${JSON.stringify(match[0])} is drawn over ${lines.length} lines`);
      }
    }
    return [...broken];
  }, within);
}

/** The size of the hit area of every visible control on the page that is under 48 × 48 CSS px. */
export async function smallHitAreas(page: Page, within?: Scope): Promise<string[]> {
  return page.evaluate((scope) => {
    const root = scope ? Array.from(document.querySelectorAll(scope)).at(-1) : document.body;
    if (!root) return [`nothing on the page matches ${scope}`];
    const small: string[] = [];
    const controls = root.querySelectorAll(
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], [role="option"], [role="menuitem"], [tabindex]:not([tabindex="-1"])',
    );
    for (const el of Array.from(controls)) {
      if (el.closest('[inert], .leaflet-container') || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      // A control inside another control (a chip's delete icon) is reached through the outer one.
      if (el.parentElement?.closest('button, a[href], [role="button"]')) continue;
      const own = el.getBoundingClientRect();
      let w = own.width;
      let h = own.height;
      // The invisible extension of a hit area: a ::before or ::after that is absolutely placed over the control.
      for (const pseudo of ['::before', '::after']) {
        const s = getComputedStyle(el, pseudo);
        if (s.content === 'none' || s.position !== 'absolute') continue;
        const top = parseFloat(s.top);
        const bottom = parseFloat(s.bottom);
        const left = parseFloat(s.left);
        const right = parseFloat(s.right);
        if ([top, bottom, left, right].some((v) => Number.isNaN(v))) continue;
        w = Math.max(w, own.width - left - right);
        h = Math.max(h, own.height - top - bottom);
      }
      if (w < 47.5 || h < 47.5) {
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? el.getAttribute('name') ?? el.tagName).trim().slice(0, 40);
        small.push(`${JSON.stringify(name)} ${Math.round(w)}×${Math.round(h)}`);
      }
    }
    return small;
  }, within);
}

/** Controls whose invisible hit-area extension reaches over another control as drawn, where it would take its taps. */
export async function overlappingHitAreas(page: Page, within?: Scope): Promise<string[]> {
  return page.evaluate((scope) => {
    const root = scope ? Array.from(document.querySelectorAll(scope)).at(-1) : document.body;
    if (!root) return [`nothing on the page matches ${scope}`];
    const found: string[] = [];
    const controls = Array.from(root.querySelectorAll('button, a[href], [role="button"]')).filter(
      (el) => !el.closest('[inert], .leaflet-container') && el.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
    );
    const name = (el: Element) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30);
    // What of a box its scrolling and clipping ancestors let show: only there can it take a tap.
    const shown = (el: Element, r: { left: number; right: number; top: number; bottom: number }) => {
      const out = { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
      for (let box = el.parentElement; box && box !== document.documentElement; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const b = box.getBoundingClientRect();
        out.left = Math.max(out.left, b.left);
        out.right = Math.min(out.right, b.right);
        out.top = Math.max(out.top, b.top);
        out.bottom = Math.min(out.bottom, b.bottom);
      }
      return out;
    };
    const boxes = controls.map((el) => {
      const drawn = el.getBoundingClientRect();
      const own = shown(el, drawn);
      const s = getComputedStyle(el, '::after');
      const extended =
        s.content !== 'none' && s.position === 'absolute'
          ? shown(el, {
              left: drawn.left + parseFloat(s.left),
              right: drawn.right - parseFloat(s.right),
              top: drawn.top + parseFloat(s.top),
              bottom: drawn.bottom - parseFloat(s.bottom),
            })
          : own;
      return { el, own, extended };
    });
    for (const a of boxes) {
      for (const b of boxes) {
        if (a === b || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const meets = (r: typeof a.own) => {
          const x = Math.min(r.right, b.own.right) - Math.max(r.left, b.own.left);
          const y = Math.min(r.bottom, b.own.bottom) - Math.max(r.top, b.own.top);
          return x > 0.5 && y > 0.5;
        };
        // A button floating over the content is drawn there on purpose; only the invisible extension is checked.
        if (meets(a.extended) && !meets(a.own)) found.push(`${JSON.stringify(name(a.el))} reaches over ${JSON.stringify(name(b.el))}`);
      }
    }
    return found;
  }, within);
}
