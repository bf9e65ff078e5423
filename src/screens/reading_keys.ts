// The reading screen's keys on a device with a keyboard: the arrows turn chapters (the chapter
// pager listens for them, asking here first), Escape closes what lies over the text. Fetched with
// the first key press (or the pager's page turns), or once the page is idle after the first chapter.
import { isReadingScreenInFront, type ReadingServices } from './back_handling.ts';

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

/**
 * A key press heard anywhere on the page: Escape closes the pop-up card, the panel and the book
 * menu (`onEscape`), whatever holds the focus, except inside a modal dialog, which handles Escape
 * itself. The reading screen hands every press to it once this code has come.
 */
export function onEscapeKey(event: KeyboardEvent, services: ReadingServices): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  if (event.target instanceof Element && event.target.closest('[aria-modal="true"]') !== null) return;
  if (onEscape(services)) event.preventDefault();
}

/**
 * Handles the Escape key on the reading screen; answers whether it closed anything. One thing per
 * press, the one nearest the text first: the pop-up card, then the panel, then the book menu.
 * Pushed screens and the drawer page leave the key to their own controls.
 */
export function onEscape({ navigation, panel, text }: ReadingServices): boolean {
  if (!isReadingScreenInFront(navigation)) return false;
  if (text.showPopUp) {
    text.dismissPopUp();
    return true;
  }
  if (panel.isOpen) {
    void panel.clearPanel();
    return true;
  }
  if (navigation.isBookMenuOpen) {
    navigation.closeBookMenu();
    return true;
  }
  return false;
}
