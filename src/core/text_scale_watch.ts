// Measures the customer's text scale and keeps the root's variables of text_scale.ts up to date: the signed-in shell
// and the login page start it once they are live (the first screen's markup is drawn at the default spacing).
import { TEXT_12_VAR, TEXT_SCALE_VAR } from './text_scale';

/**
 * How many lines a text cut after `lines` lines may take at this scale: at least as much of it shows as at the
 * default size, where each line holds `scale` times the words (one more for the words that no longer fit a line).
 */
export function linesAtScale(lines: number, scale: number): number {
  return scale <= 1.01 ? lines : Math.ceil(lines * scale) + 1;
}

/** The measured height of a 12 px line, or null when there is no layout to measure (a test document). */
export function textScaleFromProbe(height: number): number | null {
  if (!Number.isFinite(height) || height <= 0) return null;
  return Math.round((height / 12) * 1000) / 1000;
}

/** Starts publishing the text scale on the document's root and follows its changes; returns the stop. */
export function watchTextScale(doc: Document = document): () => void {
  const probe = doc.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.textContent = 'x';
  const s = probe.style;
  // Fixed at the top corner: placed beyond an edge it would make a right-to-left page scroll sideways.
  s.position = 'fixed';
  s.top = '0';
  s.right = '0';
  s.visibility = 'hidden';
  s.pointerEvents = 'none';
  s.whiteSpace = 'nowrap';
  s.lineHeight = '1';
  s.fontSize = '12px';
  doc.body.appendChild(probe);
  let published: number | null | undefined;
  const publish = () => {
    const measured = textScaleFromProbe(probe.getBoundingClientRect().height);
    // The default size is what the CSS falls back to without the variables.
    const scale = measured === 1 ? null : measured;
    // The same scale again changes nothing; a change of the root's variables restyles the whole page.
    if (scale === published) return;
    published = scale;
    const root = doc.documentElement.style;
    if (scale === null) {
      root.removeProperty(TEXT_12_VAR);
      root.removeProperty(TEXT_SCALE_VAR);
    } else {
      root.setProperty(TEXT_12_VAR, `${Math.round(scale * 12 * 100) / 100}px`);
      root.setProperty(TEXT_SCALE_VAR, String(scale));
    }
    for (let lines = 1; lines <= 4; lines++) {
      if (scale === null) root.removeProperty(`--velto-lines-${lines}`);
      else root.setProperty(`--velto-lines-${lines}`, String(linesAtScale(lines, scale)));
    }
  };
  const view = doc.defaultView;
  const observer = view && 'ResizeObserver' in view ? new view.ResizeObserver(publish) : null;
  // The observer's first call comes with the next frame's layout: measuring now would force one before it.
  if (observer) observer.observe(probe);
  else publish();
  return () => {
    observer?.disconnect();
    probe.remove();
  };
}
