// Keeps the saved rendering of the reading screen up to date: after each change of the reading
// state, once the page is idle, the screen is saved if it shows what the app opens at its next
// start (the reading screen at rest, scrolled to the top, nothing over it).
import { LOG_TYPE, log } from '../common/defines.ts';
import type { KeyValueStorage } from '../platform/preference_store.ts';
import { afterNextPaint, whenIdle } from '../platform/yield_to_page.ts';
import type { NavigationProvider } from '../providers/navigation_provider.ts';
import type { PanelProvider } from '../providers/panel_provider.ts';
import type { TextProvider } from '../providers/text_provider.ts';
import { captureRendering, currentSettings, makeSavedRendering, renderingStorageKey, settingTexts } from './saved_rendering.ts';

export interface ReadingScreenState {
  text: Pick<TextProvider, 'textParams' | 'fontParams' | 'showPopUp' | 'showOppositeVersion' | 'audioPlayerVisible' | 'unreadLocation' | 'isMainInstalled' | 'isMoving'>;
  navigation: Pick<NavigationProvider, 'mainPage' | 'isBookMenuOpen' | 'routes'>;
  panel: Pick<PanelProvider, 'isOpen'>;
  /** Whether the first-run tour is showing. */
  isTourRunning: () => boolean;
}

/**
 * Whether the screen shows what a start at the saved location draws: its chapter, loaded, on the
 * reading page, with no menu, panel, card, parallel text, marks, console or tour over it, and no
 * move to another location under way (the screen would be saved again as soon as it is drawn).
 */
export function isReadingScreenAtRest({ text, navigation, panel, isTourRunning }: ReadingScreenState): boolean {
  const params = text.textParams;
  return (
    text.isMainInstalled &&
    params.isBookOf(params.book) &&
    !text.isMoving &&
    text.unreadLocation === undefined &&
    !params.hasMarkedVerses &&
    !text.showPopUp &&
    !text.showOppositeVersion &&
    !text.audioPlayerVisible &&
    navigation.mainPage === 0 &&
    !navigation.isBookMenuOpen &&
    navigation.routes.length === 0 &&
    !panel.isOpen &&
    !isTourRunning()
  );
}

/** Whether `element` is scrolled away from its start. */
function isScrolledElement(element: Element): boolean {
  return element.scrollTop !== 0 || element.scrollLeft !== 0;
}

/**
 * Whether anything inside `root` is scrolled away from its start. Every element is looked at once;
 * after that only those that have scrolled since, as reading the scroll offsets of every element of
 * a chapter is a good part of a save on a slow phone.
 */
class ScrollWatch {
  readonly #root: Element;
  readonly #scrolled = new Set<Element>();
  #hasLookedAtAll = false;
  readonly #onScroll = (event: Event) => {
    if (event.target instanceof Element) this.#scrolled.add(event.target);
  };

  constructor(root: Element) {
    this.#root = root;
    // Scroll events do not bubble; in the capture phase they pass the root on their way down.
    root.addEventListener('scroll', this.#onScroll, { capture: true, passive: true });
  }

  isScrolled(): boolean {
    if (!this.#hasLookedAtAll) {
      this.#hasLookedAtAll = true;
      for (const element of [this.#root, ...this.#root.querySelectorAll('*')]) if (isScrolledElement(element)) this.#scrolled.add(element);
    }
    for (const element of this.#scrolled) {
      if (!element.isConnected) this.#scrolled.delete(element);
      else if (isScrolledElement(element)) return true;
    }
    return false;
  }

  stop(): void {
    this.#root.removeEventListener('scroll', this.#onScroll, { capture: true });
  }
}

interface RenderingKeeperOptions extends ReadingScreenState {
  /** The app's root element, whose children are saved. */
  root: Element;
  /** Where the rendering is kept, beside the settings (localStorage in the browser). */
  storage: KeyValueStorage;
  /** The build the rendering is drawn by. */
  build: string;
  /** Notifiers whose changes may change the screen. */
  changes: readonly { addListener(listener: () => void): void; removeListener(listener: () => void): void }[];
  /** Waits until the change is drawn and the page is idle; the page's own frame and idle time by default. */
  settle?: () => Promise<void>;
  /** The screen's size; the window's by default. */
  screen?: () => { width: number; height: number };
}

/**
 * Saves the screen now if it is at rest and drawn with the stored settings (those the next start
 * reads; another tab may have changed them); returns whether it did.
 */
function saveRenderingIfAtRest(options: RenderingKeeperOptions, scrolls: ScrollWatch): boolean {
  const { root, storage, build, text } = options;
  if (!isReadingScreenAtRest(options) || scrolls.isScrolled()) return false;
  const settings = currentSettings((key) => storage.getItem(key));
  const { version, bookIdx, chapterIdx } = text.textParams;
  const drawn = settingTexts({ version, book: bookIdx, chapter: chapterIdx }, text.fontParams);
  if (Object.entries(settings).some(([key, stored]) => drawn[key] !== stored)) return false;
  const screen = options.screen?.() ?? { width: window.innerWidth, height: window.innerHeight };
  const rendering = makeSavedRendering({ build, location: { version, book: bookIdx, chapter: chapterIdx }, settings, nodes: captureRendering(root, screen) });
  storage.setItem(renderingStorageKey, JSON.stringify(rendering));
  return true;
}

/**
 * Saves the screen at once, and after every change of `changes` once the page has drawn it and
 * is idle. Returns the function that stops it.
 */
export function startRenderingKeeper(options: RenderingKeeperOptions): () => void {
  const settle = options.settle ?? (() => afterNextPaint().then(whenIdle));
  let isStopped = false;
  let request = 0;
  const scrolls = new ScrollWatch(options.root);
  const saveNow = () => {
    try {
      saveRenderingIfAtRest(options, scrolls);
    } catch (error) {
      // A full or blocked storage: the next start shows the splash, as before.
      log(`the screen was not saved: ${String(error)}`, { name: 'startRenderingKeeper', type: LOG_TYPE.error });
    }
  };
  const save = () => {
    const mine = ++request;
    void settle().then(() => {
      if (!isStopped && mine === request) saveNow();
    });
  };
  for (const notifier of options.changes) notifier.addListener(save);
  saveNow();
  return () => {
    isStopped = true;
    scrolls.stop();
    for (const notifier of options.changes) notifier.removeListener(save);
  };
}
