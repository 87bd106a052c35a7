// The first frame waits (briefly: main's first-frame limit) for the weights the first screen draws, so its
// first layout is done once in the bundled face instead of in a fallback face and again after the swap.

/** The bundled face's weights drawn by the login page and the shell's first view; others load on use. */
export const FIRST_SCREEN_FONT_WEIGHTS = [600, 700] as const;

// One Arabic letter and one Latin digit: the faces of both unicode ranges the first screen draws.
const SAMPLE_TEXT = 'ا0';

/** Resolves once the first screen's faces are ready, or failed; never rejects. */
export function loadFirstScreenFonts(fonts: Pick<FontFaceSet, 'load'> | undefined = globalThis.document?.fonts): Promise<void> {
  if (typeof fonts?.load !== 'function') return Promise.resolve();
  return Promise.all(
    FIRST_SCREEN_FONT_WEIGHTS.map((weight) => fonts.load(`${weight} 16px "Noto Naskh Arabic"`, SAMPLE_TEXT)),
  ).then(
    () => undefined,
    () => undefined,
  );
}
