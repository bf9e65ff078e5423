// How the topic verses are shown: the version of each testament, location only or with text,
// compact or wide, data order or sorted by books. Kept in the app's preference store.
import { LOG_TYPE, isNtVersion, log } from '../common/defines.ts';
import type { PreferenceEntry, PreferenceStore } from '../platform/preference_store.ts';
import type { RetryingPreferenceWriter } from '../platform/retrying_preference_writer.ts';
import { ChangeNotifier } from './change_notifier.ts';

/** The preference keys of the five choices. */
const subjectsPreferenceKeys = Object.freeze({
  ntVersion: 'subjects_nt',
  otVersion: 'subjects_ot',
  locationOnly: 'subjects_location_only',
  compactView: 'subjects_compact_view',
  orderVerses: 'subjects_order_verses',
});

/** The choices before any is saved. */
const subjectsPreferenceDefaults = Object.freeze({
  ntVersion: 2,
  otVersion: 0,
  locationOnly: false,
  compactView: false,
  orderVerses: false,
});

const isOtVersion = (version: number): boolean => version === 0 || version === 1;

interface SubjectsPreferencesProviderOptions {
  /** The app's one preference store. */
  store: PreferenceStore;
  /** The app's one writer over `store`. */
  writer: RetryingPreferenceWriter;
}

/**
 * The topic preferences. The saved choices are read once, at construction, without notifying;
 * each setter stores the new value, notifies, and writes it in the background (a failed write is
 * logged and retried by the writer; the value in memory stays as set).
 */
export class SubjectsPreferencesProvider extends ChangeNotifier {
  readonly #store: PreferenceStore;
  readonly #writer: RetryingPreferenceWriter;
  #ntVersion: number = subjectsPreferenceDefaults.ntVersion;
  #otVersion: number = subjectsPreferenceDefaults.otVersion;
  #locationOnly: boolean = subjectsPreferenceDefaults.locationOnly;
  #compactView: boolean = subjectsPreferenceDefaults.compactView;
  #orderVerses: boolean = subjectsPreferenceDefaults.orderVerses;

  constructor({ store, writer }: SubjectsPreferencesProviderOptions) {
    super();
    this.#store = store;
    this.#writer = writer;
    this._getSavedPrefferences();
  }

  /** The version New Testament references are shown in: 2 or 3. */
  get ntVersion(): number {
    return this.#ntVersion;
  }

  /** The version Old Testament references are shown in: 0 or 1. */
  get otVersion(): number {
    return this.#otVersion;
  }

  /** Show only each reference's location, no text. */
  get locationOnly(): boolean {
    return this.#locationOnly;
  }

  /** Compact topic buttons and verse links. */
  get compactView(): boolean {
    return this.#compactView;
  }

  /** Show a topic's verses sorted by books. */
  get orderVerses(): boolean {
    return this.#orderVerses;
  }

  /** Chooses `version` for its testament: 2 and 3 for the New, 0 and 1 for the Old. */
  setVersion(version: number): Promise<void> {
    return isNtVersion(version) ? this.setNtVersion(version) : this.setOtVersion(version);
  }

  /** Ignores anything but 2 and 3. */
  setNtVersion(version: number): Promise<void> {
    if (!isNtVersion(version)) return Promise.resolve();
    this.#ntVersion = version;
    return this._savePrefferences(version, subjectsPreferenceKeys.ntVersion);
  }

  /** Ignores anything but 0 and 1. */
  setOtVersion(version: number): Promise<void> {
    if (!isOtVersion(version)) return Promise.resolve();
    this.#otVersion = version;
    return this._savePrefferences(version, subjectsPreferenceKeys.otVersion);
  }

  setLocationOnly(on: boolean): Promise<void> {
    this.#locationOnly = on;
    return this._savePrefferences(on, subjectsPreferenceKeys.locationOnly);
  }

  setCompactView(on: boolean): Promise<void> {
    this.#compactView = on;
    return this._savePrefferences(on, subjectsPreferenceKeys.compactView);
  }

  setOrderVerses(on: boolean): Promise<void> {
    this.#orderVerses = on;
    return this._savePrefferences(on, subjectsPreferenceKeys.orderVerses);
  }

  /**
   * Starts writing `value` under `key` (a truth value as such, a number as an integer) and
   * notifies without waiting for the write. The returned promise settles when the write has, and
   * never rejects: a failure is logged.
   */
  protected _savePrefferences(value: boolean | number, key: string): Promise<void> {
    const entry: PreferenceEntry = typeof value === 'boolean' ? { t: 'bool', v: value } : { t: 'int', v: value };
    const written = this.#writer.write(key, entry).catch((error: unknown) => {
      log(`saving "${key}" failed: ${String(error)}`, { name: 'SubjectsPreferencesProvider._savePrefferences', type: LOG_TYPE.error });
    });
    this.notifyListeners();
    return written;
  }

  /** Reads the saved choices; a missing key or a value out of range keeps the default. Does not notify. */
  private _getSavedPrefferences(): void {
    const store = this.#store;
    const keys = subjectsPreferenceKeys;
    const savedInt = (key: string, isValid: (value: number) => boolean): number | undefined => {
      const value = store.getInt(key);
      if (value === undefined) return undefined;
      if (isValid(value)) return value;
      log(`ignoring saved "${key}": ${value}`, { name: 'SubjectsPreferencesProvider._getSavedPrefferences', type: LOG_TYPE.error });
      return undefined;
    };
    const savedBool = (key: string): boolean | undefined => store.getBool(key);
    this.#ntVersion = savedInt(keys.ntVersion, isNtVersion) ?? this.#ntVersion;
    this.#otVersion = savedInt(keys.otVersion, isOtVersion) ?? this.#otVersion;
    this.#locationOnly = savedBool(keys.locationOnly) ?? this.#locationOnly;
    this.#compactView = savedBool(keys.compactView) ?? this.#compactView;
    this.#orderVerses = savedBool(keys.orderVerses) ?? this.#orderVerses;
  }
}

/** The registry's topic preferences, over its store (`registry.part(subjectsPreferencesPart)`). */
export function subjectsPreferencesPart(registry: { store: PreferenceStore; preferenceWriter: RetryingPreferenceWriter }): SubjectsPreferencesProvider {
  return new SubjectsPreferencesProvider({ store: registry.store, writer: registry.preferenceWriter });
}
