// The app's asset reader in the browser: asks for every text file by its version (see
// text_versions.ts), reads the packs' manifest once per run, and remembers which text files it
// fetched, so that they can be stored for offline use once the service worker is in charge.
import { LOG_TYPE, log } from '../common/defines.ts';
import { parseTextManifest, textManifestPath, type TextManifest } from '../common/text_manifest.ts';
import type { AssetReader } from '../platform/asset_reader.ts';
import { isCachedTextPath, versionedFiles, versionedPath, type DataFileEntry } from './text_versions.ts';

interface VersionedAssetReaderOptions {
  /** The data files the build ships beside the packs, with their hashes. */
  dataFiles?: Readonly<Record<string, DataFileEntry>>;
}

/**
 * Wraps the reader that fetches (`base`). The manifest is read once and shared by everyone who
 * asks for it during the run; a failed read is tried again at the next request. A text file
 * whose version is unknown (no manifest, or a file it does not list) is fetched without one.
 *
 * @example
 * const reader = new VersionedAssetReader(new FetchAssetReader(), { dataFiles });
 * await reader.readText('assets/usfm_bible_text/old_testament/1.SFM'); // fetches …/1.SFM?v=b977886cbf784d01
 */
export class VersionedAssetReader implements AssetReader {
  readonly #base: AssetReader;
  readonly #dataFiles: Readonly<Record<string, DataFileEntry>>;
  #manifestText: Promise<string> | undefined;
  #manifest: TextManifest | undefined;
  #versionsLoad: Promise<ReadonlyMap<string, string>> | undefined;
  #fetched: string[] = [];

  constructor(base: AssetReader, { dataFiles = {} }: VersionedAssetReaderOptions = {}) {
    this.#base = base;
    this.#dataFiles = dataFiles;
  }

  async readText(path: string): Promise<string> {
    if (path === textManifestPath) return this.#readManifestText();
    return this.#readVersioned(path, (address) => this.#base.readText(address));
  }

  /** The address of the file's current version; it counts as read, to be stored for offline use with the others. */
  async addressOf(path: string): Promise<string> {
    const addressOf = this.#base.addressOf?.bind(this.#base);
    if (addressOf === undefined) throw new Error('the underlying reader gives no addresses');
    return this.#readVersioned(path, addressOf);
  }

  async #readVersioned<T>(path: string, read: (address: string) => Promise<T>): Promise<T> {
    if (!isCachedTextPath(path)) return read(path);
    const version = (await this.#versions()).get(path);
    const address = version === undefined ? path : versionedPath(path, version);
    const content = await read(address);
    if (!this.#fetched.includes(address)) this.#fetched = [...this.#fetched, address];
    return content;
  }

  /** The manifest of this run, or undefined when it cannot be read or is malformed. */
  async manifest(): Promise<TextManifest | undefined> {
    if (this.#manifest !== undefined) return this.#manifest;
    try {
      // Kept once read: the start-up, the stale-text clean-up and the save band all ask for it.
      this.#manifest = parseTextManifest(JSON.parse(await this.#readManifestText()));
    } catch {
      // Asked again next time, when the manifest may be reachable.
    }
    return this.#manifest;
  }

  /** The addresses (with their versions) of the text files read so far, in the order first read. */
  get fetchedTextAddresses(): readonly string[] {
    return this.#fetched;
  }

  #readManifestText(): Promise<string> {
    this.#manifestText ??= this.#base.readText(textManifestPath).catch((error: unknown) => {
      this.#manifestText = undefined;
      throw error;
    });
    return this.#manifestText;
  }

  #versions(): Promise<ReadonlyMap<string, string>> {
    this.#versionsLoad ??= this.manifest().then((manifest) => {
      if (manifest === undefined) {
        // Asked again at the next read, when the manifest may be reachable.
        this.#versionsLoad = undefined;
        log('text manifest not read: text files are fetched without their versions', { name: 'VersionedAssetReader', type: LOG_TYPE.error });
      }
      return new Map(versionedFiles(manifest, this.#dataFiles).map((file) => [file.path, file.version]));
    });
    return this.#versionsLoad;
  }
}
