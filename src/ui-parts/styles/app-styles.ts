// The game's shared text styles, corner radii and colours. Every text size follows the screen's text scale
// but stays within its bounds, so a tiny phone never draws unreadable text and a tablet never draws a
// poster: the bound is written as a CSS clamp over the app frame's --scale-text, which the frame keeps in
// step with the viewport.

import type { CSSProperties } from 'react';

export const Colors = {
  white: '#FFFFFF',
  black: '#000000',
  grey: '#9E9E9E',
  green: '#4CAF50',
  orange: '#FF9800',
  orangeAccent: '#FFAB40',
  blue: '#2196F3',
  red: '#F44336',
  teal: '#009688',
  white70: 'rgba(255, 255, 255, 0.7)',
  note: '#00A200',
  lightGrey: '#D9D9D9',
  darkButton: '#37474F',
  blueAccentTint: 'rgba(68, 138, 255, 0.1)',
} as const;

export const FONT_FAMILY = 'Roboto, system-ui, sans-serif';

/** A design font size drawn at the screen's text scale, held between `min` and `max` logical pixels. */
export function boundedFontSize(design: number, min: number, max: number, scaleText: number): number {
  return Math.min(max, Math.max(min, design * scaleText));
}

/** The same bound for CSS, following the app frame's text scale as it changes. */
export function boundedFontSizeCss(design: number, min: number, max: number): string {
  return `clamp(${min}px, calc(${design}px * var(--scale-text, 1)), ${max}px)`;
}

/** Design size and bounds of each size of text. */
export const TextSizes = {
  body: { design: 12, min: 11, max: 14 },
  heading3: { design: 14, min: 12, max: 16 },
  heading2: { design: 22, min: 18, max: 24 },
  heading1: { design: 32, min: 26, max: 34 },
} as const;

type TextSize = (typeof TextSizes)[keyof typeof TextSizes];

/** A text size in logical pixels at the given text scale (for drawing on a canvas). */
export function textSizePx(size: TextSize, scaleText: number): number {
  return boundedFontSize(size.design, size.min, size.max, scaleText);
}

function style(size: TextSize, fontWeight: 400 | 700, color?: string): CSSProperties {
  const base: CSSProperties = {
    fontFamily: FONT_FAMILY,
    fontSize: boundedFontSizeCss(size.design, size.min, size.max),
    fontWeight,
  };
  return color === undefined ? base : { ...base, color };
}

const body = (color: string) => style(TextSizes.body, 400, color);
const heading3 = (color?: string) => style(TextSizes.heading3, 700, color);
const heading2 = (color: string) => style(TextSizes.heading2, 700, color);
const heading1 = (color: string) => style(TextSizes.heading1, 700, color);

export const AppStyles = {
  b1w: body(Colors.white),
  b1b: body(Colors.black),
  b1gr: body(Colors.grey),
  note: body(Colors.note),
  h3w: heading3(Colors.white),
  h3b: heading3(Colors.black),
  /** Takes the colour of the text around it. */
  h3nc: heading3(),
  h2w: heading2(Colors.white),
  h2b: heading2(Colors.black),
  h1w: heading1(Colors.white),
  h1b: heading1(Colors.black),
} as const satisfies Record<string, CSSProperties>;

export const AppBorderRadius = {
  /** Buttons. */
  bdrButton: 10,
  /** Cards and boxes. */
  bdrContainer: 15,
  /** For parts that round only some corners. */
  rContainer: 15,
} as const;

/** The soft shadow that lifts a card above the page. */
export const CARD_SHADOW = '0 1px 4px rgba(0, 0, 0, 0.25)';

/** The light card the screens draw their rows, boxes and figures on: white, rounded, lifted by the shadow. */
export const cardSurface = {
  background: Colors.white,
  borderRadius: AppBorderRadius.bdrContainer,
  boxShadow: CARD_SHADOW,
} as const satisfies CSSProperties;

/** The light card the company screens show their figures on, its content in a centred column. */
export const figureCard = {
  boxSizing: 'border-box',
  padding: 12,
  ...cardSurface,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 4,
} as const satisfies CSSProperties;
