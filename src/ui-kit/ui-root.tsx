// Everything the UI kit draws around the game's screens: the scaled app frame, the navigator with its
// screens and dialogs, the snackbars and the rewarded-ad overlay on top.

import type { ReactNode } from 'react';
import { AppFrame } from './app-frame';
import { NavigatorHost } from './navigation';
import { RewardedAdOverlay } from './rewarded-ad-overlay';
import { SnackbarHost } from './snackbars';

export function UiRoot({ first }: { first: ReactNode }) {
  return (
    <AppFrame>
      <NavigatorHost first={first} />
      <SnackbarHost />
      <RewardedAdOverlay />
    </AppFrame>
  );
}
