// The manifest of the installed text packs (assets/usfm_bible_text/manifest.json): which versions
// are installed, where their credits come from, and every file's verse count and hash. Shared by
// the pack builder, which writes it, and the app, which reads it.
import { isRecord } from './json_values.ts';

/** Where a text comes from. */
export interface TextCredit {
  id: string;
  title: string;
  licence: string;
  origin: string;
}

/** One pack file, by its file name within the version's folder. */
export interface TextFileEntry {
  verses: number;
  /** Lower-case hex SHA-256 of the file's bytes. */
  sha256: string;
  /** The file's size in bytes; absent in manifests written before sizes were recorded. */
  bytes?: number;
}

/** The Hebrew translation of the Aramaic chapters (version 0's files 035 and 036). */
export type TranslationEntry =
  | { installed: true; credit: TextCredit; files: string[] }
  | { installed: false; reason: string };

interface VersionEntryBase {
  folder: string;
  extension: string;
  /** Only for version 0. */
  translation?: TranslationEntry;
}

export interface InstalledVersionEntry extends VersionEntryBase {
  installed: true;
  credit: TextCredit;
  /** True when the pack came from `texts import` rather than from the builder's own sources. */
  imported?: boolean;
  files: Record<string, TextFileEntry>;
  /** The file holding every verse's text for search and the topics; absent for imported packs and older manifests. */
  verseIndex?: VerseIndexEntry;
}

/** The verse index file of a version's folder. */
export interface VerseIndexEntry {
  file: string;
  sha256: string;
  bytes: number;
}

export interface MissingVersionEntry extends VersionEntryBase {
  installed: false;
  reason: string;
  credit?: TextCredit;
  files: Record<string, never>;
}

export type VersionEntry = InstalledVersionEntry | MissingVersionEntry;

export interface TextManifest {
  format: 1;
  /** Indexed by version number. */
  versions: VersionEntry[];
  crossReferences: TextCredit;
  /** The New Testament's section titles; absent in manifests written before the packs had them. */
  sectionTitles?: TextCredit;
  /** Fingerprint of everything the packs were built from. */
  builtFrom: string;
}

/** Where the manifest sits, relative to the app root. */
export const textManifestPath = 'assets/usfm_bible_text/manifest.json';

function isString(value: unknown): value is string {
  return typeof value === 'string';
}

function parseCredit(value: unknown): TextCredit | undefined {
  if (!isRecord(value)) return undefined;
  const { id, title, licence, origin } = value;
  if (!isString(id) || !isString(title) || !isString(licence) || !isString(origin)) return undefined;
  return { id, title, licence, origin };
}

const sha256Hex = /^[0-9a-f]{64}$/;

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

function parseFiles(value: unknown): Record<string, TextFileEntry> | undefined {
  if (!isRecord(value)) return undefined;
  const files: Record<string, TextFileEntry> = {};
  for (const [name, entry] of Object.entries(value)) {
    if (!isRecord(entry) || name === '' || name.includes('/') || name.includes('\\')) return undefined;
    const { verses, sha256, bytes } = entry;
    if (!isCount(verses)) return undefined;
    if (!isString(sha256) || !sha256Hex.test(sha256)) return undefined;
    if (bytes !== undefined && !isCount(bytes)) return undefined;
    files[name] = bytes === undefined ? { verses, sha256 } : { verses, sha256, bytes };
  }
  return files;
}

function parseVerseIndexEntry(value: unknown): VerseIndexEntry | undefined {
  if (!isRecord(value)) return undefined;
  const { file, sha256, bytes } = value;
  if (!isString(file) || file === '' || file.includes('/') || file.includes('\\')) return undefined;
  if (!isString(sha256) || !sha256Hex.test(sha256) || !isCount(bytes)) return undefined;
  return { file, sha256, bytes };
}

function parseTranslation(value: unknown): TranslationEntry | undefined {
  if (!isRecord(value)) return undefined;
  if (value.installed === true) {
    const credit = parseCredit(value.credit);
    const files = value.files;
    if (credit === undefined || !Array.isArray(files) || !files.every(isString)) return undefined;
    return { installed: true, credit, files: [...files] };
  }
  if (value.installed === false && isString(value.reason)) return { installed: false, reason: value.reason };
  return undefined;
}

function parseVersion(value: unknown): VersionEntry | undefined {
  if (!isRecord(value)) return undefined;
  const { folder, extension } = value;
  if (!isString(folder) || !isString(extension)) return undefined;
  let translation: TranslationEntry | undefined;
  if (value.translation !== undefined) {
    translation = parseTranslation(value.translation);
    if (translation === undefined) return undefined;
  }
  const base: VersionEntryBase = translation === undefined ? { folder, extension } : { folder, extension, translation };
  if (value.installed === true) {
    const credit = parseCredit(value.credit);
    const files = parseFiles(value.files);
    if (credit === undefined || files === undefined) return undefined;
    const entry: InstalledVersionEntry = { ...base, installed: true, credit, files };
    if (value.imported === true) entry.imported = true;
    if (value.verseIndex !== undefined) {
      const verseIndex = parseVerseIndexEntry(value.verseIndex);
      if (verseIndex === undefined) return undefined;
      entry.verseIndex = verseIndex;
    }
    return entry;
  }
  if (value.installed === false && isString(value.reason)) {
    const entry: MissingVersionEntry = { ...base, installed: false, reason: value.reason, files: {} };
    if (value.credit !== undefined) {
      const credit = parseCredit(value.credit);
      if (credit === undefined) return undefined;
      entry.credit = credit;
    }
    return entry;
  }
  return undefined;
}

/**
 * Checks parsed manifest JSON and returns it as a `TextManifest` (a fresh copy holding only the
 * known fields), or undefined when any part has the wrong shape.
 */
export function parseTextManifest(json: unknown): TextManifest | undefined {
  if (!isRecord(json) || json.format !== 1 || !isString(json.builtFrom) || !Array.isArray(json.versions)) return undefined;
  const crossReferences = parseCredit(json.crossReferences);
  if (crossReferences === undefined) return undefined;
  const versions: VersionEntry[] = [];
  for (const value of json.versions) {
    const entry = parseVersion(value);
    if (entry === undefined) return undefined;
    versions.push(entry);
  }
  const manifest: TextManifest = { format: 1, versions, crossReferences, builtFrom: json.builtFrom };
  if (json.sectionTitles !== undefined) {
    const sectionTitles = parseCredit(json.sectionTitles);
    if (sectionTitles === undefined) return undefined;
    manifest.sectionTitles = sectionTitles;
  }
  return manifest;
}

/** Whether version 0's translation files can be shown: installed and listed among the files. */
export function hasTranslationFiles(manifest: TextManifest): boolean {
  const entry = manifest.versions[0];
  if (entry?.installed !== true || entry.translation?.installed !== true) return false;
  return entry.translation.files.every((name) => name in entry.files);
}
