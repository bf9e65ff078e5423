// Which version of each data file the app asks for. A text file is fetched as `<path>?v=<hash>`,
// the hash taken from the packs' manifest (or, for the topic data, from the build), so that the
// service worker's cache-first copy of a file is never mistaken for the file of a newer pack.
import { isRecord } from '../common/json_values.ts';
import { textManifestPath, type TextManifest } from '../common/text_manifest.ts';

// The packs' folder, taken from the manifest's path rather than from the catalogue module, so that
// the build configuration, which reads this module, does not depend on the catalogue.
const assetTextRoot = textManifestPath.slice(0, textManifestPath.lastIndexOf('/') + 1);

/** The Cache Storage cache the service worker keeps the opened text files in, cache-first. */
export const textCacheName = 'bible-texts';
/** The Cache Storage cache of the packs' manifest, which is fetched network-first. */
export const textManifestCacheName = 'bible-text-manifest';

/** The query parameter that carries a file's version. */
export const versionParameter = 'v';
/** How many hex digits of a file's SHA-256 make its version. */
const versionLength = 16;

/** The folder of the data files shipped beside the packs (the topic data). */
export const dataFileRoot = 'assets/subjects/';

/** One data file the app can keep for offline use. */
export interface VersionedFile {
  /** The asset path, e.g. "assets/usfm_bible_text/old_testament/1.SFM". */
  readonly path: string;
  /** A prefix of the file's SHA-256. */
  readonly version: string;
  /** The size in bytes, when the manifest records it. */
  readonly bytes: number | undefined;
}

/** A file's hash and size, as the build records the data files it ships. */
export interface DataFileEntry {
  readonly sha256: string;
  readonly bytes: number;
}

const sha256Hex = /^[0-9a-f]{64}$/;

/**
 * Reads the build's list of data files (a JSON object: asset path → `{ sha256, bytes }`); entries
 * of the wrong shape, or outside the data folder, are dropped.
 *
 * @example parseDataFiles('{"assets/subjects/a.tsv":{"sha256":"…64 hex…","bytes":10}}')
 */
export function parseDataFiles(json: unknown): Record<string, DataFileEntry> {
  let value = json;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return {};
    }
  }
  if (!isRecord(value)) return {};
  const files: Record<string, DataFileEntry> = {};
  for (const [path, entry] of Object.entries(value)) {
    if (!path.startsWith(dataFileRoot) || !isRecord(entry)) continue;
    const { sha256, bytes } = entry;
    if (typeof sha256 !== 'string' || !sha256Hex.test(sha256)) continue;
    if (typeof bytes !== 'number' || !Number.isInteger(bytes) || bytes < 0) continue;
    files[path] = { sha256, bytes };
  }
  return files;
}

/**
 * Every file of the installed versions (translation files and verse indexes included) and the data files, in
 * manifest order, with its version. Versions that are not installed contribute nothing, and
 * without a manifest only the data files are known.
 */
export function versionedFiles(manifest: TextManifest | undefined, dataFiles: Readonly<Record<string, DataFileEntry>> = {}): VersionedFile[] {
  const files: VersionedFile[] = [];
  for (const entry of manifest?.versions ?? []) {
    if (!entry.installed) continue;
    for (const [name, file] of Object.entries(entry.files)) {
      files.push({ path: `${assetTextRoot}${entry.folder}/${name}`, version: file.sha256.slice(0, versionLength), bytes: file.bytes });
    }
    const index = entry.verseIndex;
    if (index !== undefined) files.push({ path: `${assetTextRoot}${entry.folder}/${index.file}`, version: index.sha256.slice(0, versionLength), bytes: index.bytes });
  }
  for (const [path, file] of Object.entries(dataFiles)) {
    files.push({ path, version: file.sha256.slice(0, versionLength), bytes: file.bytes });
  }
  return files;
}

/**
 * The address a file is fetched and cached under.
 *
 * @example versionedPath('assets/subjects/a.tsv', '0123abcd') === 'assets/subjects/a.tsv?v=0123abcd'
 */
export function versionedPath(path: string, version: string): string {
  return `${path}?${versionParameter}=${encodeURIComponent(version)}`;
}

/** Whether an asset path is one of the files kept in the text cache (packs and data files, not the manifest). */
export function isCachedTextPath(path: string): boolean {
  return (path.startsWith(assetTextRoot) && path !== textManifestPath) || path.startsWith(dataFileRoot);
}
