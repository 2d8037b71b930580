// Text that shrinks to fit its box: drawn at its style's size and made smaller, down to `minFontSize`, until
// it fits on its lines. Used for amounts and labels whose length depends on the player's currency and language.

import { useLayoutEffect, useRef, type CSSProperties } from 'react';

/** The style's font size as the element's inline style holds it ('' for none: the inherited size). */
function cssFontSize(size: CSSProperties['fontSize']): string {
  if (size === undefined) return '';
  return typeof size === 'number' ? `${size}px` : size;
}

/**
 * Sets the element's font size to the largest that fits, from its style's size (`ownSize`, the inline value
 * the style gives) down to `minFontSize`.
 */
function fit(element: HTMLElement, minFontSize: number, ownSize: string): void {
  // Written only when changed: a write makes the browser lay the page out again to measure it, and most texts
  // fit at their style's size, so that the texts of a whole screen are measured on one layout. The style's
  // own size is put back, never cleared, or the text would start from the size it inherits.
  if (element.style.fontSize !== ownSize) element.style.fontSize = ownSize;
  const size = parseFloat(getComputedStyle(element).fontSize);
  if (!Number.isFinite(size)) return;
  const overflows = () =>
    element.scrollWidth > element.clientWidth + 0.5 || element.scrollHeight > element.clientHeight + 0.5;
  if (!(size > minFontSize) || !overflows()) return;
  // The sizes a pixel apart below the style's, down to the smallest: the text takes the largest that fits,
  // or the smallest when none does. A text fits at every size below one it fits at, so the largest is
  // found by halving, with a layout for each size measured rather than for each pixel.
  const steps = Math.ceil(size - minFontSize);
  const at = (step: number) => Math.max(minFontSize, size - step);
  let low = 1;
  let high = steps;
  while (low < high) {
    const step = Math.floor((low + high) / 2);
    element.style.fontSize = `${at(step)}px`;
    if (overflows()) low = step + 1;
    else high = step;
  }
  element.style.fontSize = `${at(low)}px`;
}

export interface AutoSizeTextProps {
  text: string;
  style: CSSProperties;
  /** The smallest font size in logical pixels. */
  minFontSize: number;
  maxLines?: number;
  testId?: string;
}

export function AutoSizeText({ text, style, minFontSize, maxLines = 1, testId }: AutoSizeTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const ownSize = cssFontSize(style.fontSize);
    fit(element, minFontSize, ownSize);
    // Measured before the page's fonts have arrived, the text is drawn at another width once they have (the
    // first screen of a start is measured in the fallback font): it is fitted again then.
    const fonts: FontFaceSet | undefined = document.fonts; // none in a test's stand-in page
    if (fonts?.status !== 'loading') return;
    let current = true;
    void fonts.ready.then(() => {
      if (current && ref.current) fit(ref.current, minFontSize, ownSize);
    });
    return () => {
      current = false;
    };
  }, [text, style, minFontSize, maxLines]);
  const lines: CSSProperties =
    maxLines === 1
      ? { whiteSpace: 'nowrap' }
      : { display: '-webkit-box', WebkitLineClamp: maxLines, WebkitBoxOrient: 'vertical' };
  return (
    <span
      ref={ref}
      data-testid={testId}
      style={{
        display: 'block',
        overflow: 'hidden',
        textOverflow: 'clip',
        maxWidth: '100%',
        ...lines,
        ...style,
      }}
    >
      {text}
    </span>
  );
}
