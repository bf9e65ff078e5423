// The last guard of the app: a view that fails to draw leaves a small recovery view, never a blank
// page. Screens keep their own boundaries where a failure can stay local (the chapter pager).
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { LOG_TYPE, log } from './defines.ts';
import './recovery_boundary.css';

export const recoveryTitle = 'משהו השתבש בתצוגה';

interface RecoveryBoundaryProps {
  children: ReactNode;
  /** Starts the page again; the browser's reload by default. */
  reload?: () => void;
}

export class RecoveryBoundary extends Component<RecoveryBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    log(`render error ${String(error)}${info.componentStack ?? ''}`, { name: 'RecoveryBoundary', type: LOG_TYPE.error });
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const reload = this.props.reload ?? (() => globalThis.location.reload());
    return (
      <div className="recovery-view" role="alert">
        <p className="recovery-view__title">{recoveryTitle}</p>
        <p>הפתקים והסימניות שמורים.</p>
        <div className="recovery-view__actions">
          <button type="button" onClick={() => this.setState({ failed: false })}>
            חזרה לאפליקציה
          </button>
          <button type="button" onClick={reload}>
            טעינה מחדש
          </button>
        </div>
      </div>
    );
  }
}
