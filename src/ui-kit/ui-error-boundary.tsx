// A screen that throws while it is drawn must not take the whole app down: the boundary reports the error to
// the crash reporter as non-fatal and draws the fallback (nothing by default) in the screen's place, and
// the rest of the app goes on.

import { Component, type ErrorInfo, type ReactNode } from 'react';
import { crashReporter } from '../platform/crash-reports';

interface Props {
  children?: ReactNode;
  fallback?: ReactNode;
}

export class UiErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    void crashReporter().recordUiError(error, info.componentStack);
  }

  override render(): ReactNode {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }
}
