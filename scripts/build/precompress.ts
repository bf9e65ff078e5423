// Compresses the build once, when it is written: every text file gets a brotli (`.br`) and a gzip
// (`.gz`) copy beside it, which a server hands out as they are (the project's server does, and so
// do nginx's brotli_static and gzip_static). The build also gets its `_headers` file, the cache
// rules of deployment_headers.ts in the form static hosts read.
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';
import { headersFile } from './deployment_headers.ts';
import { zopfliGzip } from './zopfli_pool.ts';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** The files worth compressing, by extension: text of every kind the build holds. */
export const compressibleFile = /\.(html|js|mjs|css|json|webmanifest|svg|txt|xml|tsv|sfm|usfm|map)$/i;

/** Below this size a compressed copy saves a few bytes at most (a file of some hundred bytes, as the start's runtime script, still saves a fifth). */
const smallestCompressed = 256;

function isTextPack(path: string): boolean {
  return path.startsWith('assets/usfm_bible_text/');
}

/**
 * Brotli's best level costs about half a second per megabyte: it is spent on the app's own files,
 * which every first visit fetches, and level 9 (a tenth of the time, about 10% larger) on the many
 * megabytes of text packs, of which a visit reads one book.
 */
function brotliQuality(path: string): number {
  return isTextPack(path) ? 9 : constants.BROTLI_MAX_QUALITY;
}

/**
 * The app's own files (its scripts, page and styles, fetched on every first visit) get their gzip
 * copy from Zopfli, a gzip-compatible encoder about 4% smaller than zlib's best level and some
 * hundred times slower: seconds for the app, minutes for the text packs, which keep zlib's level 9,
 * as do the source maps, which no visit fetches.
 */
function zopfliCopied(path: string): boolean {
  return !isTextPack(path) && !path.endsWith('.map');
}

async function filesIn(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => relative(folder, join(entry.parentPath, entry.name)).split('\\').join('/'));
}

/** Writes `<file>.br` and `<file>.gz` beside every compressible file of `folder` that gains by it. */
export async function precompressFolder(folder: string): Promise<void> {
  const paths = (await filesIn(folder)).filter((path) => compressibleFile.test(path));
  const files = (await Promise.all(paths.map(async (path) => ({ path, bytes: await readFile(join(folder, path)) })))).filter(
    (file) => file.bytes.length >= smallestCompressed,
  );
  const writeSmaller = async (path: string, suffix: string, copy: Uint8Array, original: Buffer) => {
    if (copy.length < original.length) await writeFile(join(folder, `${path}${suffix}`), copy);
  };
  // The largest first, so that no worker is left with a long file at the end.
  const ownFiles = files.filter((file) => zopfliCopied(file.path)).sort((a, b) => b.bytes.length - a.bytes.length);
  await Promise.all([
    zopfliGzip(ownFiles.map((file) => file.bytes)).then((copies) =>
      Promise.all(ownFiles.map((file, index) => writeSmaller(file.path, '.gz', copies[index], file.bytes))),
    ),
    ...files.map(async ({ path, bytes }) => {
      const quality = brotliQuality(path);
      await writeSmaller(path, '.br', await brotli(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }), bytes);
      if (!zopfliCopied(path)) await writeSmaller(path, '.gz', await gzipped(bytes, { level: 9 }), bytes);
    }),
  ]);
}

/**
 * Once the build is written (the service worker included, which vite-plugin-pwa writes as the
 * bundle closes), writes the `_headers` file and the compressed copies.
 */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await writeFile(join(outDir, '_headers'), headersFile(await filesIn(outDir)));
        await precompressFolder(outDir);
      },
    },
  };
}
