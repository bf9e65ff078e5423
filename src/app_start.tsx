// The app's start, once the entry (main.ts) has loaded its code: the browser's services (log,
// analytics first, then the app-open event), the shared state objects over them and the root.
// The root draws once the saved chapter is read, over the page's splash; what the first chapter
// does not need (the audio side, the service worker, the code of the other screens) starts once it
// is drawn and the page is idle.
// The global styles come first so that each component's own stylesheet can refine them.
import './styles/app.css';
import { StrictMode, startTransition, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { LazyAudio } from './audio/lazy_audio.ts';
import { BibleApp } from './bible_app.tsx';
import { LOG_TYPE, log } from './common/defines.ts';
import { preloadLazyParts, preloadOnPointerDown } from './common/lazy_part.tsx';
import { DebugAnalytics } from './platform/analytics.ts';
import { FetchAssetReader } from './platform/asset_reader.ts';
import { HistoryBackButton } from './platform/back_button.ts';
import { BrowserLocationHash } from './platform/location_hash.ts';
import { startDebugLog } from './common/log_sink.ts';
import { consoleDebugLog } from './platform/debug_log.ts';
import { StartedOfflineServicesProvider, type OfflineServicesValue } from './offline/offline_services.tsx';
import { parseDataFiles } from './offline/text_versions.ts';
import { VersionedAssetReader } from './offline/versioned_asset_reader.ts';
import { LocalStoragePreferenceStore } from './platform/preference_store.ts';
import { afterNextPaint, whenIdle, yieldToPage } from './platform/yield_to_page.ts';
import { Registry, RegistryProvider } from './providers/registry.tsx';
import { ObservableValue } from './providers/observable_value.ts';
import { loadUntilFetched } from './common/load_until_fetched.ts';
import { listenToConnectionChanges } from './platform/connection_events.ts';
import { getSeenIntroState } from './screens/intro_spotlight/intro_globals.ts';
import { startLocationLinks } from './links/location_link_sync.ts';
import { UpdateBanner } from './offline/update_banner.tsx';

/** The longest the splash waits for the saved chapter; the pages then draw without it. */
const splashLimitMs = 3000;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Calls `onCommitted` once the tree around it is on the page. */
function WhenCommitted({ onCommitted }: { onCommitted: () => void }) {
  useEffect(onCommitted, [onCommitted]);
  return null;
}

export async function startApp(): Promise<void> {
  // The services are made in a task of their own, after this module's evaluation.
  await yieldToPage();
  startDebugLog(consoleDebugLog);
  const service = new DebugAnalytics(consoleDebugLog);
  try {
    await service.init();
  } catch (error) {
    // The app starts without analytics rather than not at all.
    log(`analytics init failed: ${String(error)}`, { name: 'main', type: LOG_TYPE.error });
  }
  void service.logAppOpen();
  const store = new LocalStoragePreferenceStore();
  let markFirstScreenDrawn = () => {};
  const firstScreenDrawn = new Promise<void>((resolve) => {
    markFirstScreenDrawn = resolve;
  });
  const params = new URLSearchParams(window.location.search);
  // The reader asks for each text file by its version, so a cached copy of a replaced file is never read.
  const dataFiles = parseDataFiles(import.meta.env.VITE_DATA_FILES);
  const assets = new VersionedAssetReader(new FetchAssetReader(), { dataFiles });
  // The browser tests play a platform that asks before tracking; the value is only the status it
  // starts from. Its code is fetched only then.
  const fakeTracking = params.get('fakeTracking');
  const tracking =
    fakeTracking === null
      ? undefined
      : await import('./platform/tracking_authorization.ts').then((module) =>
          module.isTrackingStatus(fakeTracking) ? new module.FakeTrackingAuthorization({ status: fakeTracking }) : undefined,
        );
  // The audio manager reads the catalogue and the connectivity probe at the addresses of `appSettings`;
  // its code loads as the audio side starts, after the first chapter.
  const audio = new LazyAudio(() => import('./audio/audio_manager.ts').then((module) => new module.AudioManager()));
  const registry = new Registry({
    text: { store, audio, audioStartsAfter: firstScreenDrawn },
    assets,
    analytics: service,
    ...(tracking === undefined ? {} : { tracking }),
  });
  // On a slow phone the start's work is several tasks, not one long one: the services and the
  // registry are made in this one.
  await yieldToPage();
  // The service worker, its update flow and "save every text" start once the first chapter is
  // drawn; their code is fetched then.
  const offline = new ObservableValue<OfflineServicesValue>({});
  void firstScreenDrawn
    .then(() => loadUntilFetched('the offline side', () => import('./offline/offline_setup.ts'), listenToConnectionChanges))
    .then(({ startOffline }) => {
      offline.value = startOffline({ writer: registry.preferenceWriter, reader: assets, dataFiles, withWorker: import.meta.env.PROD });
    });
  // Before the back button installs: the address is read first, and a pasted link is not a back press.
  const links = startLocationLinks({ text: registry.textProvider, navigation: registry.navigationProvider, hash: new BrowserLocationHash() });
  // Making the reading state and starting to read the saved chapter is a task of its own as well.
  await yieldToPage();
  // The benchmarks time actions on the reading state itself where no screen offers them yet.
  if (params.has('bench')) Object.assign(window, { appRegistry: registry });
  // The tour's saved step decides what the pages draw; the first chapter is the saved one, or the
  // one the address links to.
  await getSeenIntroState(store, registry.introState).catch(() => undefined);
  await Promise.race([links.started, delay(splashLimitMs)]);
  const rootElement = document.getElementById('root')!;
  const root = createRoot(rootElement);
  // The screen is saved for the next start's first paint (see index.html) from its first frame on;
  // the keeper's code is fetched once that frame is drawn.
  const keepRendering = async () => {
    const [{ startRenderingKeeper }, { pageBuild }] = await loadUntilFetched(
      'the screen keeper',
      () => Promise.all([import('./first_paint/rendering_keeper.ts'), import('./first_paint/saved_rendering.ts')]),
      listenToConnectionChanges,
    );
    const build = pageBuild(document);
    if (build === undefined) return;
    const { textProvider: text, navigationProvider: navigation, panelProvider: panel, introState: intro } = registry;
    const isTourRunning = () => intro.isIntroRunning();
    startRenderingKeeper({ root: rootElement, storage: localStorage, build, text, navigation, panel, isTourRunning, changes: [text, navigation, panel, intro] });
  };
  // Once the chapter is drawn and the chapters beside it are made. React's first commit replaces
  // the page's own drawing of the chapter (or the splash) in one frame.
  const onCommitted = () =>
    void afterNextPaint()
      .then(() => void keepRendering())
      .then(whenIdle)
      .then(markFirstScreenDrawn);
  // The screens, cards and consoles not drawn at start load then, or as a finger reaches their button.
  preloadOnPointerDown();
  void firstScreenDrawn.then(() => preloadLazyParts({ between: whenIdle }));
  // As a transition, the first screen is made in slices with the page's own work between them,
  // not in one long task on a slow phone's start; the splash stays until all of it is committed.
  startTransition(() =>
    root.render(
      <StrictMode>
        <RegistryProvider registry={registry}>
          <StartedOfflineServicesProvider started={offline}>
            <BibleApp backButton={new HistoryBackButton()} />
            <UpdateBanner />
          </StartedOfflineServicesProvider>
        </RegistryProvider>
        <WhenCommitted onCommitted={onCommitted} />
      </StrictMode>,
    ),
  );
}
