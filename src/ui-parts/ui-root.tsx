// Everything drawn around the game's screens: the scaled app frame, the navigator with its screens and dialogs
// (a screen that throws while drawn is reported to the crash reporter as non-fatal), the snackbars and the
// rewarded-ad overlay on top.

import type { ReactNode } from 'react';
import { crashReporter } from '../platform/crash-reports';
import { AppFrame } from '../ui-kit/app-frame';
import { NavigatorHost } from '../ui-kit/navigation';
import { SnackbarHost } from '../ui-kit/snackbars';
import { RewardedAdOverlay } from './widgets/rewarded-ad-overlay';

function reportScreenError(error: unknown, componentStack: string | null | undefined): void {
  void crashReporter().recordUiError(error, componentStack);
}

export function UiRoot({ first }: { first: ReactNode }) {
  return (
    <AppFrame>
      <NavigatorHost first={first} onScreenError={reportScreenError} />
      <SnackbarHost />
      <RewardedAdOverlay />
    </AppFrame>
  );
}
