/*
 * A React error boundary. After a render error React takes the new state from
 * getDerivedStateFromError, which makes render return null, then calls componentDidCatch, which
 * hands the error and its component stack to the reporting prop.
 */
import { Component, type ErrorInfo, type ReactNode } from "react";
import type { ErrorReporting } from "./error_reporting";

/** Reports an error thrown while a view renders, once, and shows nothing in its place. */
export class ErrorBoundary extends Component<{ reporting: ErrorReporting; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    // Nothing sets this back to false: the children return only with a new mount.
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    void this.props.reporting.reportView({
      exception: error,
      stack: error instanceof Error ? (error.stack ?? null) : null,
      information: info.componentStack ? [info.componentStack] : [],
    });
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
