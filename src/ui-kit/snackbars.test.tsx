// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { navigation, showDialog } from './navigation';
import { resetProviders } from './provider';
import { showSnackbar, SnackbarHost } from './snackbars';

afterEach(() => {
  // Unmounting comes first, so the host's effect cleanup stops listening to the navigation stack
  // before the providers are reset.
  cleanup();
  resetProviders();
});

function shown(): string | null {
  return screen.queryByRole('status')?.textContent ?? null;
}

describe('snackbars', () => {
  it('stay over the screen they were shown on, through dialogs and going back, and go with a new page', () => {
    render(<SnackbarHost />);
    act(() => void navigation().push('store'));
    act(() => void showSnackbar('charged'));
    act(() => void showSnackbar('queued'));
    act(() => void showDialog('bought'));
    act(() => void navigation().pop());
    // Neither the dialog nor its pop raises the id of the top page, so the queue stays intact.
    expect(shown()).toBe('charged');

    act(() => void navigation().push('settings'));
    // Null also covers 'queued': closing only the current snackbar would have brought it up next.
    expect(shown()).toBeNull();

    act(() => void showSnackbar('saved'));
    act(() => void navigation().pop());
    // Going back lowers the top page id.
    expect(shown()).toBe('saved');
    act(() => navigation().resetTo('home'));
    expect(shown()).toBeNull();
  });
});
