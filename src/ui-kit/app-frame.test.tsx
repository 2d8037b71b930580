// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { AppFrame, useScreenScale } from './app-frame';

/**
 * Changes the size without firing resize, so a test decides when the frame notices. Being
 * configurable, the properties can be defined again by the next call.
 */
function setViewport(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

afterEach(() => {
  cleanup();
});

describe('app frame', () => {
  it('draws the screens that read the scale again only when the viewport changes size', () => {
    // Set before rendering, since AppFrame takes its first scale from the window while it is being
    // drawn.
    setViewport(390, 844);
    const widths: number[] = [];
    // Logs a width on each draw, making the list a record of redraws as well as of values.
    function Reader() {
      const scale = useScreenScale();
      widths.push(scale.width);
      return <span data-testid="width">{scale.width}</span>;
    }
    render(
      <AppFrame>
        <Reader />
      </AppFrame>,
    );
    // The frame looks at the viewport again once it is on the page; the same size is not a new scale.
    expect(widths).toEqual([390]);

    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    expect(widths).toEqual([390]);

    // 360 is under three quarters of 800, so the frame takes the full width.
    act(() => {
      setViewport(360, 800);
      window.dispatchEvent(new Event('resize'));
    });
    expect(screen.getByTestId('width').textContent).toBe('360');
    expect(widths).toEqual([390, 360]);
  });
});
