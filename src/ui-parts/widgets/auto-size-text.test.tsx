// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { AutoSizeText } from './auto-size-text';

// A stand-in layout: a line as wide as its characters at 0.5 of the font size each (the font's width), in a
// box 100 wide, and a count of the layouts measured.
let layouts = 0;
/**
 * Changed by a test to mimic a font swap, and put back to 0.5 before the next.
 */
let fontWidth = 0.5;
const BOX_WIDTH = 100;
const descriptors: [string, PropertyDescriptor][] = [
  [
    'scrollWidth',
    {
      configurable: true,
      get(this: HTMLElement) {
        // An overflow check reads scrollWidth once and reads it first, so this counts the sizes
        // tried.
        layouts++;
        const size = parseFloat(this.style.fontSize || getComputedStyle(this).fontSize);
        // The 13 characters of "$1,000,000.00" take 260 at size 40, 104 at 16 and 98 at 15, so 15
        // is the first whole size that fits the box.
        return Math.ceil((this.textContent ?? '').length * size * fontWidth);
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
  fontWidth = 0.5;
  for (const [name, descriptor] of descriptors)
    Object.defineProperty(HTMLElement.prototype, name, descriptor);
  // The size a text inherits, and so shrinks from, when its style gives none.
  document.body.style.fontSize = '40px';
});
afterEach(() => {
  cleanup();
  for (const [name, descriptor] of saved) {
    if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
    else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
  }
  document.body.style.fontSize = '';
  delete (document as unknown as { fonts?: unknown }).fonts;
});

/** The size the text would take shrinking a pixel at a time, as the stand-in layout measures it. */
function linearSize(length: number, start: number, min: number, width = 0.5): number {
  let size = start;
  // The clamp lets a fractional minimum be reached exactly: from 40 with a minimum of 39.5, the
  // next size is 39.5, not 39.
  while (size > min && Math.ceil(length * size * width) > BOX_WIDTH) size = Math.max(min, size - 1);
  return size;
}

/** A page whose fonts are on their way, with the moment they arrive. */
function fontsLoading(): { arrive: (width: number) => Promise<void> } {
  // The promise's executor runs at once, so this placeholder is replaced before anyone can call
  // it.
  let done: () => void = () => {};
  const ready = new Promise<void>((resolve) => (done = resolve));
  const fonts = { status: 'loading', ready };
  Object.defineProperty(document, 'fonts', { configurable: true, value: fonts });
  return {
    arrive: async (width) => {
      // The width must change before the promise resolves, or the refit would measure the old
      // font.
      fontWidth = width;
      fonts.status = 'loaded';
      done();
      // The component attached its callback while rendering, ahead of this wait, so its refit has
      // run by the time the wait ends.
      await act(() => ready);
    },
  };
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
      // An empty inline size means the text fitted as it was and kept the inherited 40.
      const shown = screen.getByTestId('t').style.fontSize;
      const expected = linearSize(text.length, 40, min);
      expect(shown === '' ? 40 : parseFloat(shown)).toBe(expected);
    },
  );

  it.each([
    { case: 'a text that fits', text: 'fits' },
    { case: 'a text too long for it', text: '$1,000,000,000.00' },
  ])("starts from its style's own font size, not the inherited one: $case", ({ text }) => {
    // The short text tells the two starts apart: it would also fit at 40, so only a start from its
    // own size leaves it at 20.
    render(<AutoSizeText text={text} style={{ fontSize: 20 }} minFontSize={8} testId="t" />);
    expect(parseFloat(screen.getByTestId('t').style.fontSize)).toBe(linearSize(text.length, 20, 8));
  });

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
    // From 40 down to 4 there are 36 steps. One check at full size and then halving tries 22, 13,
    // 8, 6 and 5, six layouts in all, where going pixel by pixel would take dozens.
    expect(layouts).toBeLessThanOrEqual(8);
  });

  it.each([
    { case: 'a wider font', width: 0.6 },
    { case: 'a narrower font', width: 0.4 },
  ])('fits again once the page fonts arrive, in $case than the one it was measured in', async ({ width }) => {
    const fonts = fontsLoading();
    const text = '$1,000,000.00';
    render(<AutoSizeText text={text} style={{}} minFontSize={8} testId="t" />);
    expect(parseFloat(screen.getByTestId('t').style.fontSize)).toBe(linearSize(text.length, 40, 8));

    await fonts.arrive(width);
    const shown = screen.getByTestId('t').style.fontSize;
    // The refit has to start from the full size again, since the text may grow: from 15 it goes to
    // 12 in the wider font but up to 19 in the narrower one.
    expect(shown === '' ? 40 : parseFloat(shown)).toBe(linearSize(text.length, 40, 8, width));
  });

  it('is not fitted again for fonts that arrive after it has gone', async () => {
    const fonts = fontsLoading();
    const { unmount } = render(<AutoSizeText text="$1,000,000.00" style={{}} minFontSize={8} />);
    unmount();
    // Taken after unmounting, so any later measurement would show up as a higher count.
    const before = layouts;
    await fonts.arrive(0.6);
    expect(layouts).toBe(before);
  });
});
