// The reading state: the main and parallel locations and the hooks between reading and audio.
// It composes the parts that keep the font settings and styles, the bookmarks, the pop-up card and
// the saved settings, and notifies once for each change of any of them. Settings are loaded from
// and saved to the preference store it is given; audio is reached only through the facade it is
// given.
import { LOG_TYPE, log, oppositeVersion } from '../common/defines.ts';
import { NoAudio, noAudioChapter, type AudioFacade } from '../audio/audio_facade.ts';
import type { AudioConsoleControls } from '../audio/audio_manager.ts';
import { LocalStoragePreferenceStore, type PreferenceStore } from '../platform/preference_store.ts';
import { RetryingPreferenceWriter } from '../platform/retrying_preference_writer.ts';
import type { PopUpContent } from '../popup/popup_content.ts';
import type { BookCache } from '../text/book_cache.ts';
import { ScriptureParameters, getFilePath } from '../text/scripture_parameters.ts';
import { TextInstallation, loadTextInstallation } from '../text/text_installation.ts';
import type { ThemeTextStyles } from '../text/theme_text_styles.ts';
import type { Book } from '../text/text_model.ts';
import { Bookmark } from './bookmark.ts';
import { BookmarksState } from './bookmarks_state.ts';
import { ChangeNotifier } from './change_notifier.ts';
import { PopUpSlot } from './popup_slot.ts';
import { ReadingPreferences, defaultLocation } from './reading_preferences.ts';
import { TextStyles, type FontParameters, type FontParametersFields } from './text_styles.ts';
import { makeUniqueKey } from '../common/unique_key.ts';

export { defaultFontSize, type FontParametersFields } from './text_styles.ts';

export interface TextProviderOptions {
  /** Where every book is read, over the app's asset reader. */
  books: BookCache;
  /** Where settings are kept; the browser's localStorage by default. */
  store?: PreferenceStore;
  /** Writes the settings, retrying refused ones; must be over `store`. One of its own by default. */
  writer?: RetryingPreferenceWriter;
  /** The audio side; no audio by default. */
  audio?: AudioFacade;
  /** What the text packs hold; read from their manifest (through `books`' reader) by default. */
  installation?: TextInstallation | Promise<TextInstallation>;
  /**
   * The audio side starts once this settles (the app passes the first chapter's drawing, so that
   * the audio's start does not hold it up); right after the saved location's book by default.
   */
  audioStartsAfter?: Promise<unknown>;
}

/**
 * The reading state. Made once for the run; starts loading the saved settings and the saved
 * location's book at construction (`ready` tells when that is done).
 */
export class TextProvider extends ChangeNotifier {
  readonly #preferences: ReadingPreferences;
  readonly #audio: AudioFacade;
  readonly #installationLoad: Promise<TextInstallation>;
  /** The cache the reading state reads its books through. */
  readonly books: BookCache;
  #installation = TextInstallation.assumeAll;

  private _textParams = new ScriptureParameters(defaultLocation.version, defaultLocation.book, defaultLocation.chapter);
  #parallelParams = new ScriptureParameters(1000, 1000, 1000);
  #showOppositeVersion = false;
  readonly #textStyles = new TextStyles();
  #copyReminders = 1;
  readonly #bookmarks = new BookmarksState();
  #mainContext: { value: unknown } | undefined = undefined;
  readonly #popUp = new PopUpSlot();
  private _audioPlayerVisible = false;
  #unsubscribeAudioChapter: (() => void) | undefined = undefined;
  // Counts the moves asked of `updateAndParseFullBook`, so a late book never undoes a newer move.
  #moveRequest = 0;
  #movesUnderWay = 0;
  #unreadLocation: ScriptureParameters | undefined = undefined;

  /**
   * Settles once the saved settings are loaded and the saved location's book is parsed (or has
   * failed, which is logged): what the first chapter on screen needs. Never rejects.
   */
  readonly firstBook: Promise<void>;

  /**
   * Settles once `firstBook` has and the audio side has been started (or has failed, which is
   * logged). Never rejects.
   */
  readonly ready: Promise<void>;

