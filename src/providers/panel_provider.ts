// The sliding panel's state (what its two layers show, and the sheet that shows them) and the
// direction the reader last scrolled the chapter text.
import { LOG_TYPE, log } from '../common/defines.ts';
import { ChangeNotifier } from './change_notifier.ts';
import { ObservableValue, type ReadableValue } from './observable_value.ts';

export enum ScrollDirection {
  idle = 'idle',
  forward = 'forward',
  reverse = 'reverse',
}

export enum PANEL_CONTENT_TYPE {
  none = 'none',
  bookmarks = 'bookmarks',
  fullFtXt = 'fullFtXt',
  search = 'search',
  xtText = 'xtText',
}

/** What the sheet component offers the panel state. */
export interface SheetController {
  /** 0 fully closed … 1 fully open. */
  readonly position: number;
  /** Animates open; resolves when fully open. */
  open(): Promise<void>;
  /** Animates closed; resolves when fully closed. */
  close(): Promise<void>;
}

/** Space above the card for the header of a content type. */
function headerHeightOf(type: PANEL_CONTENT_TYPE): number {
  return type === PANEL_CONTENT_TYPE.xtText || type === PANEL_CONTENT_TYPE.search ? 95 : 60;
}

interface Layer<Item> {
  content: Item | undefined;
  header: Item | undefined;
  headerHeight: number;
  type: PANEL_CONTENT_TYPE;
}

const emptyLayer = <Item>(): Layer<Item> => ({ content: undefined, header: undefined, headerHeight: 0, type: PANEL_CONTENT_TYPE.none });

/**
 * The sliding panel over the chapter text: a first layer (bookmarks, the chapter's notes, the
 * in-chapter search) and a second one laid over it (the verses of a cross reference). What a
 * layer shows (`Item`: the views give it their cards and headers) is only kept and handed back.
 */
export class PanelProvider<Item = unknown> extends ChangeNotifier {
  readonly #scrollDirection = new ObservableValue<ScrollDirection>(ScrollDirection.idle);
  #sheet: SheetController | undefined;
  /** An open asked for while no sheet was attached (its code still on the way): settled once the sheet has opened, or the open is called off. */
  #pendingOpen: { readonly opened: Promise<void>; readonly settle: () => void } | undefined;
  #isSheetWanted = false;
  #layer1: Layer<Item> = emptyLayer();
  #layer2: Layer<Item> = emptyLayer();
  #currentHeader: Item | undefined = undefined;
  #currentHeaderHeight = 0;
  #currentType = PANEL_CONTENT_TYPE.none;

  /** The sheet attaches itself when it is laid out, and detaches when it goes; an open asked for before it came is carried out now. */
  attachSheet(sheet: SheetController | undefined): void {
    this.#sheet = sheet;
    const pending = this.#pendingOpen;
    if (sheet === undefined || pending === undefined) return;
    this.#pendingOpen = undefined;
    void sheet.open().finally(pending.settle);
  }

  /** Whether the sheet has been asked to open at least once: until then it need not be drawn (it would be closed and hidden). */
  get isSheetWanted(): boolean {
    return this.#isSheetWanted;
  }

  get isAttached(): boolean {
    return this.#sheet !== undefined;
  }

  /** The sheet's position, 0 (closed) … 1 (open); 0 while it is not attached. */
  get position(): number {
    return this.#sheet?.position ?? 0;
  }

  /** False while the sheet is not attached; otherwise true unless it is fully closed (a partly dragged sheet is open). */
  get isOpen(): boolean {
    return this.#sheet !== undefined && this.#sheet.position > 0;
  }

  /**
   * The last user scroll direction of the chapter text: written by the chapter body, read by the
   * bottom bar. A value of its own, so a scroll tells only the bar, not every listener of the panel.
   */
  get scrollDirection(): ReadableValue<ScrollDirection> {
    return this.#scrollDirection;
  }

  setScrollDirection(direction: ScrollDirection): void {
    this.#scrollDirection.value = direction;
  }

  get currentHeader(): Item | undefined {
    return this.#currentHeader;
  }

  get currentHeaderHeight(): number {
    return this.#currentHeaderHeight;
  }

