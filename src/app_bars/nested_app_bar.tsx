// The plain dark title bar of the pages inside the drawer.
import type { ReactNode } from 'react';
import './nested_app_bar.css';

interface NestedAppBarProps {
  title: string;
  /** Shown before the title (at the start side). */
  leading?: ReactNode;
  /** Shown after the title. */
  trailing?: ReactNode;
}

/** A 60-high bar with the title centred between an optional leading view and trailing image. */
export function NestedAppBar({ title, leading, trailing }: NestedAppBarProps) {
  return (
    <header className="nested-app-bar">
      {leading}
      <h1 className="nested-app-bar__title">{title}</h1>
      {trailing}
    </header>
  );
}
