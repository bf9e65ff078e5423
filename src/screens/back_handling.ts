// What the system back button does, by what is showing, and whether the arrow keys may turn chapters.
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

/** Whether the arrow keys may turn chapters: the reading screen shows, with no panel, menu or pushed screen over it. */
export function canTurnChaptersByKeys({ navigation, panel }: { navigation: NavigationProvider; panel: PanelProvider }): boolean {
  return isReadingScreenInFront(navigation) && !navigation.isBookMenuOpen && !panel.isOpen;
}
