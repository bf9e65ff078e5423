// Which top-level page shows, the book menu drawer of the reading screen, and the screens pushed
// over the app. Pages change only by code, never by swiping.
import { ChangeNotifier } from './change_notifier.ts';

export enum DrawerContent {
  menu = 'menu',
  searchResults = 'searchResults',
  settings = 'settings',
  subjects = 'subjects',
  specificSubject = 'specificSubject',
  copyrights = 'copyrights',
}

/** A screen pushed over the pages (the personal note) or a dialog. */
export type PushedRoute = 'notes' | 'dialog';

export class NavigationProvider extends ChangeNotifier {
  /** Every page move takes this long, with the standard ease curve. */
  readonly animationDuration = 500;
  readonly animationCurve = 'cubic-bezier(0.25, 0.1, 0.25, 1.0)';
  readonly pageIndices: Readonly<Record<'main' | 'drawer', number>> = Object.freeze({ main: 0, drawer: 1 });
  static readonly pageCount = 3;

  #mainPage = 0;
  #drawerContent = DrawerContent.menu;
  #prevDrawerContent = DrawerContent.menu;
  #bookMenuOpen = false;
  #routes: readonly PushedRoute[] = Object.freeze([]);
  #wrapperBuilt = false;

  /** Page navigation is available: the screens wrapper has been drawn. */
  get wrapperBuilt(): boolean {
    return this.#wrapperBuilt;
  }

  /** Called by the screens wrapper whenever it is drawn. Does not notify. */
  markWrapperBuilt(): void {
    this.#wrapperBuilt = true;
  }

  /** The page the main page view shows (whole pages only; moves are animated by the view). */
  get mainPage(): number {
    return this.#mainPage;
  }

  get drawerContent(): DrawerContent {
    return this.#drawerContent;
  }

  get prevDrawerContent(): DrawerContent {
    return this.#prevDrawerContent;
  }

  get isBookMenuOpen(): boolean {
    return this.#bookMenuOpen;
  }

  /** Screens and dialogs over the pages, the last on top. */
  get routes(): readonly PushedRoute[] {
    return this.#routes;
  }

  get canPop(): boolean {
    return this.#routes.length > 0 || this.#bookMenuOpen;
  }

  #moveTo(page: number): Promise<void> {
    const target = Math.max(0, Math.min(NavigationProvider.pageCount - 1, page));
    if (target !== this.#mainPage) {
      this.#mainPage = target;
      this.notifyListeners();
    }
    return new Promise((resolve) => setTimeout(resolve, this.animationDuration));
  }

  /** The next page, which lies to the left in the right-to-left layout. */
  navigateLeft(): Promise<void> {
    return this.#moveTo(this.#mainPage + 1);
  }

  navigateRight(): Promise<void> {
    return this.#moveTo(this.#mainPage - 1);
  }

  navigateToMainScreen(): Promise<void> {
    return this.#moveTo(this.pageIndices.main);
  }

  navigateToDrawerScreen(): Promise<void> {
    return this.#moveTo(this.pageIndices.drawer);
  }

  setDrawerContent(content: DrawerContent): void {
    this.#prevDrawerContent = this.#drawerContent;
    this.#drawerContent = content;
    this.notifyListeners();
  }

  /** One step back inside the drawer: to its menu, or from the menu to the reading screen. */
  navigateBackDrawer(): void {
    if (this.#drawerContent === DrawerContent.menu) void this.navigateToMainScreen();
    else this.setDrawerContent(DrawerContent.menu);
  }

  /** The system back action while the drawer page shows. */
  async backBtnAction(): Promise<void> {
    this.navigateBackDrawer();
  }

  /** Opens the book menu, the reading screen's side drawer. */
  navigateToBookMenu(): void {
    if (this.#bookMenuOpen) return;
    this.#bookMenuOpen = true;
    this.notifyListeners();
  }

  closeBookMenu(): void {
    if (!this.#bookMenuOpen) return;
    this.#bookMenuOpen = false;
    this.notifyListeners();
  }

  push(route: PushedRoute): void {
    this.#routes = Object.freeze([...this.#routes, route]);
    this.notifyListeners();
  }

  /** Closes what is on top: the last pushed screen or dialog, else the book menu. Returns whether anything was closed. */
  pop(): boolean {
    if (this.#routes.length > 0) {
      this.#routes = Object.freeze(this.#routes.slice(0, -1));
      this.notifyListeners();
      return true;
    }
    if (this.#bookMenuOpen) {
      this.closeBookMenu();
      return true;
    }
    return false;
  }
}
