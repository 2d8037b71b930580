// The loading cover of the game's screens: the UI kit's cover with the message in the black body style.

import type { ReactNode } from 'react';
import { LoadingCover } from '../../ui-kit/loading-cover';
import { AppStyles } from '../styles/app-styles';

export function LoadingIndicator({
  loading,
  message,
  children,
}: {
  loading: boolean;
  message?: string;
  children?: ReactNode;
}) {
  return (
    <LoadingCover loading={loading} message={message} messageStyle={AppStyles.b1b}>
      {children}
    </LoadingCover>
  );
}
