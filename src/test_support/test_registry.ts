// Test helper: the app's registry over in-memory adapters, with every text counted as installed
// unless the test says otherwise.
import type { AudioFacade } from '../audio/audio_facade.ts';
import { RecordingAnalytics } from '../platform/analytics.ts';
import { MemoryAssetReader, type AssetReader } from '../platform/asset_reader.ts';
import { MemoryClipboard } from '../platform/clipboard.ts';
import { MemoryPreferenceStore, type PreferenceEntry } from '../platform/preference_store.ts';
import { FakeShareSheet } from '../platform/share_sheet.ts';
import { FakeSpeechEngine } from '../platform/speech_engine.ts';
import type { TrackingAuthorization } from '../platform/tracking_authorization.ts';
import type { UrlLauncher } from '../platform/url_launcher.ts';
import { Registry } from '../providers/registry.tsx';
import { TextInstallation } from '../text/text_installation.ts';

/** The saved reading location (version, book, chapter) as the store keeps it, for `saved`. */
export function savedLocation(version: number, bookIdx: number, chapter: number): Record<string, PreferenceEntry> {
  return { version: { t: 'int', v: version }, book: { t: 'int', v: bookIdx }, chapter: { t: 'int', v: chapter } };
}

interface TestRegistryOptions {
  /** Saved preferences, as the store keeps them. */
  saved?: Record<string, PreferenceEntry>;
  store?: MemoryPreferenceStore;
  installation?: TextInstallation;
  /** The app's files; none by default. */
  assets?: AssetReader;
  analytics?: RecordingAnalytics;
  /** The platform's tracking permission; the web's by default. */
  tracking?: TrackingAuthorization;
  clipboard?: MemoryClipboard;
  urlLauncher?: UrlLauncher;
  /** The share sheet; one that shares by default. */
  shareSheet?: FakeShareSheet;
  /** The audio side; none by default. */
  audio?: AudioFacade;
  /** The device's voices; none by default, so that reading aloud is not offered. */
  speechEngine?: FakeSpeechEngine;
}

export function makeTestRegistry({
  saved = {},
  store = new MemoryPreferenceStore(saved),
  installation = TextInstallation.assumeAll,
  assets = new MemoryAssetReader(),
  analytics = new RecordingAnalytics(),
  tracking,
  clipboard = new MemoryClipboard(),
  urlLauncher,
  shareSheet = new FakeShareSheet(),
  audio,
  speechEngine = new FakeSpeechEngine(),
}: TestRegistryOptions = {}) {
  const registry = new Registry({
    text: { store, installation, ...(audio ? { audio } : {}) },
    assets,
    analytics,
    clipboard,
    shareSheet,
    speechEngine,
    appAddress: 'https://app.test/',
    ...(urlLauncher ? { urlLauncher } : {}),
    ...(tracking ? { tracking } : {}),
  });
  return { registry, store, assets, analytics, clipboard, shareSheet, speechEngine };
}
