// A part of a screen that fails to render shows its own notice in its own box,
// so the screen around it (a tab shell's tab bar, say) stays usable.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { LoadFailedView } from './LoadFailedView';

export interface ErrorBoundaryProps {
  children: ReactNode;
  /** Who failed, for the log. */
  name?: string;
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    console.error('视图出错', this.props.name ?? '', error, info.componentStack);
  }

  private retry = () => this.setState({ failed: false });

  render() {
    if (!this.state.failed) return this.props.children;
    return <LoadFailedView onRetry={this.retry} />;
  }
}
