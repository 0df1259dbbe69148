// A part of a screen that fails to render shows its own notice in its own box,
// so the screen around it (a tab shell's tab bar, say) stays usable.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { MyColors } from '../config/MyColors';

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
    return (
      <div
        role="alert"
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 12,
          color: '#9a9b9d',
          background: '#ffffff',
        }}
      >
        <p style={{ margin: 0 }}>页面加载失败，请稍后再试</p>
        <button
          type="button"
          onClick={this.retry}
          style={{
            border: `1px solid ${MyColors.activeColour}`,
            color: MyColors.activeColour,
            background: '#ffffff',
            borderRadius: 16,
            padding: '6px 18px',
            fontSize: 14,
          }}
        >
          重新加载
        </button>
      </div>
    );
  }
}
