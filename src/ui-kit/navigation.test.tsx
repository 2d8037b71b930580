// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { navigation, NavigatorHost, showDialog, useRoute } from './navigation';
import { showSnackbar, SnackbarHost } from './snackbars';
import { LoadingCover } from './loading-cover';
import { resetProviders } from './provider';
import { ManualScheduler, setSchedulerForTests } from './scheduler';

let time: ManualScheduler;
beforeEach(() => {
  // Set before each test renders, so timers asked for through scheduler() during the test wait for
  // time.advance.
  time = new ManualScheduler();
  setSchedulerForTests(time);
});
afterEach(() => {
  // Unmounting comes first, while the stack and scheduler the components used are still in place.
  // Forgetting the providers then gives the next test an empty stack, which NavigatorHost needs:
  // it places `first` only when the depth is 0.
  cleanup();
  resetProviders();
  setSchedulerForTests();
});

/**
 * The count lives in component state, so it would fall back to 0 if the screen were unmounted; the
 * label therefore shows whether a covered screen was really kept.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>;
}

/**
 * Closes by its own route id rather than by popping the top, and must be drawn inside a route
 * because useRoute throws elsewhere.
 */
function Confirm() {
  const route = useRoute();
  return <button onClick={() => route.close('yes')}>confirm</button>;
}

describe('NavigatorHost', () => {
  it('keeps a covered screen mounted with its state and shows it again after the pop', () => {
    render(<NavigatorHost first={<Counter label="home" />} history={false} />);
    fireEvent.click(screen.getByText('home 0'));
    // `void` drops the promise of push, so act gets a synchronous callback; returned, it would
    // have act wait for a route that is still open.
    act(() => void navigation().push(<Counter label="details" />));
    // Home is at index 0 and the last page at index 1, so home's layer is hidden by style while
    // staying mounted.
    expect(screen.getByText('home 1').closest('[data-route]')).toHaveProperty('style.display', 'none');
    act(() => void navigation().pop());
    expect(screen.getByText('home 1').closest('[data-route]')).toHaveProperty('style.display', '');
  });

  it('answers a dialog with the result it closes with, over a visible screen', async () => {
    render(<NavigatorHost first={<Counter label="home" />} history={false} />);
    let answer: Promise<unknown> = Promise.resolve();
    act(() => {
      answer = showDialog(<Confirm />, { barrierDismissible: false });
    });
    // A dialog does not count as a page: the last page is still index 0, so home stays visible
    // beneath it.
    expect(screen.getByText('home 0').closest('[data-route]')).toHaveProperty('style.display', '');
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(screen.queryByText('confirm')).not.toBeNull(); // the barrier does not close this one
    fireEvent.click(screen.getByText('confirm'));
    await expect(answer).resolves.toBe('yes');
    expect(screen.queryByText('confirm')).toBeNull();
  });

  it('closes a barrier-dismissible dialog with no result on a tap beside it', async () => {
    render(<NavigatorHost first={<Counter label="home" />} history={false} />);
    // Starting from 'unset' means the undefined expected below can only come from the dialog's own
    // promise.
    let answer: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      answer = showDialog(<Confirm />);
    });
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    await expect(answer).resolves.toBeUndefined();
  });

  it('draws a screen that throws as nothing and reports it, leaving the rest of the app alive', () => {
    // React logs errors thrown while drawing to the console even when a boundary catches them, so
    // the expected one is silenced.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const onScreenError = vi.fn();
    function Broken(): never {
      throw new Error('no company');
    }
    render(<NavigatorHost first={<Counter label="home" />} history={false} onScreenError={onScreenError} />);
    act(() => void navigation().push(<Broken />));
    expect(onScreenError).toHaveBeenCalledWith(new Error('no company'), expect.any(String));
    act(() => void navigation().pop());
    fireEvent.click(screen.getByText('home 0'));
    expect(screen.getByText('home 1')).toBeTruthy();
    vi.restoreAllMocks();
  });
});

describe('NavigatorHost and the back button', () => {
  it('pops the topmost route when the browser goes back', async () => {
    render(<NavigatorHost first={<Counter label="home" />} />);
    act(() => void navigation().push(<Counter label="details" />));
    await act(async () => {
      window.history.back();
      // Going back in jsdom finishes asynchronously, so the test waits inside act until the depth
      // has dropped from 2 to 1.
      await vi.waitFor(() => expect(navigation().depth).toBe(1));
    });
    expect(screen.queryByText('details 0')).toBeNull();
  });
});

describe('snackbars', () => {
  it('shows one at a time, each for its duration', () => {
    render(<SnackbarHost />);
    act(() => {
      // Both are requested at time 0, yet the second gets its full 2000 after the first ends: 0 to
      // 4000, then 4000 to 6000.
      showSnackbar('first', 4000);
      showSnackbar('second', 2000);
    });
    expect(screen.getByRole('status').textContent).toBe('first');
    act(() => time.advance(4000));
    expect(screen.getByRole('status').textContent).toBe('second');
    act(() => time.advance(2000));
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('LoadingCover', () => {
  it('covers its part with the spinner and message while loading and lets it be used otherwise', () => {
    const { rerender } = render(
      <LoadingCover loading message="Sync data">
        <Counter label="tab" />
      </LoadingCover>,
    );
    expect(screen.getByText('Sync data')).toBeTruthy();
    // The parent is the wrapper LoadingCover puts around its children, which carries the dimmed
    // style.
    expect(screen.getByText('tab 0').parentElement?.style.pointerEvents).toBe('none');
    // The message is still passed, so its disappearance is due to `loading` alone.
    rerender(
      <LoadingCover loading={false} message="Sync data">
        <Counter label="tab" />
      </LoadingCover>,
    );
    expect(screen.queryByText('Sync data')).toBeNull();
    expect(screen.queryByTestId('loading-cover')).toBeNull();
  });
});
