// The last guard of the app: a view that fails to draw leaves a small recovery view, never a blank
// page. Screens keep their own boundaries where a failure can stay local (the chapter pager).
import type { ReactNode } from 'react';
import { ErrorBoundary } from './error_boundary.tsx';
import './recovery_boundary.css';

export const recoveryTitle = 'משהו השתבש בתצוגה';

interface RecoveryBoundaryProps {
  children: ReactNode;
  /** Starts the page again; the browser's reload by default. */
  reload?: () => void;
}

export function RecoveryBoundary({ children, reload = () => globalThis.location.reload() }: RecoveryBoundaryProps) {
  return (
    <ErrorBoundary
      logAs={{ prefix: 'render error', name: 'RecoveryBoundary' }}
      fallback={(retry) => (
        <div className="recovery-view" role="alert">
          <p className="recovery-view__title">{recoveryTitle}</p>
          <p>הפתקים והסימניות שמורים.</p>
          <div className="recovery-view__actions">
            <button type="button" onClick={retry}>
              חזרה לאפליקציה
            </button>
            <button type="button" onClick={reload}>
              טעינה מחדש
            </button>
          </div>
        </div>
      )}
    >
      {children}
    </ErrorBoundary>
  );
}
