// Small views and navigation steps shared by several screens.
import { mdiClose, mdiMenu } from '@mdi/js';
import type { ReactElement, ReactNode } from 'react';
import type { Registry } from '../providers/registry.tsx';
import './functions.css';
import { Icon } from './icon.tsx';

/** Lays a page out right to left, with the system's text scaling ignored. */
export function RTL({ children }: { children: ReactNode }) {
  return (
    <div className="rtl-page" dir="rtl" lang="he">
      {children}
    </div>
  );
}


/** Pushes the personal note screen over the app; it slides in from the side. */
export function navigateToNotes(registry: Registry): void {
  registry.navigationProvider.push('notes');
}

/** A white close button that pops the screen on top. */
export function closeNavigationButton(registry: Registry): ReactElement {
  return (
    <button type="button" className="icon-button" aria-label="סגור" title="Close" onClick={() => registry.navigationProvider.pop()}>
      <Icon className="icon-button__icon" size={20} path={mdiClose} color="#fff" />
    </button>
  );
}

/**
 * The burger button that opens a side drawer (`openDrawer`), white at night and black by day.
 * `buttonKey` names the button for the intro tutorial, which finds it by `data-intro-key`.
 */
export function drawerIcon(openDrawer: () => void, buttonKey: string, isNight: boolean): ReactElement {
  return (
    <button key={buttonKey} type="button" className="icon-button" data-intro-key={buttonKey} aria-label="תפריט" title="Drawer" onClick={openDrawer}>
      <Icon className="icon-button__icon" path={mdiMenu} size={20} color={isNight ? '#fff' : '#000'} />
    </button>
  );
}
