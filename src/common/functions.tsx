// The page frame shared by the app's screens.
import type { ReactNode } from 'react';
import './functions.css';

/** Lays a page out right to left, with the system's text scaling ignored. */
export function RTL({ children }: { children: ReactNode }) {
  return (
    <div className="rtl-page" dir="rtl" lang="he">
      {children}
    </div>
  );
}
