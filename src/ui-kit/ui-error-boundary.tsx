// A screen that throws while it is drawn must not take the whole app down: the boundary hands the error to
// `onError` (the app reports it to the crash reporter as non-fatal) and draws the fallback (nothing by default)
// in the screen's place, and the rest of the app goes on.

import { Component, type ErrorInfo, type ReactNode } from 'react';

/** Told of an error thrown while a screen was drawn, with the component stack React gives. */
export type ScreenErrorReporter = (error: unknown, componentStack: string | null | undefined) => void;

interface Props {
  children?: ReactNode;
  fallback?: ReactNode;
  onError?: ScreenErrorReporter;
}

export class UiErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onError?.(error, info.componentStack);
  }

  override render(): ReactNode {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }
}
