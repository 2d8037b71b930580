// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppFrame } from '../../ui-kit/app-frame';
import { MissionButton } from './mission-button';

/**
 * Redefines the read-only window sizes and then fires the resize event, since listeners learn of a
 * new size only from that event. `configurable: true` lets the next call redefine the same
 * properties.
 */
function setViewport(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}

/**
 * React writes numeric left and top as "340px"; parseFloat drops the unit so that positions
 * compare as numbers.
 */
function drawn(): { left: number; top: number } {
  const style = screen.getByTestId('mission-button').style;
  return { left: parseFloat(style.left), top: parseFloat(style.top) };
}

function frame(): { width: number; height: number } {
  const style = screen.getByTestId('app-frame').style;
  return { width: parseFloat(style.width), height: parseFloat(style.height) };
}

// Unmounts first, so that resetting the size reaches no mounted component outside `act`.
afterEach(() => {
  cleanup();
  setViewport(1024, 768);
});

describe('the mission button', () => {
  it.each([
    { case: 'a phone turned on its side', width: 844, height: 390 },
    { case: 'a smaller phone screen', width: 360, height: 640 },
  ])('stays on the screen when it changes size: $case', ({ width, height }) => {
    setViewport(390, 844);
    render(
      <AppFrame>
        <MissionButton visible shaking={false} onPress={() => {}} />
      </AppFrame>,
    );
    // The untouched corner: 390 - 50 = 340 and 844 - 120 = 724.
    expect(drawn()).toEqual({ left: 340, top: 724 });

    act(() => setViewport(width, height));
    const { left, top } = drawn();
    // The button is 44 wide and high, so its far edges are checked, not just its top left corner.
    expect(left + 44).toBeLessThanOrEqual(frame().width);
    expect(top + 44).toBeLessThanOrEqual(frame().height);

    // Back at the first size, it is where it was.
    act(() => setViewport(390, 844));
    expect(drawn()).toEqual({ left: 340, top: 724 });
  });

  it('keeps where the player dragged it, within the screen as it shrinks', () => {
    setViewport(390, 844);
    render(
      <AppFrame>
        <MissionButton visible shaking={false} onPress={() => {}} />
      </AppFrame>,
    );
    const button = screen.getByTestId('mission-button');
    // The pointer travels -260 across and -140 down, well past the drag threshold, so the button
    // goes from 340, 724 to 80, 584.
    fireEvent.pointerDown(button, { clientX: 360, clientY: 740 });
    fireEvent.pointerMove(button, { clientX: 100, clientY: 600 });
    fireEvent.pointerUp(button);
    expect(drawn()).toEqual({ left: 80, top: 584 });

    act(() => setViewport(360, 500));
    // Only the drawn position is clamped: 584 becomes 456 here, while the dragged one is kept and
    // shows again at the full height.
    expect(drawn()).toEqual({ left: 80, top: 500 - 44 });
    act(() => setViewport(390, 844));
    expect(drawn()).toEqual({ left: 80, top: 584 });
  });
});
