// The key-value store of the user's settings. Every value is kept with its type, so an integer
// and a floating point value of the same size stay apart, and a value read back as another
// type counts as absent (the caller's default then applies).
import { describeValue } from '../common/describe_value.ts';
import { isRecord } from '../common/json_values.ts';

/** The value types the store keeps. */
export type PreferenceType = 'bool' | 'int' | 'double' | 'string' | 'stringList';

interface PreferenceValues {
  bool: boolean;
  int: number;
  double: number;
  string: string;
  stringList: readonly string[];
}

/** A stored value with its type tag. */
export type PreferenceEntry = { [T in PreferenceType]: { t: T; v: PreferenceValues[T] } }[PreferenceType];

/**
 * Typed preferences by key. Reads answer at once; a missing key, a value stored as another type
 * or an unreadable value gives `undefined`. Writes complete later and never throw synchronously:
 * a failed or refused write rejects its promise, which the caller logs.
 */
export interface PreferenceStore {
  /** Whether `key` holds anything, of whatever type, readable or not. */
  containsKey(key: string): boolean;
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getDouble(key: string): number | undefined;
  getString(key: string): string | undefined;
  getStringList(key: string): string[] | undefined;
  setBool(key: string, value: boolean): Promise<void>;
  /** Rejects with a `PreferenceValueError` unless `value` is a safe integer. */
  setInt(key: string, value: number): Promise<void>;
  /** Rejects with a `PreferenceValueError` for NaN and the infinities. */
  setDouble(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A value the store refuses to keep under its type. */
export class PreferenceValueError extends Error {
  readonly key: string;
  readonly value: unknown;
  constructor(key: string, type: PreferenceType, value: unknown) {
    super(`cannot store ${String(value)} as ${type} under "${key}"`);
    this.name = 'PreferenceValueError';
    this.key = key;
    this.value = value;
  }
}

/** A write the underlying storage did not take. */
export class PreferenceWriteError extends Error {
  readonly key: string;
  constructor(key: string, options?: { cause?: unknown }) {
    super(`cannot write preference "${key}"${options?.cause === undefined ? '' : `: ${describeValue(options.cause)}`}`, options);
    this.name = 'PreferenceWriteError';
    this.key = key;
  }
}

function isValidValue<T extends PreferenceType>(type: T, value: unknown): value is PreferenceValues[T] {
  switch (type) {
    case 'bool':
      return typeof value === 'boolean';
    case 'int':
      return Number.isSafeInteger(value);
    case 'double':
      return typeof value === 'number' && Number.isFinite(value);
    case 'string':
      return typeof value === 'string';
    case 'stringList':
      return Array.isArray(value) && value.every((item) => typeof item === 'string');
  }
}

/**
 * The stored text of a value.
 *
 * @example encodePreference('double', 26) === '{"t":"double","v":26}'
 */
export function encodePreference<T extends PreferenceType>(type: T, value: PreferenceValues[T]): string {
  return JSON.stringify({ t: type, v: value });
}

/** The value of a stored text when it holds a valid value of `type`; otherwise `undefined`. */
export function decodePreference<T extends PreferenceType>(text: string | null | undefined, type: T): PreferenceValues[T] | undefined {
  if (text === null || text === undefined) return undefined;
  let entry: unknown;
  try {
    entry = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(entry)) return undefined;
  const { t, v } = entry;
  // A fresh value: JSON.parse made it for this call, so no caller shares it.
  return t === type && isValidValue(type, v) ? v : undefined;
}

/** The part of the Web Storage interface the store uses. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * The store over a text key-value storage: each key holds JSON `{"t": type, "v": value}`.
 * A storage that throws on reads (blocked or missing) reads as empty.
 */
abstract class TaggedPreferenceStore implements PreferenceStore {
  protected abstract storage(): KeyValueStorage;
  protected readonly prefix: string;

  constructor(prefix: string) {
    this.prefix = prefix;
  }

  #read<T extends PreferenceType>(key: string, type: T): PreferenceValues[T] | undefined {
    let text: string | null;
    try {
      text = this.storage().getItem(this.prefix + key);
    } catch {
      return undefined;
    }
    return decodePreference(text, type);
  }

  // Async so that every failure, even one thrown by the storage at once, becomes a rejection.
  async #write<T extends PreferenceType>(key: string, type: T, value: PreferenceValues[T]): Promise<void> {
    if (!isValidValue(type, value)) throw new PreferenceValueError(key, type, value);
    try {
      this.storage().setItem(this.prefix + key, encodePreference(type, value));
    } catch (error) {
      throw new PreferenceWriteError(key, { cause: error });
    }
  }