  get currentContentType(): PANEL_CONTENT_TYPE {
    return this.#currentType;
  }

  get layer1Content(): Item | undefined {
    return this.#layer1.content;
  }

  get layer2Content(): Item | undefined {
    return this.#layer2.content;
  }

  /** The sheet moved (dragged or animated); listeners that colour buttons by `isOpen` are told. */
  sheetMoved(): void {
    this.notifyListeners();
  }

  /** Shows a card as the first layer (an absent content or header keeps the previous one) and removes the second. */
  setPanelLayer1(content: Item | undefined, type: PANEL_CONTENT_TYPE, header?: Item): void {
    if (content !== undefined) this.#layer1.content = content;
    if (header !== undefined) this.#layer1.header = header;
    const height = headerHeightOf(type);
    this.#layer1.headerHeight = height;
    this.#layer1.type = type;
    this.#currentHeaderHeight = height;
    this.#currentHeader = this.#layer1.header;
    this.#currentType = type;
    this.#layer2.content = undefined;
    this.notifyListeners();
  }

  /** Lays the verses of a cross reference over the first layer. */
  setPanelLayer2(content: Item, header: Item): void {
    this.#layer2 = { content, header, headerHeight: 95, type: PANEL_CONTENT_TYPE.xtText };
    this.#currentHeaderHeight = 95;
    this.#currentHeader = header;
    this.#currentType = PANEL_CONTENT_TYPE.xtText;
    this.notifyListeners();
  }

  /** Uncovers the first layer. */
  removePanelLayer2(): void {
    this.#currentHeaderHeight = this.#layer1.headerHeight;
    this.#currentHeader = this.#layer1.header;
    this.#currentType = this.#layer1.type;
    this.#layer2 = emptyLayer();
    this.notifyListeners();
  }

  /**
   * Asks the sheet to open (animated); resolves once it is open. With no sheet attached yet, the
   * open is remembered and carried out when the sheet attaches, so a tap made before the sheet's
   * code has arrived is not lost.
   */
  openPanel(): Promise<void> {
    if (this.#sheet !== undefined) return this.#sheet.open();
    if (this.#pendingOpen === undefined) {
      let settle = () => {};
      const opened = new Promise<void>((resolve) => (settle = resolve));
      this.#pendingOpen = { opened, settle };
    }
    if (!this.#isSheetWanted) {
      this.#isSheetWanted = true;
      this.notifyListeners();
    }
    return this.#pendingOpen.opened;
  }

  /** Closes the sheet if it is open (or calls off an open still waiting for the sheet); notifies once it is closed. */
  async safeClosePanel(): Promise<void> {
    const pending = this.#pendingOpen;
    this.#pendingOpen = undefined;
    pending?.settle();
    if (this.isOpen) await this.#sheet?.close();
    this.notifyListeners();
  }

  /** Empties both layers and closes the sheet; the current header stays until another is set. */
  clearPanel(): Promise<void> {
    this.#currentType = PANEL_CONTENT_TYPE.none;
    this.#layer1.content = undefined;
    this.#layer2.content = undefined;
    this.#layer2.header = undefined;
    return this.safeClosePanel();
  }

  /**
   * The toggling of the bottom bar's buttons: a closed sheet opens with the card; a second tap on
   * the button of the card showing closes it; another card closes the sheet and opens it again
   * with the new card.
   */
  async handlePanelMovement(type: PANEL_CONTENT_TYPE, content: Item | undefined, header: Item | undefined): Promise<void> {
    if (this.position === 0 && this.#pendingOpen === undefined) {
      void this.openPanel();
      this.setPanelLayer1(content, type, header);
      return;
    }
    if (this.#currentType === type) {
      await this.safeClosePanel();
      return;
    }
    if (this.#pendingOpen !== undefined) {
      // The sheet has not come yet: it will open on the new card.
      this.setPanelLayer1(content, type, header);
      return;
    }
    log('panel is open on different type', { name: 'PanelProvider.handlePanelMovement', type: LOG_TYPE.panel });
    await this.#sheet?.close();
    void this.openPanel();
    this.setPanelLayer1(content, type, header);
  }

  override dispose(): void {
    this.#scrollDirection.dispose();
    super.dispose();
  }
}
