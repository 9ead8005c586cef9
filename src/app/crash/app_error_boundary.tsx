import { Component, type ErrorInfo, type ReactNode } from 'react';
import { CrashScreen } from './crash_screen';
import { reportCrash } from './crash_report';

export interface AppErrorBoundaryProps {
  readonly children: ReactNode;
  /** Sends the router to the app's start; the tree is then drawn again. */
  readonly goHome: () => void;
  /** The location shown when the error happened, for the client error log. */
  readonly screen: () => string;
  /** Starts the app afresh. */
  readonly reload?: () => void;
}

/**
 * The last guard around the app's tree: an error thrown above the router's own
 * error page (the session binders, the update gate) shows the crash screen.
 * Since the part that failed stays in place, both a fresh start and the way
 * back to the start are offered.
 */
export class AppErrorBoundary extends Component<AppErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportCrash(error, this.props.screen(), info.componentStack);
  }

  private readonly _goHome = () => {
    this.props.goHome();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <CrashScreen onHome={this._goHome} onRetry={this.props.reload ?? (() => window.location.reload())} />;
  }
}