  containsKey(key: string): boolean {
    try {
      return this.storage().getItem(this.prefix + key) !== null;
    } catch {
      return false;
    }
  }
  getBool(key: string): boolean | undefined {
    return this.#read(key, 'bool');
  }
  getInt(key: string): number | undefined {
    return this.#read(key, 'int');
  }
  getDouble(key: string): number | undefined {
    return this.#read(key, 'double');
  }
  getString(key: string): string | undefined {
    return this.#read(key, 'string');
  }
  getStringList(key: string): string[] | undefined {
    const list = this.#read(key, 'stringList');
    return list === undefined ? undefined : [...list];
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.#write(key, 'bool', value);
  }
  setInt(key: string, value: number): Promise<void> {
    return this.#write(key, 'int', value);
  }
  setDouble(key: string, value: number): Promise<void> {
    return this.#write(key, 'double', value);
  }
  setString(key: string, value: string): Promise<void> {
    return this.#write(key, 'string', value);
  }
  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.#write(key, 'stringList', [...value]);
  }
  async remove(key: string): Promise<void> {
    try {
      this.storage().removeItem(this.prefix + key);
    } catch (error) {
      throw new PreferenceWriteError(key, { cause: error });
    }
  }
}

/**
 * The browser's store, over `localStorage` (or the storage given). The storage is looked up on
 * each access, so a blocked `localStorage` (private modes, disabled site data) only makes reads
 * empty and writes reject.
 */
export class LocalStoragePreferenceStore extends TaggedPreferenceStore {
  readonly #storage: (() => KeyValueStorage) | undefined;

  constructor({ storage, prefix = '' }: { storage?: KeyValueStorage; prefix?: string } = {}) {
    super(prefix);
    this.#storage = storage === undefined ? undefined : () => storage;
  }

  protected storage(): KeyValueStorage {
    if (this.#storage !== undefined) return this.#storage();
    const storage = (globalThis as { localStorage?: KeyValueStorage }).localStorage;
    if (storage === undefined) throw new Error('localStorage is not available');
    return storage;
  }
}

/**
 * An in-memory store with the same rules as the browser's, for tests. `failWrites` makes every
 * write and removal reject (the kept values stay as they were).
 */
export class MemoryPreferenceStore extends TaggedPreferenceStore {
  readonly #items = new Map<string, string>();
  failWrites = false;

  constructor(values: Readonly<Record<string, PreferenceEntry>> = {}) {
    super('');
    for (const [key, entry] of Object.entries(values)) this.#items.set(key, JSON.stringify(entry));
  }

  protected storage(): KeyValueStorage {
    return {
      getItem: (key) => this.#items.get(key) ?? null,
      setItem: (key, value) => {
        if (this.failWrites) throw new Error('writes are set to fail');
        this.#items.set(key, value);
      },
      removeItem: (key) => {
        if (this.failWrites) throw new Error('writes are set to fail');
        this.#items.delete(key);
      },
    };
  }

  /** The stored entry of `key` with its type tag, as kept. */
  entry(key: string): PreferenceEntry | undefined {
    const text = this.#items.get(key);
    return text === undefined ? undefined : (JSON.parse(text) as PreferenceEntry);
  }

  /** Stores raw text under `key`, as a damaged or foreign value would be. */
  setRaw(key: string, text: string): void {
    this.#items.set(key, text);
  }

  get keys(): string[] {
    return [...this.#items.keys()];
  }
}
