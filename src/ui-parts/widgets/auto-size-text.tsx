// Text that shrinks to fit its box: drawn at its style's size and made smaller, down to `minFontSize`, until
// it fits on its lines. Used for amounts and labels whose length depends on the player's currency and language.

import { useLayoutEffect, useRef, type CSSProperties } from 'react';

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
    // Written only when set: a write makes the browser lay the page out again to measure it, and most texts
    // fit at their style's size, so that the texts of a whole screen are measured on one layout.
    if (element.style.fontSize !== '') element.style.fontSize = '';
    let size = parseFloat(getComputedStyle(element).fontSize);
    if (!Number.isFinite(size)) return;
    const overflows = () =>
      element.scrollWidth > element.clientWidth + 0.5 || element.scrollHeight > element.clientHeight + 0.5;
    while (size > minFontSize && overflows()) {
      size = Math.max(minFontSize, size - 1);
      element.style.fontSize = `${size}px`;
    }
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