  constructor({ books, store = new LocalStoragePreferenceStore(), writer, audio = new NoAudio(), installation, audioStartsAfter }: TextProviderOptions) {
    super();
    this.books = books;
    this.#preferences = new ReadingPreferences(store, writer ?? new RetryingPreferenceWriter(store));
    this.#audio = audio;
    this.#installationLoad = Promise.resolve(installation ?? loadTextInstallation(books.reader));
    this.firstBook = this.#loadFirstBook();
    // The audio side starts after the first book, so `ready` follows both.
    this.ready = Promise.all([this.firstBook, audioStartsAfter])
      .then(() => this.initializeAudio())
      .catch((error: unknown) => {
        log(`initializing audio failed: ${String(error)}`, { name: 'initializeAudio', type: LOG_TYPE.error });
      });
  }

  async #loadFirstBook(): Promise<void> {
    this.#installation = await this.#installationLoad;
    try {
      this._getSavedPrefferences();
    } catch (error) {
      // The readers of the store answer undefined rather than throw; this guards the start anyway.
      log(`loading the saved settings failed: ${String(error)}`, { name: 'TextProvider()', type: LOG_TYPE.error });
    }
    log(`_textParams chapterIdx = ${this._textParams.chapterIdx}`, { name: 'TextProvider()', type: LOG_TYPE.audioPlayer });
    await this.updateAndParseFullBook().catch((error: unknown) => {
      log(`loading the saved location failed: ${String(error)}`, { name: 'TextProvider()', type: LOG_TYPE.error });
    });
  }

  // ------------------------------------------------------------------------------------------
  // Read access for the views

  /** What the text packs hold. */
  get installation(): TextInstallation {
    return this.#installation;
  }

  /** The main version's pack is installed; when it is not, the main location has no book. */
  get isMainInstalled(): boolean {
    return this.#installation.isInstalled(this._textParams.version);
  }

  /** The version the parallel view would show beside the main one is installed. */
  get isParallelAvailable(): boolean {
    return this.#installation.isInstalled(oppositeVersion(this._textParams.version));
  }

  /** The main location and its loaded book. */
  get textParams(): ScriptureParameters {
    return this._textParams;
  }

  /** The opposite version in the parallel view, or the translation of an Aramaic chapter. */
  get parallelParams(): ScriptureParameters {
    return this.#parallelParams;
  }

  get showOppositeVersion(): boolean {
    return this.#showOppositeVersion;
  }

  get fontParams(): FontParameters {
    return this.#textStyles.fontParams;
  }

  /** The text styles of the settings and the main version (its colour), made again when either changes. */
  get styles(): ThemeTextStyles {
    return this.#textStyles.stylesFor(this._textParams.version);
  }

  get copyReminders(): number {
    return this.#copyReminders;
  }

  /** In the order added; replaced, never changed in place. */
  get bookmarks(): readonly Bookmark[] {
    return this.#bookmarks.list;
  }

  /** Renewed when font size, family, night mode or one verse per line changes. */
  get textKey(): string {
    return this.#textStyles.textKey;
  }

  /** "true" or "false" after each night-mode change. */
  get darkModeKey(): string {
    return this.#textStyles.darkModeKey;
  }

  get showPopUp(): boolean {
    return this.#popUp.isShown;
  }

  /** The card over the text; undefined when none is shown. */
  get popUpCard(): PopUpContent | undefined {
    return this.#popUp.card;
  }

  /** Renewed at every pop-up change. */
  get popUpKey(): string {
    return this.#popUp.key;
  }

  /** The reading screen's layout handle, recorded by the reading screen when it is built. */
  get mainContext(): unknown {
    if (this.#mainContext === undefined) throw new Error('TextProvider.mainContext was read before the reading screen set it');
    return this.#mainContext.value;
  }

  set mainContext(context: unknown) {
    this.#mainContext = { value: context };
  }

  // ------------------------------------------------------------------------------------------
  // Locations

  /**
   * Loads `newParams` as the main location (copying its version, book, chapter and marked
   * verses), or reloads the current one from the cache; then follows with the audio, the
   * parallel location and the saved location, and notifies.
   *
   * A book that cannot be read (offline, never saved) is never shown as another: the reader stays
   * where it was and `unreadLocation` names what was asked for; with nothing to stay on (the
   * first book), the location has no book. Of overlapping moves the last one asked wins.
   */
  async updateAndParseFullBook({ newParams }: { newParams?: ScriptureParameters } = {}): Promise<void> {
    if (newParams === undefined) return this.#updateAndParse(undefined);
    this.#movesUnderWay++;
    try {
      await this.#updateAndParse(newParams);
    } finally {
      this.#movesUnderWay--;
    }
  }

  /** Whether a move to another location (`updateAndParseFullBook` with `newParams`) is under way. */
  get isMoving(): boolean {
    return this.#movesUnderWay > 0;
  }

  async #updateAndParse(newParams: ScriptureParameters | undefined): Promise<void> {
    const request = newParams === undefined ? this.#moveRequest : ++this.#moveRequest;
    const target = newParams ?? this._textParams;
    if (this.#installation.isInstalled(target.version)) {
      // The chapter and its neighbours come first; the rest of a book not read before follows.
      const book = await this.books.getBook(target.bookIdx, target.version, target.chapterIdx, { chapterFirst: true });
      if (request !== this.#moveRequest) return;
      if (target.isBookOf(book)) {
        this.#unreadLocation = undefined;
        await this._textParams.loadBook(this.books, newParams, { chapterFirst: true });
      } else {
        log(`${getFilePath(target.version, target.bookIdx)} could not be read`, { name: 'TextProvider.updateAndParseFullBook', type: LOG_TYPE.error });
        this.#unreadLocation = new ScriptureParameters(target.version, target.bookIdx, target.chapterIdx, { markedVerses: [...target.markedVerses] });
        if (newParams !== undefined && this._textParams.book !== undefined) {
          this.notifyListeners();
          return;
        }
        if (newParams !== undefined) this._textParams.copyParamsOnly(newParams, false);
        this._textParams.book = undefined;
      }
    } else {
      // Never read a version that is not installed: the reader would fall back to another book.
      if (newParams !== undefined) this._textParams.copyParamsOnly(newParams, false);
      this._textParams.book = undefined;
    }
    log('update book', { name: 'TextProvider.updateAndParseFullBook', type: LOG_TYPE.mainText });
    if (this._audioPlayerVisible || this.#audio.isPlaying) this.#sendAudio();
    this._textParams.newBookKey = makeUniqueKey();
    // A jump to marked verses leaves the parallel view.
    if (this._textParams.hasMarkedVerses) this.#showOppositeVersion = false;
    await this.updateParallelParams();
    void this._saveTextLocation();
    this.notifyListeners();
    void this.#redrawWhenWhole(this._textParams.book);
  }

  /**
   * Starts reading the book of `location` when its version is installed, without moving there: a
   * move to it that follows finds the book read, or on its way.
   */
  readAhead(location: ScriptureParameters): void {
    if (!this.#installation.isInstalled(location.version)) return;
    this.books.getBook(location.bookIdx, location.version, location.chapterIdx, { chapterFirst: true }).catch(() => undefined);
  }

  /**
   * Fetches the file of `book` in `version` when the version is installed, without reading it: a
   * read of that book that follows (a move there) starts from its text in memory.
   */
  fetchAhead({ version, book }: { version: number; book: number }): void {
    if (this.#installation.isInstalled(version)) this.books.fetchAhead(book, version);
  }

  /** Redraws once a book given chapter-first is read whole, if it is still the one shown. */
  async #redrawWhenWhole(book: Book | undefined): Promise<void> {
    if (book === undefined || this.books.isWhole(book)) return;
    await this.books.getBook(book.bookIdx, book.version, 1);
    if (this._textParams.book === book) this.notifyListeners();
  }

  /**
   * The location last asked for whose book could not be read (offline, and never saved on the
   * device); undefined once a book has been read since, or the notice was dismissed.
   */
  get unreadLocation(): ScriptureParameters | undefined {
    return this.#unreadLocation;
  }

  /** Asks again for the book that could not be read (the network may be back); a no-op when none is pending. */
  async retryUnreadLocation(): Promise<void> {
    const wanted = this.#unreadLocation;
    if (wanted === undefined) return;
    await this.updateAndParseFullBook({ newParams: wanted });
  }

  /** Forgets the book that could not be read, hiding its notice; notifies. */
  dismissUnreadLocation(): void {
    if (this.#unreadLocation === undefined) return;
    this.#unreadLocation = undefined;
    this.notifyListeners();
  }

  /** Reloads the parallel location to match the main one; does not notify. */
  async updateParallelParams(): Promise<void> {
    const parallel = this.#parallelParams;
    if (this.#showOppositeVersion && this.isParallelAvailable) {
      await parallel.loadBook(this.books, this._textParams, { opposite: true });
      // A book that could not be read holds nothing: another book's text must not stand beside this one.
      if (!parallel.isBookOf(parallel.book)) parallel.book = undefined;
    } else if (this._textParams.hasAramaic() && this.#installation.hasTranslation) {
      await parallel.loadBook(this.books, this._textParams, { translate: true });
      if (!parallel.isBookOf(parallel.book, { translate: true })) parallel.book = undefined;
    } else if (this.#showOppositeVersion) {
      // The opposite version is not installed (the view then shows the main text alone): hold
      // nothing that a view could take for it.
      this.#parallelParams = new ScriptureParameters(1000, 1000, 1000);
    }
    log('parallel checked', { name: 'updateParallelParams', type: LOG_TYPE.mainText });
  }

  /**
   * Moves to another chapter of the loaded book, without reloading it, and closes the pop-up;
   * notifies once, unless it was on that chapter with no pop-up already.
   */
  updateChapterIdxOnly(chapter: number, { updateAudio = true }: { updateAudio?: boolean } = {}): void {
    log(`update chapter: index = ${chapter}`, { name: 'TextProvider.updateChapterOnly', type: LOG_TYPE.mainText });
    const isNewChapter = chapter !== this._textParams.chapterIdx;
    if (isNewChapter) this._textParams.clearMarkings();
    this._textParams.chapterIdx = chapter;
    if (updateAudio && this.audioIsActive) this.#sendAudio();
    void this._saveTextLocation();
    const closedPopUp = this.#popUp.clear();
    if (isNewChapter || closedPopUp) this.notifyListeners();
  }

  /** Switches the parallel view on or off; notifies. */
  async toggleParallelText(): Promise<void> {
    this.#showOppositeVersion = !this.#showOppositeVersion;
    if (this.#showOppositeVersion) this._textParams.clearMarkings();
    await this.updateParallelParams();
    this.notifyListeners();
  }

  // ------------------------------------------------------------------------------------------
  // Settings. Each reloads the current location (which notifies) and saves the setting; the
  // promise settles when the reload is done. A setting given its current value changes nothing.

  changeFontSize(size: number): Promise<void> {
    return this.#changeFont({ fontSize: size }, 'fontSize', size, { asDouble: true });
  }

  setFont(family: string): Promise<void> {
    return this.#changeFont({ fontFamily: family }, 'fontFamily', family);
  }

  toggleDarkMode(on: boolean): Promise<void> {
    return this.#changeFont({ isDark: on }, 'isDark', on);
  }

  toggleNewLine(on: boolean): Promise<void> {
    return this.#changeFont({ startNewLine: on }, 'startNewLine', on);
  }

  toggleVerseNumbers(on: boolean): Promise<void> {
    return this.#changeFont({ versesInNumbers: on }, 'versesInNumbers', on);
  }

  /** Shows or hides the cantillation marks of the reading text (the reading screen, the parallel view, copies). */
  toggleTeamim(on: boolean): Promise<void> {
    return this.#changeFont({ showTeamim: on }, 'showTeamim', on);
  }

  #changeFont(changes: Partial<FontParametersFields>, key: string, value: number | string | boolean, options?: { asDouble?: boolean }): Promise<void> {
    if (!this.#textStyles.change(changes)) return Promise.resolve();
    const reload = this.updateAndParseFullBook();
    void this.#preferences.save(key, value, options);
    return reload;
  }

  /** Counts a copy reminder given and saves the count; does not notify. */
  copyReminderGiven(): void {
    this.#copyReminders += 1;
    void this.#preferences.save('copyReminders', this.#copyReminders);
  }

  // ------------------------------------------------------------------------------------------
  // Pop-up card

  /** Shows `card` over the text; notifies unless that very card is showing. */
  setPopUp(card: PopUpContent): void {
    if (this.#popUp.set(card)) this.notifyListeners();
  }

  /**
   * Closes the card as its own close button does: the options card lets its selection go too, so
   * back or Escape never leaves verses selected without their card.
   */
  dismissPopUp(): void {
    const card = this.#popUp.card;
    if (card?.kind === 'textOptions') card.close();
    else this.clearPopUp();
  }

  /** Removes the card; notifies unless there was none. */
  clearPopUp(): void {
    if (this.#popUp.clear()) this.notifyListeners();
  }

  // ------------------------------------------------------------------------------------------
  // Bookmarks

  /** Appends the main location (the same location may be added again); saves; notifies. */
  addCurrentLocation2Bookmarks(): void {
    const { version, bookIdx, chapterIdx } = this._textParams;
    this.#bookmarks.add(new Bookmark(version, bookIdx, chapterIdx));
    void this.#preferences.saveBookmarks(this.#bookmarks.list);
    this.notifyListeners();
  }

  /** Removes that bookmark object (not an equal one); saves; notifies. */
  removeBookmark(bookmark: Bookmark): void {
    if (!this.#bookmarks.remove(bookmark)) return;
    void this.#preferences.saveBookmarks(this.#bookmarks.list);
    this.notifyListeners();
  }

  // ------------------------------------------------------------------------------------------
  // Audio

  /** Whether the main version can be heard (versions 0 and 2 count as such until the audio configuration is read). */
  get hasAudio(): boolean {
    const version = this._textParams.version;
    if ((version === 0 || version === 2) && !this.#audio.isConfigLoaded) return true;
    if (version === 0) return this.#audio.isOtAudioActive;
    if (version === 2) return this.#audio.isNtAudioActive;
    return false;
  }

  /** The audio console is open; always false while the main version has no audio. */
  get audioPlayerVisible(): boolean {
    return this.hasAudio ? this._audioPlayerVisible : false;
  }

  /**
   * Opens or closes the audio console (it stays closed while the main version has no audio);
   * setting it open points the audio at the main location. Notifies when it opens or closes.
   */
  set audioPlayerVisible(visible: boolean) {
    const isVisible = visible && this.hasAudio;
    const isChange = isVisible !== this._audioPlayerVisible;
    this._audioPlayerVisible = isVisible;
    if (isVisible) this.#sendAudio();
    if (isChange) this.notifyListeners();
  }

  /** The console is open or audio is playing. */
  get audioIsActive(): boolean {
    return this._audioPlayerVisible || this.#audio.isPlaying;
  }

  /** The audio console's controls (the audio manager); absent when there is no audio side. */
  get audioControls(): AudioConsoleControls | undefined {
    return this.#audio.controls;
  }

  /**
   * Starts the audio side and follows the chapters it announces. The audio is pointed at the main
   * location only when it is in use already; otherwise the console's opening does that, and only
   * then does the audio side reach the network.
   */
  async initializeAudio(): Promise<void> {
    await this.#audio.init();
    if (this.audioIsActive) {
      try {
        await this.#audio.setAudio(this._textParams);
      } catch (error) {
        // Still follow the chapters: a later setAudio may well succeed.
        log(`setAudio failed: ${String(error)}`, { name: 'initializeAudio', type: LOG_TYPE.error });
      }
    }
    if (this.isDisposed) return;
    this._listenToAudioChapter();
    log('finished initializeAudio', { name: 'initializeAudio', type: LOG_TYPE.audioPlayer });
  }

  /** Releases the audio side and drops the listeners. */
  override dispose(): void {
    void this.#audio.dispose();
    this.#unsubscribeAudioChapter?.();
    this.#unsubscribeAudioChapter = undefined;
    log('dispose', { name: 'TextProvider.dispose', type: LOG_TYPE.overview });
    super.dispose();
  }

  #sendAudio(): void {
    this.#audio.setAudio(this._textParams).catch((error: unknown) => {
      log(`setAudio failed: ${String(error)}`, { name: 'TextProvider.setAudio', type: LOG_TYPE.error });
    });
  }

  private _listenToAudioChapter(): void {
    this.#unsubscribeAudioChapter?.();
    this.#unsubscribeAudioChapter = this.#audio.chapterStream.subscribe((chapter) => {
      log(`Audio Chapter Listener invoked, idx = ${chapter}, params chapter = ${this._textParams.chapterIdx}`, {
        name: 'TextChanger',
        type: LOG_TYPE.audioPlayer,
      });
      if (chapter === noAudioChapter || chapter === this._textParams.chapterIdx) return;
      // The new key goes first so that the notifications below already carry it and the
      // chapter views rebuild on them.
      this._textParams.newBookKey = makeUniqueKey();
      this.updateChapterIdxOnly(chapter, { updateAudio: false });
    });
  }

  // ------------------------------------------------------------------------------------------
  // Preferences

  /** Takes every saved setting; damaged ones have been replaced by their defaults. */
  private _getSavedPrefferences(): void {
    const saved = this.#preferences.load();
    this.#textStyles.restore(saved.fontParams);
    this.#copyReminders = saved.copyReminders;
    const { version, book, chapter } = saved.location;
    this._textParams = new ScriptureParameters(version, book, chapter);
    this.#bookmarks.restore(saved.bookmarks);
  }

  private _saveTextLocation(): Promise<unknown> {
    return this.#preferences.saveLocation(this._textParams);
  }
}
