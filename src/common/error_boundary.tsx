// Contains a failure to draw: the error is logged, and the region shows its fallback instead.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { LOG_TYPE, log } from './defines.ts';

interface ErrorBoundaryProps {
  children: ReactNode;
  /** The log line's prefix and record name, e.g. "pageview error" from "textPages". */
  logAs: { prefix: string; name: string };
  /** What shows in place of the failed region; `retry` draws the children again. Nothing by default. */
  fallback?: (retry: () => void) => ReactNode;
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const { prefix, name } = this.props.logAs;
    log(`${prefix} ${String(error)}${info.componentStack ?? ''}`, { name, type: LOG_TYPE.error });
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return this.props.fallback?.(() => this.setState({ failed: false })) ?? null;
  }
}
