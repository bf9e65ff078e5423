// Which top-level page shows, what the drawer shows on its inner pages, the book menu drawer of
// the reading screen, and the screens pushed over the app. Pages change only by code, never by
// swiping; the views that lay the pages out draw the moves between them.
import { makeUniqueKey } from '../common/unique_key.ts';
import { ChangeNotifier } from './change_notifier.ts';

/** What the drawer shows, in the order of its menu. */
export enum DrawerContent {
  menu = 'menu',
  searchResults = 'searchResults',
  settings = 'settings',
  subjects = 'subjects',
  specificSubject = 'specificSubject',
  copyrights = 'copyrights',
}

/** The contents that get a newly made screen on the drawer's inner page 1. */
type DrawerPageContent = DrawerContent.searchResults | DrawerContent.settings | DrawerContent.subjects | DrawerContent.copyrights;

/**
 * The screen on the drawer's inner page 1, as a descriptor the drawer screen turns into a view.
 * A new `key` stands for a newly made screen: the view is keyed by it, so it starts with fresh
 * state. `content` is `undefined` for the empty placeholder shown before any choice.
 */
export interface DrawerPage {
  readonly content: DrawerPageContent | undefined;
  /** Settings opened by the intro tutorial scroll to their end. */
  readonly fromIntro: boolean;
  readonly key: string;
}

/** The verse list of one topic on the drawer's inner page 2 (`position` in the topic collection). */
export interface SubjectPage {
  readonly position: number | undefined;
  readonly key: string;
}

type DrawerPageIndex = 0 | 1 | 2;

/** A screen pushed over the pages (the personal note) or a dialog. */
type PushedRoute = 'notes' | 'dialog';

const drawerPageContents: ReadonlySet<DrawerContent> = new Set([
  DrawerContent.searchResults,
  DrawerContent.settings,
  DrawerContent.subjects,
  DrawerContent.copyrights,
]);

function isDrawerPageContent(content: DrawerContent): content is DrawerPageContent {
  return drawerPageContents.has(content);
}

/** What the view of a row of pages offers the navigation state: it draws the moves between them. */
export interface PageTrack {
  /** Where the row is drawn now, in pages: fractional while a move runs. */
  readonly position: number;
  /**
   * Slides from where the row is drawn to `page`, or jumps there. Resolves when it gets there, or
   * when another move takes over.
   */
  moveTo(page: number, options?: { jump?: boolean }): Promise<void>;
}

/** A move of the main page view under way. */
interface PageMove {
  readonly to: number;
  readonly done: Promise<void>;
  /** Lets the move's waiters go; calling it again does nothing. */
  readonly release: () => void;
}

function makePageMove(to: number): PageMove {
  let release = () => {};
  const done = new Promise<void>((resolve) => (release = resolve));
  return { to, done, release };
}

/**
 * The navigation state, made once for the run and shared by the whole app. Nothing of it is
 * saved: every start shows the reading screen, with the drawer on its menu.
 */
export class NavigationProvider extends ChangeNotifier {
  readonly pageIndices: Readonly<Record<'main' | 'drawer', number>> = Object.freeze({ main: 0, drawer: 1 });
  static readonly pageCount = 3;

  #mainPage = 0;
  #mainTrack: PageTrack | undefined;
  #mainMove: PageMove | undefined;
  #drawerContent = DrawerContent.menu;
  #prevDrawerContent = DrawerContent.menu;
  #drawerPage: DrawerPage = Object.freeze({ content: undefined, fromIntro: false, key: makeUniqueKey('drawer-page') });
  #subjectPage: SubjectPage = Object.freeze({ position: undefined, key: makeUniqueKey('subject-page') });
  #drawerPageIndex: DrawerPageIndex = 0;
  #drawerTrack: PageTrack | undefined;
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

  // ------------------------------------------------------------------------------------------
  // The main page view

