// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { crashReporterProvider, type CrashReporter } from '../platform/crash-reports';
import { navigation } from '../ui-kit/navigation';
import { resetProviders } from '../ui-kit/provider';
import { UiRoot } from './ui-root';

afterEach(() => {
  cleanup();
  // The test puts its own reporter in crashReporterProvider, and this reset goes with that
  // override.
  resetProviders();
  vi.restoreAllMocks();
});

describe('UiRoot', () => {
  it('reports a screen that throws to the crash reporter and keeps the first screen', () => {
    // React logs render errors through console.error, so the expected one is muted here;
    // restoreAllMocks puts the real method back.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const recordUiError = vi.fn(async () => {});
    crashReporterProvider.overrideForTests({ recordUiError } as unknown as CrashReporter);
    function Broken(): never {
      throw new Error('no company');
    }
    render(<UiRoot first={<p>home</p>} />);
    act(() => void navigation().push(<Broken />));
    // Errors are matched by message, not identity, so a fresh Error equals the thrown one. The
    // string is the component stack.
    expect(recordUiError).toHaveBeenCalledWith(new Error('no company'), expect.any(String));
    // Popping the broken screen must uncover the first one still drawn.
    act(() => void navigation().pop());
    expect(screen.getByText('home')).toBeTruthy();
  });
});
