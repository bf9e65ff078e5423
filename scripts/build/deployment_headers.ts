// How long a browser may keep each file of the production build. The project's server applies
// these rules to every answer, and the build writes them as a `_headers` file (the form Netlify and
// Cloudflare Pages read), so the tests, the benchmarks and a static host send the same headers.
//
// Files whose name carries a hash of their content (Vite's output under assets/, Workbox's
// runtime) never change: kept for a year. The text files are asked for with their version in the
// query (`…/1.SFM?v=<hash>`), so such a request is kept for a year as well; the same path without a
// version is checked every time. The page, the service worker and the two manifests name the
// current files and are checked on every use (`no-cache`: kept, but revalidated with the ETag).
// Everything else (icons, images, robots.txt) changes rarely and is kept a day.

/** A year, immutable: a file whose address changes whenever its content does. */
export const foreverCache = 'public, max-age=31536000, immutable';
/** Kept but revalidated on every use. */
export const revalidateCache = 'no-cache';
/** A day: files without a hash that change rarely. */
export const dayCache = 'public, max-age=86400';

/** The files that name the others, by their path in the build. */
const entryFiles: ReadonlySet<string> = new Set(['index.html', 'sw.js', 'manifest.webmanifest', 'assets/usfm_bible_text/manifest.json']);

/** Vite's hashed output (`assets/index-CKJdMNtb.js`) and Workbox's runtime (`workbox-25dfa3c5.js`). */
const hashedFile = /^(assets\/[^/]+-[\w-]{8}|workbox-[0-9a-f]{8})\.[a-z0-9]+$/;

/** The text packs and the topic data: fetched with their version in the query. */
const versionedData = /^assets\/(usfm_bible_text\/[^/]+|subjects)\/[^/]+$/;

/**
 * The Cache-Control header of a built file, by its path in the build (no leading slash), and
 * whether the request named the file's version (`?v=`).
 *
 * @example cacheControlOf('assets/index-CKJdMNtb.js') === foreverCache
 * @example cacheControlOf('assets/usfm_bible_text/old_testament/1.SFM', { versioned: true }) === foreverCache
 */
export function cacheControlOf(path: string, { versioned = false }: { versioned?: boolean } = {}): string {
  if (entryFiles.has(path)) return revalidateCache;
  if (hashedFile.test(path)) return foreverCache;
  if (versionedData.test(path)) return versioned ? foreverCache : revalidateCache;
  return dayCache;
}

/** Sent with every answer: the browser must not guess a file's type from its content. */
export const commonHeaders: Readonly<Record<string, string>> = Object.freeze({ 'X-Content-Type-Options': 'nosniff' });

/**
 * The `_headers` file for the built files at `paths`. Such hosts combine the headers of every rule
 * a path matches, so Cache-Control is given path by path, never by an overlapping pattern; the
 * text files, which these hosts cannot tell apart by their query, keep the host's own default
 * (revalidated), as their unversioned path does here.
 */
export function headersFile(paths: readonly string[]): string {
  const lines = ['/*', ...Object.entries(commonHeaders).map(([name, value]) => `  ${name}: ${value}`)];
  const rule = (path: string, cacheControl: string) => lines.push(`/${path}`, `  Cache-Control: ${cacheControl}`);
  rule('', revalidateCache);
  for (const path of [...paths].sort()) {
    if (versionedData.test(path) || path.startsWith('_') || /\.(br|gz)$/.test(path)) continue;
    rule(path, cacheControlOf(path));
  }
  return `${lines.join('\n')}\n`;
}
