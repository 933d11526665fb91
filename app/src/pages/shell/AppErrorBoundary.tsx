/*
 * Swaps a subtree that threw for the startup error view until the user retries.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { debugLog } from '../../platform/log';
import { StartupErrorView } from '../StartupErrorView';

/** Catches any drawing failure below it and offers a retry instead of a blank screen. */
export class AppErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  /**
   * React calls this for errors from rendering, lifecycle methods and effects below, not for those
   * from event handlers or promises.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, _info: ErrorInfo): void {
    debugLog('app', `view failed: ${error.name}: ${error.message}`);
  }

  override render() {
    // A retry mounts the children anew, without their earlier state; if they throw again, the
    // error view returns.
    if (!this.state.failed) return this.props.children;
    return (
      <StartupErrorView
        message="页面出现异常，请重试。"
        onRetry={() => {
          this.setState({ failed: false });
        }}
      />
    );
  }
}
