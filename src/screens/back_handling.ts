// What the system back button does, by what is showing.
import type { NavigationProvider } from '../providers/navigation_provider.ts';
import type { PanelProvider } from '../providers/panel_provider.ts';
import type { TextProvider } from '../providers/text_provider.ts';

/** The reading state and the navigation that the back button and the keys act on. */
export interface ReadingServices {
  readonly navigation: NavigationProvider;
  readonly panel: PanelProvider;
  readonly text: TextProvider;
}

/** Whether the reading screen is in front: no screen pushed over it, and its page shown. */
export function isReadingScreenInFront(navigation: NavigationProvider): boolean {
  return navigation.routes.length === 0 && navigation.currentMainPage === navigation.pageIndices.main;
}

/**
 * Handles one back press; answers true when it was consumed and false when the system should act
 * (leave the app). A pushed screen, a dialog or the book menu closes first; on the reading screen
 * an open panel closes, else an open pop-up card; on the drawer page the drawer steps back.
 */
export function onWillPop({ navigation, panel, text }: ReadingServices): boolean {
  if (navigation.pop()) return true;
  const page = navigation.currentMainPage;
  if (page === navigation.pageIndices.main) {
    if (panel.isOpen) {
      void panel.clearPanel();
      return true;
    }
    if (text.showPopUp) {
      text.dismissPopUp();
      return true;
    }
    return false;
  }
  if (page === navigation.pageIndices.drawer) {
    void navigation.backBtnAction();
    return true;
  }
  return false;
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
