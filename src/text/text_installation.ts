// Which versions (and which translation files) the installed text packs hold, from their manifest.
import { LOG_TYPE, log } from '../common/defines.ts';
import { hasTranslationFiles, parseTextManifest, textManifestPath, type TextManifest } from '../common/text_manifest.ts';
import type { AssetReader } from '../platform/asset_reader.ts';

/**
 * What the app may show. A version that is not installed is never read: the reader would fall
 * back to another book, and the app must not pass another version's text off as that version's.
 */
export class TextInstallation {
  readonly manifest: TextManifest | undefined;

  constructor(manifest: TextManifest | undefined) {
    this.manifest = manifest;
  }

  /** Without a manifest (a development tree without packs, or tests) every version counts as installed. */
  static readonly assumeAll = new TextInstallation(undefined);

  isInstalled(version: number): boolean {
    if (this.manifest === undefined) return true;
    return this.manifest.versions[version]?.installed === true;
  }

  /** Whether the Hebrew translation of the Aramaic chapters can be shown. */
  get hasTranslation(): boolean {
    return this.manifest === undefined || hasTranslationFiles(this.manifest);
  }
}

/** Reads the manifest; a missing or unreadable one is logged and treated as "all installed". */
export async function loadTextInstallation(reader: AssetReader): Promise<TextInstallation> {
  try {
    // The browser's reader keeps the manifest it parsed to version the text files.
    const manifest = reader.manifest !== undefined ? await reader.manifest() : parseTextManifest(JSON.parse(await reader.readText(textManifestPath)));
    if (manifest === undefined) throw new Error('not a text manifest');
    return new TextInstallation(manifest);
  } catch (error) {
    log(`text manifest not read: ${String(error)}`, { name: 'loadTextInstallation', type: LOG_TYPE.error });
    return TextInstallation.assumeAll;
  }
}