  /**
   * Called by the view of the main pages when it is laid out; returns the function to call when
   * it goes. Until then (and in tests without one) a page move ends at once.
   */
  attachMainPageView(track: PageTrack): () => void {
    this.#mainTrack = track;
    void track.moveTo(this.#mainPage, { jump: true });
    return () => {
      if (this.#mainTrack === track) this.#mainTrack = undefined;
    };
  }

  /** The page the main page view shows, or moves to while a move is under way. */
  get mainPage(): number {
    return this.#mainPage;
  }

  /** Where the main page view is now, in pages: fractional during a move. */
  get mainPagePosition(): number {
    return this.#mainTrack?.position ?? this.#mainPage;
  }

  /** The current page as the back button sees it: the position truncated toward zero. */
  get currentMainPage(): number {
    return Math.trunc(this.mainPagePosition);
  }

  /** Whether any part of page `index` is on screen now. */
  isMainPageInView(index: number): boolean {
    return Math.abs(this.mainPagePosition - index) < 1;
  }

  /**
   * Moves the main page view to `page` (kept within the pages). Resolves when the move ends, or
   * when another move takes over; at once when the view is already there. Notifies when the
   * move starts and again when it ends.
   */
  #moveTo(page: number): Promise<void> {
    const target = Math.max(0, Math.min(NavigationProvider.pageCount - 1, page));
    const running = this.#mainMove;
    if (running !== undefined && running.to === target) return running.done;
    if (running === undefined && this.mainPagePosition === target) return Promise.resolve();
    this.#mainPage = target;
    running?.release();
    const track = this.#mainTrack;
    if (track === undefined) {
      this.#mainMove = undefined;
      this.notifyListeners();
      return Promise.resolve();
    }
    const move = makePageMove(target);
    this.#mainMove = move;
    void track.moveTo(target).then(() => this.#endMainMove(move));
    this.notifyListeners();
    return move.done;
  }

  #endMainMove(move: PageMove): void {
    move.release();
    if (this.#mainMove !== move) return;
    this.#mainMove = undefined;
    this.notifyListeners();
  }

  /** The next page, which lies to the left in the right-to-left layout. */
  navigateLeft(): Promise<void> {
    return this.#moveTo(this.#mainPage + 1);
  }

  /** The previous page, which lies to the right. */
  navigateRight(): Promise<void> {
    return this.#moveTo(this.#mainPage - 1);
  }

  /** To the reading screen; resolves when the move ends. The drawer keeps its content. */
  navigateToMainScreen(): Promise<void> {
    return this.#moveTo(this.pageIndices.main);
  }

  /** To the drawer page, showing the content last chosen; resolves when the move ends. */
  navigateToDrawerScreen(): Promise<void> {
    return this.#moveTo(this.pageIndices.drawer);
  }

  // ------------------------------------------------------------------------------------------
  // The drawer

  get drawerContent(): DrawerContent {
    return this.#drawerContent;
  }

  get prevDrawerContent(): DrawerContent {
    return this.#prevDrawerContent;
  }

  /** The screen on the drawer's inner page 1. */
  get drawerPage(): DrawerPage {
    return this.#drawerPage;
  }

  /** The screen on the drawer's inner page 2. */
  get subjectPage(): SubjectPage {
    return this.#subjectPage;
  }

  /** The inner page the drawer shows (0 menu, 1 `drawerPage`, 2 `subjectPage`). */
  get drawerPageIndex(): DrawerPageIndex {
    return this.#drawerPageIndex;
  }

  /** Whether a drawer screen is laid out, so inner page moves are seen. */
  get isDrawerViewAttached(): boolean {
    return this.#drawerTrack !== undefined;
  }

  /**
   * Called by the drawer screen with the view of its inner pages when it is laid out; returns the
   * function to call when it goes. The view starts on the current inner page.
   */
  attachDrawerView(track: PageTrack): () => void {
    this.#drawerTrack = track;
    void track.moveTo(this.#drawerPageIndex, { jump: true });
    return () => {
      if (this.#drawerTrack === track) this.#drawerTrack = undefined;
    };
  }

  /**
   * Shows `content` in the drawer: makes its screen anew unless `buildPage` is false, moves the
   * inner page view to it, and notifies.
   */
  setDrawerContent(content: DrawerContent, { buildPage = true, fromIntro = false }: { buildPage?: boolean; fromIntro?: boolean } = {}): void {
    this.#prevDrawerContent = this.#drawerContent;
    this.#drawerContent = content;
    if (buildPage) this._setDrawerPages(fromIntro);
    this.animateDrawerCtrl();
    this.notifyListeners();
  }

  /**
   * Makes a new screen of the current content for inner page 1; keeps the old one for the menu
   * (which has its own page) and a topic's verses (which go on page 2). Does not notify.
   */
  _setDrawerPages(fromIntro: boolean): void {
    const content = this.#drawerContent;
    if (!isDrawerPageContent(content)) return;
    this.#drawerPage = Object.freeze({ content, fromIntro: content === DrawerContent.settings && fromIntro, key: makeUniqueKey(content) });
  }

  /**
   * Moves the inner page view to the page of the current content: the search jumps there and
   * back, the rest slide. Before the drawer screen is laid out nothing can be seen moving, so it
   * then simply starts on that page. Does not notify.
   */
  animateDrawerCtrl(): void {
    const content = this.#drawerContent;
    if (!this.isDrawerViewAttached) {
      this.#setDrawerPageIndex(content === DrawerContent.menu ? 0 : 1, true);
    } else if (content === DrawerContent.menu) {
      this.#setDrawerPageIndex(0, this.#prevDrawerContent === DrawerContent.searchResults);
    } else {
      this.#setDrawerPageIndex(1, content === DrawerContent.searchResults);
    }
  }

  #setDrawerPageIndex(index: DrawerPageIndex, jump: boolean): void {
    this.#drawerPageIndex = index;
    void this.#drawerTrack?.moveTo(index, { jump });
  }

  /** One step back inside the drawer: from a topic's verses to its topic list, else to the menu. */
  navigateBackDrawer(): void {
    if (this.#drawerContent === DrawerContent.specificSubject) this.setDrawerContent(DrawerContent.subjects, { buildPage: false });
    else if (this.#drawerContent !== DrawerContent.menu) this.setDrawerContent(DrawerContent.menu);
  }

  /**
   * The system back action while the drawer page shows: on the drawer a step back inside it, or
   * to the reading screen from its menu; from a page beyond the drawer back towards it.
   * Resolves when a page move it started ends.
   */
  async backBtnAction(): Promise<void> {
    const page = this.currentMainPage;
    const { main, drawer } = this.pageIndices;
    if (page === drawer) {
      if (this.#drawerContent === DrawerContent.menu) await this.navigateRight();
      else this.navigateBackDrawer();
    } else if (page > main) {
      await this.navigateRight();
    } else if (page < main) {
      await this.navigateLeft();
    }
  }

  /** Opens the verses of the topic at `position` on inner page 2, as a newly made screen. */
  navToSubject(position: number): void {
    this.#subjectPage = Object.freeze({ position, key: makeUniqueKey('subject-page') });
    this.#drawerContent = DrawerContent.specificSubject;
    this.#setDrawerPageIndex(2, !this.isDrawerViewAttached);
    this.notifyListeners();
  }

  // ------------------------------------------------------------------------------------------
  // The book menu and pushed screens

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

  /** Lets the waiters of a page move under way go and drops the listeners. */
  override dispose(): void {
    this.#mainMove?.release();
    this.#mainMove = undefined;
    super.dispose();
  }
}
