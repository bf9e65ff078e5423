// The shared state objects of the app and the services they reach the outside through, held at
// the root and reached through React context. The entry point makes it over the browser's
// adapters, tests over fakes.
import { createContext, useContext, type ReactNode } from 'react';
import { LazyReadAloud, type ReadAloudSurface } from '../audio/read_aloud/lazy_read_aloud.ts';
import { loadUntilFetched } from '../common/load_until_fetched.ts';
import type { Analytics } from '../platform/analytics.ts';
import type { AssetReader } from '../platform/asset_reader.ts';
import type { Clipboard } from '../platform/clipboard.ts';
import { listenToConnectionChanges } from '../platform/connection_events.ts';
import { appAddress } from '../platform/app_address.ts';
import type { ShareSheet } from '../platform/share_sheet.ts';
import type { SpeechEngine } from '../platform/speech_engine.ts';
import type { UrlLauncher } from '../platform/url_launcher.ts';
import { LocalStoragePreferenceStore, type PreferenceStore } from '../platform/preference_store.ts';
import { RetryingPreferenceWriter } from '../platform/retrying_preference_writer.ts';
import type { TrackingAuthorization } from '../platform/tracking_authorization.ts';
import { IntroState } from './intro_state.ts';
import { BookCache } from '../text/book_cache.ts';
import { NavigationProvider } from './navigation_provider.ts';
import { PanelProvider } from './panel_provider.ts';
import { TextProvider, type TextProviderOptions } from './text_provider.ts';

interface RegistryOptions {
  /** `text.store` is the app's one preference store (the browser's localStorage when absent). */
  text?: Omit<TextProviderOptions, 'books'>;
  /** Reads the files shipped with the app: the text packs, their manifest, the topic data. */
  assets: AssetReader;
  analytics: Analytics;
  /** The platform's permission to track; the web's ("not supported") by default, made by the tour (`tracking`). */
  tracking?: TrackingAuthorization;
  /** The platform's clipboard; the browser's by default, made by the copy code (`clipboard`). */
  clipboard?: Clipboard;
  /** Opens outside links; the browser's by default, made by the screens that open them (`urlLauncher`). */
  urlLauncher?: UrlLauncher;
  /** The platform's share sheet; the browser's by default, made by the copy code (`shareSheet`). */
  shareSheet?: ShareSheet;
  /** The address shared links start with; the page's own by default. */
  appAddress?: string;
  /** The device's speech voices, for reading aloud; the browser's by default. */
  speechEngine?: SpeechEngine;
}

function isDisposable(value: object): value is { dispose(): void } {
  return 'dispose' in value && typeof value.dispose === 'function';
}

/**
 * The four state objects, in the order they are registered, and the services they reach the
 * outside through. Each is made on first use, so the reading state starts loading the saved
 * location only when a screen asks for it.
 */
export class Registry {
  readonly #options: RegistryOptions;
  #books: BookCache | undefined;
  readonly #parts = new Map<(registry: Registry) => object, object>();
  #introState: IntroState | undefined;
  #store: PreferenceStore | undefined;
  #preferenceWriter: RetryingPreferenceWriter | undefined;
  #textProvider: TextProvider | undefined;
  #panelProvider: PanelProvider<ReactNode> | undefined;
  #navigationProvider: NavigationProvider | undefined;
  #readAloud: LazyReadAloud | undefined;

  constructor(options: RegistryOptions) {
    this.#options = options;
  }

  get analytics(): Analytics {
    return this.#options.analytics;
  }

  get assets(): AssetReader {
    return this.#options.assets;
  }

  /** The one book cache, over `assets`: the reading state, search, topics and links share its books. */
  get books(): BookCache {
    this.#books ??= new BookCache(this.#options.assets);
    return this.#books;
  }

  /**
   * The one object `make` makes over this registry, made on first use. The services only later
   * screens use (search's and the topics') are made this way, so that their code loads with those
   * screens rather than with the first chapter's. Disposed with the registry when it can be.
   */
  part<T extends object>(make: (registry: Registry) => T): T {
    let part = this.#parts.get(make);
    if (part === undefined) {
      part = make(this);
      this.#parts.set(make, part);
    }
    return part as T;
  }

