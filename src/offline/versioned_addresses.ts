// The cached addresses of the listed text files, and those addresses read back into path and
// version: what saving every text and the stale-file clean-up work with, after the start.
import { versionParameter, versionedPath, type VersionedFile } from './text_versions.ts';

/** The address a listed file is fetched and cached under: `versionedPath` of its path and version. */
export function versionedAddress(file: VersionedFile): string {
  return versionedPath(file.path, file.version);
}

/**
 * Splits a cached address (relative to the app root) into its asset path and version; the version
 * is undefined when the address carries none.
 */
export function splitVersionedPath(address: string): { path: string; version: string | undefined } {
  const query = address.indexOf('?');
  if (query < 0) return { path: address, version: undefined };
  const version = new URLSearchParams(address.slice(query + 1)).get(versionParameter);
  return { path: address.slice(0, query), version: version ?? undefined };
}
