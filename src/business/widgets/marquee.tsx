// A line of text that scrolls from right to left without end, at a steady speed, with a gap between two
// repetitions of the text; the ticker of the economy index.

import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

export interface MarqueeProps {
  text: string;
  style?: CSSProperties;
  /** Logical pixels per second. */
  velocity?: number;
  /** Space between the end of the text and its next repetition. */
  gap?: number;
  startPadding?: number;
  width?: number;
  height?: number;
}

const keyframes =
  '@keyframes vantora-marquee { from { transform: translateX(0); } to { transform: translateX(calc(-1 * var(--marquee-distance))); } }';

export function Marquee({
  text,
  style,
  velocity = 50,
  gap = 200,
  startPadding = 10,
  width = 400,
  height = 40,
}: MarqueeProps) {
  const textRef = useRef<HTMLSpanElement>(null);
  const [textWidth, setTextWidth] = useState(0);
  useLayoutEffect(() => {
    setTextWidth(textRef.current?.offsetWidth ?? 0);
  }, [text, style]);
  const distance = textWidth + gap;
  const track: CSSProperties = {
    display: 'inline-flex',
    whiteSpace: 'nowrap',
    paddingLeft: startPadding,
    ['--marquee-distance' as string]: `${distance}px`,
    animation: textWidth > 0 ? `vantora-marquee ${distance / velocity}s linear infinite` : undefined,
  };
  return (
    <div
      style={{ width, maxWidth: '100%', height, overflow: 'hidden', display: 'flex', alignItems: 'center' }}
      data-testid="economy-ticker"
    >
      <style>{keyframes}</style>
      <div style={track}>
        <span ref={textRef} style={style}>
          {text}
        </span>
        <span style={{ ...style, paddingLeft: gap }} aria-hidden="true">
          {text}
        </span>
      </div>
    </div>
  );
}
