// The reading screen's keys on a device with a keyboard: the arrows turn chapters (the chapter
// pager listens for them, asking here first), Escape closes what lies over the text.
import type { NavigationProvider } from '../providers/navigation_provider.ts';
import type { PanelProvider } from '../providers/panel_provider.ts';
import { isReadingScreenInFront, onEscape, type ReadingServices } from './back_handling.ts';

/** Controls that read these keys themselves, and dialogs, whose keys are their own. */
const ownKeysSelector = [
  'input',
  'textarea',
  'select',
  '[contenteditable]:not([contenteditable="false"])',
  '[role="textbox"]',
  '[role="slider"]',
  '[role="dialog"]',
].join(', ');

/** A modal dialog on screen: nothing under it takes keys. */
const openModalSelector = '[aria-modal="true"]:not([aria-hidden="true"])';

/**
 * Whether a key press aimed at `target` is not the reading screen's to take: it is in a text
 * field, a slider or a dialog, or a modal dialog is open.
 */
export function keysBelongElsewhere(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  return target.closest(ownKeysSelector) !== null || target.ownerDocument.querySelector(openModalSelector) !== null;
}

/** Whether the arrow keys may turn chapters: the reading screen shows, with no panel, menu or pushed screen over it. */
export function canTurnChaptersByKeys({ navigation, panel }: { navigation: NavigationProvider; panel: PanelProvider }): boolean {
  return isReadingScreenInFront(navigation) && !navigation.isBookMenuOpen && !panel.isOpen;
}

/**
 * Lets Escape close the pop-up card, the panel and the book menu (`onEscape`), whatever holds the
 * focus, except inside a modal dialog, which handles Escape itself. Returns the remover.
 */
export function installEscapeKey(doc: Document, services: ReadingServices): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    if (event.target instanceof Element && event.target.closest('[aria-modal="true"]') !== null) return;
    if (onEscape(services)) event.preventDefault();
  };
  doc.addEventListener('keydown', onKeyDown);
  return () => doc.removeEventListener('keydown', onKeyDown);
}
