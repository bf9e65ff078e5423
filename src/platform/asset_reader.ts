import type { TextManifest } from '../common/text_manifest.ts';

/** Reads text files shipped with the app, by their path under the app root ("assets/..."). */
export interface AssetReader {
  /** Resolves with the file's text decoded as UTF-8; rejects when the file cannot be read. */
  readText(path: string): Promise<string>;
  /**
   * The absolute address `path` is fetched from, for a reader in another thread (a worker) that
   * fetches it itself; readers that fetch nothing lack it.
   */
  addressOf?(path: string): Promise<string>;
  /**
   * The text packs' manifest, parsed, where the reader keeps it (undefined when it cannot be read);
   * readers without it leave their callers to read and parse the file.
   */
  manifest?(): Promise<TextManifest | undefined>;
}

export class AssetReadError extends Error {
  readonly path: string;
  constructor(path: string, reason: string, options?: { cause?: unknown }) {
    super(`cannot read asset ${path}: ${reason}`, options);
    this.name = 'AssetReadError';
    this.path = path;
  }
}

/** Asset paths are relative and stay below the app root. */
export function isSafeAssetPath(path: string): boolean {
  if (path === '' || path.startsWith('/') || path.includes('\\') || path.includes('\0')) return false;
  return path.split('/').every((piece) => piece !== '' && piece !== '.' && piece !== '..');
}

/** The browser's reader: fetches the file from the site's own origin. */
export class FetchAssetReader implements AssetReader {
  readonly #baseUrl: string;
  constructor(baseUrl = '/') {
    this.#baseUrl = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  }
  async readText(path: string): Promise<string> {
    if (!isSafeAssetPath(path)) throw new AssetReadError(path, 'not an asset path');
    const response = await fetch(this.#baseUrl + path);
    if (!response.ok) throw new AssetReadError(path, `HTTP ${response.status}`);
    return new TextDecoder('utf-8').decode(await response.arrayBuffer());
  }
  async addressOf(path: string): Promise<string> {
    if (!isSafeAssetPath(path)) throw new AssetReadError(path, 'not an asset path');
    return new URL(this.#baseUrl + path, globalThis.location?.href).href;
  }
}

/** Serves files from memory; for tests. */
export class MemoryAssetReader implements AssetReader {
  readonly files: Map<string, string>;
  readonly reads: string[] = [];
  constructor(files: Record<string, string> = {}) {
    this.files = new Map(Object.entries(files));
  }
  async readText(path: string): Promise<string> {
    this.reads.push(path);
    const text = this.files.get(path);
    if (text === undefined) throw new AssetReadError(path, 'no such file');
    return text;
  }
}