  /** The permission to track: the one the registry was given, else the one `makeWeb` makes on first use (the tour asks, so its code comes with the tour's). */
  tracking(makeWeb: () => TrackingAuthorization): TrackingAuthorization {
    return this.#options.tracking ?? this.part(makeWeb);
  }

  /** The first-run tour's progress for the run. */
  get introState(): IntroState {
    this.#introState ??= new IntroState();
    return this.#introState;
  }

  /**
   * The clipboard: the one the registry was given, else the one `makeBrowsers` makes on first use.
   * The copy code passes the browser's, so that its code comes with the copies rather than with
   * the start.
   */
  clipboard(makeBrowsers: () => Clipboard): Clipboard {
    return this.#options.clipboard ?? this.part(makeBrowsers);
  }

  /**
   * Opens outside links: the launcher the registry was given, else the one `makeBrowsers` makes
   * on first use. The screens that open links pass the browser's, so that its code comes with
   * theirs rather than with the start.
   */
  urlLauncher(makeBrowsers: () => UrlLauncher): UrlLauncher {
    return this.#options.urlLauncher ?? this.part(makeBrowsers);
  }

  /** The share sheet: the one the registry was given, else the one `makeBrowsers` makes on first use (as `clipboard`). */
  shareSheet(makeBrowsers: () => ShareSheet): ShareSheet {
    return this.#options.shareSheet ?? this.part(makeBrowsers);
  }

  /**
   * Reading aloud with the device's voice, following the reading state. Its code loads when the
   * audio side may start (`text.audioStartsAfter`; at once by default).
   */
  get readAloud(): ReadAloudSurface {
    this.#readAloud ??= new LazyReadAloud(
      Promise.resolve(this.#options.text?.audioStartsAfter)
        .catch(() => undefined)
        .then(() => loadUntilFetched('reading aloud', () => import('../audio/read_aloud/read_aloud_start.ts'), listenToConnectionChanges))
        .then(({ makeReadAloud }) => makeReadAloud(this.textProvider, this.#options.speechEngine)),
    );
    return this.#readAloud;
  }

  get appAddress(): string {
    return this.#options.appAddress ?? appAddress();
  }

  /** The app's one preference store, shared by the reading state and the screens that keep their own values. */
  get store(): PreferenceStore {
    this.#store ??= this.#options.text?.store ?? new LocalStoragePreferenceStore();
    return this.#store;
  }

  /** Every preference write goes through this one writer, so any successful write retries all refused ones. */
  get preferenceWriter(): RetryingPreferenceWriter {
    this.#preferenceWriter ??= this.#options.text?.writer ?? new RetryingPreferenceWriter(this.store);
    return this.#preferenceWriter;
  }

  get textProvider(): TextProvider {
    this.#textProvider ??= new TextProvider({ ...this.#options.text, books: this.books, store: this.store, writer: this.preferenceWriter });
    return this.#textProvider;
  }

  get panelProvider(): PanelProvider<ReactNode> {
    this.#panelProvider ??= new PanelProvider<ReactNode>();
    return this.#panelProvider;
  }

  get navigationProvider(): NavigationProvider {
    this.#navigationProvider ??= new NavigationProvider();
    return this.#navigationProvider;
  }

  dispose(): void {
    this.#readAloud?.dispose();
    this.#textProvider?.dispose();
    this.#panelProvider?.dispose();
    this.#navigationProvider?.dispose();
    for (const part of this.#parts.values()) if (isDisposable(part)) part.dispose();
    this.#introState?.dispose();
  }
}

const RegistryContext = createContext<Registry | undefined>(undefined);

export function RegistryProvider({ registry, children }: { registry: Registry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/** The registry, to read a state object once (in tap handlers) or subscribe with `useNotifier`. */
export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (registry === undefined) throw new Error('useRegistry outside RegistryProvider');
  return registry;
}
