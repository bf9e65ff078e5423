// Text installations for tests: a manifest that lists the given versions as installed.
import type { TextManifest, VersionEntry } from '../common/text_manifest.ts';
import { TextInstallation } from '../text/text_installation.ts';

const credit = { id: 'test', title: 'test', licence: 'test', origin: 'test' };

/**
 * An installation of the versions in `installed`; version 0 carries the files of the Aramaic
 * chapters' translation, which counts as installed only with `translation`.
 */
export function installationOf(installed: readonly number[], { translation = false }: { translation?: boolean } = {}): TextInstallation {
  const versions = [0, 1, 2, 3].map((version): VersionEntry => {
    const base = { folder: '', extension: '' };
    if (!installed.includes(version)) return { ...base, installed: false, reason: 'test', files: {} };
    if (version !== 0) return { ...base, installed: true, credit, files: {} };
    const files = { '035.SFM': { verses: 1, sha256: '0'.repeat(64) }, '036.SFM': { verses: 1, sha256: '0'.repeat(64) } };
    return {
      ...base,
      installed: true,
      credit,
      files,
      translation: translation ? { installed: true, credit, files: Object.keys(files) } : { installed: false, reason: 'test' },
    };
  });
  const manifest: TextManifest = { format: 1, versions, crossReferences: credit, builtFrom: 'test' };
  return new TextInstallation(manifest);
}
