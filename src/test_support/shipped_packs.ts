// The text packs that `npm run texts` wrote, for tests over the real texts. Outside CI such a test
// is skipped when a version it needs is missing; in CI it runs and fails, since every version
// with a source must be installed there.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseTextManifest, textManifestPath } from '../common/text_manifest.ts';
import { TextInstallation } from '../text/text_installation.ts';

/** The folder the packs' asset paths are relative to. */
export const shippedAssetsRoot = resolve(import.meta.dirname, '../../public');

const manifestFile = resolve(shippedAssetsRoot, textManifestPath);

/** The installation the shipped manifest describes; undefined when there is none. */
export const shippedInstallation: TextInstallation | undefined = existsSync(manifestFile)
  ? new TextInstallation(parseTextManifest(JSON.parse(readFileSync(manifestFile, 'utf8'))))
  : undefined;

/** Whether the shipped packs hold every one of `versions`. */
export function hasShippedVersions(...versions: number[]): boolean {
  return versions.every((version) => shippedInstallation?.isInstalled(version) === true);
}

/** Whether a suite over `versions` is skipped: only outside CI, and only when one is missing. */
export function skipWithoutShippedVersions(...versions: number[]): boolean {
  return !process.env.CI && !hasShippedVersions(...versions);
}

/** Throws (for a suite's `beforeAll`) when one of `versions` is missing. */
export function requireShippedVersions(...versions: number[]): void {
  if (!hasShippedVersions(...versions)) {
    throw new Error(`versions ${versions.join(', ')} must be installed for this suite: run npm run texts`);
  }
}
