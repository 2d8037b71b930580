// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { AutoSizeText } from './auto-size-text';

// A stand-in layout: a line as wide as its characters at 0.5 of the font size each, in a box 100 wide, and
// a count of the layouts measured.
let layouts = 0;
const BOX_WIDTH = 100;
const descriptors: [string, PropertyDescriptor][] = [
  [
    'scrollWidth',
    {
      configurable: true,
      get(this: HTMLElement) {
        layouts++;
        const size = parseFloat(this.style.fontSize || getComputedStyle(this).fontSize);
        return Math.ceil((this.textContent ?? '').length * size * 0.5);
      },
    },
  ],
  ['clientWidth', { configurable: true, get: () => BOX_WIDTH }],
  ['scrollHeight', { configurable: true, get: () => 0 }],
  ['clientHeight', { configurable: true, get: () => 0 }],
];
const saved = descriptors.map(
  ([name]) => [name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name)] as const,
);

beforeEach(() => {
  layouts = 0;
  for (const [name, descriptor] of descriptors)
    Object.defineProperty(HTMLElement.prototype, name, descriptor);
  document.body.style.fontSize = '40px';
});
afterEach(() => {
  cleanup();
  for (const [name, descriptor] of saved) {
    if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
    else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
  }
  document.body.style.fontSize = '';
});

/** The size the text would take shrinking a pixel at a time, as the stand-in layout measures it. */
function linearSize(length: number, start: number, min: number): number {
  let size = start;
  while (size > min && Math.ceil(length * size * 0.5) > BOX_WIDTH) size = Math.max(min, size - 1);
  return size;
}

describe('a text that shrinks to fit', () => {
  it.each([
    { text: 'fits', min: 8 },
    { text: '$1,000,000.00', min: 8 },
    { text: '$1,000,000,000,000.00', min: 8 },
    { text: 'a text far too long to fit at any size at all', min: 8 },
    { text: '$1,000,000.00', min: 8.5 },
    { text: '$12,345.67', min: 39.5 },
  ])(
    'takes the largest pixel step that fits, or the smallest size: "$text" down to $min',
    ({ text, min }) => {
      render(<AutoSizeText text={text} style={{}} minFontSize={min} testId="t" />);
      const shown = screen.getByTestId('t').style.fontSize;
      const expected = linearSize(text.length, 40, min);
      expect(shown === '' ? 40 : parseFloat(shown)).toBe(expected);
    },
  );

  it('measures a few sizes, not every pixel down to the one that fits', () => {
    render(
      <AutoSizeText
        text="a text far too long to fit at any size at all"
        style={{}}
        minFontSize={4}
        testId="t"
      />,
    );
    expect(screen.getByTestId('t').style.fontSize).toBe('4px');
    expect(layouts).toBeLessThanOrEqual(8);
  });
});
