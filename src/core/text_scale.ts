// The customer's text scale. Android hands its font size to the WebView as text zoom, which enlarges the drawn
// size of every text (and px line heights) but not px, em or rem lengths, so CSS alone cannot read it: a hidden
// line of 12 px text is measured instead (text_scale_watch.ts), and what it gets is published on the root.

export const TEXT_12_VAR = '--velto-text-12';
/** The size that 12 px text gets at the customer's text scale, as a CSS length (12px where nothing is measured). */
export const TEXT_12 = `var(${TEXT_12_VAR}, 12px)`;
export const TEXT_SCALE_VAR = '--velto-text-scale';
/** The customer's text scale as a CSS number (1 at the default size). */
export const TEXT_SCALE = `var(${TEXT_SCALE_VAR}, 1)`;

/** A side space that gives way as the text grows: `px` at the default size, half of it at 200 %. */
export const yieldingSpace = (px: number) => `calc(${px}px / ${TEXT_SCALE})`;

/**
 * A font size that grows with the customer's text scale only up to `largest` as drawn: for labels in boxes of a
 * fixed width (the bottom bar), where a larger word could not be shown whole.
 */
export const cappedFontSize = (size: number, largest: string) => `min(${size}px, calc(${largest} / ${TEXT_SCALE}))`;

/**
 * The font size of a text that must stay on one line (an order number), in a box of `container-type: inline-size`:
 * it grows with the customer's text scale as far as its `chars` characters (about 0.62 em each) fit the box's width.
 */
export const oneLineFontSize = (size: number, chars: number) => `min(${size}px, calc(100cqi / ${(chars * 0.62).toFixed(2)} / ${TEXT_SCALE}))`;

/** The CSS line count for a text cut after `lines` lines (1 to 4) at the customer's text scale. */
export const scaledLines = (lines: number) => `var(--velto-lines-${lines}, ${lines})`;
