import { Component, type ErrorInfo, type ReactNode } from 'react';
import { reportError } from './log';

export { setErrorHook, setToolkitLogger } from './log';

interface Props {
  children: ReactNode;
  /** Shown in place of the children after a failure (default: an empty box). */
  fallback?: ReactNode;
}

/** Catches render failures of its children and hands them to the error hook. */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const own = error instanceof Error ? error.stack : undefined;
    reportError(error, [own, info.componentStack].filter(Boolean).join('\n') || undefined);
  }

  override render(): ReactNode {
    if (this.state.failed)
      return this.props.fallback ?? <div data-toolkit="failed" style={{ width: '100%', height: '100%' }} />;
    return this.props.children;
  }
}
