import { Component, type ErrorInfo, type ReactNode } from 'react';
import { View } from 'react-native';

import { reportBoundaryError } from './boundaryErrors';

interface Props {
  children?: ReactNode;
  /** Shown instead of the children after they failed; an empty box when absent. */
  fallback?: ReactNode;
}

interface State {
  failed: boolean;
}

/**
 * Catches errors of the UI toolkit below it, hands them to the crash guard and shows the fallback, so
 * that the module keeps running (a failing page does not take the other pages or containers down).
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    reportBoundaryError(error, info.componentStack ?? undefined);
  }

  render(): ReactNode {
    if (this.state.failed) return this.props.fallback ?? <View style={{ flex: 1 }} testID="page-failed" />;
    return this.props.children;
  }
}
