// Asks the browser for what the first screen needs while the page is still being parsed.
// - The fonts: the stylesheet names them, but the browser only fetches a font once laid-out text
//   needs it: the reading screen was first laid out with a system font (a slow first layout), then
//   again when each web font arrived.
// - The packs' manifest: the app learns each text file's version from it before it can ask for the
//   first book, and it asked only once its own script had arrived and run, two trips one after
//   the other on a slow network. (The book itself is not preloaded: on a slow link it shared the
//   bandwidth with the script, and the first verse came later.)
import type { Plugin } from 'vite';
import { withStartChunks } from './start_chunks.ts';
import { textManifestPath } from '../../src/common/text_manifest.ts';

/** The font files the reading screen draws with at start: the interface (sans) and the verses (serif). */
const firstScreenFonts: readonly RegExp[] = Object.freeze([
  /^noto-sans-hebrew-(hebrew|latin)-(400|700)-normal-[\w-]+\.woff2$/,
  /^noto-serif-hebrew-(hebrew|latin)-400-normal-[\w-]+\.woff2$/,
]);

/** The preload links for the built files among `fileNames` that match `patterns`, in file-name order. */
export function fontPreloadTags(fileNames: readonly string[], patterns: readonly RegExp[] = firstScreenFonts, base = '/'): string {
  return fileNames
    .filter((fileName) => {
      const name = fileName.split('/').pop() ?? fileName;
      return patterns.some((pattern) => pattern.test(name));
    })
    .sort()
    .map((fileName) => `<link rel="preload" href="${base}${fileName}" as="font" type="font/woff2" crossorigin>`)
    .join('\n    ');
}

/** The manifest's preload link, made as the app's fetch asks (CORS, same-origin credentials), so that the fetch takes the preloaded answer. */
export function manifestPreloadTag(base = '/'): string {
  return `<link rel="preload" href="${base}${textManifestPath}" as="fetch" crossorigin>`;
}

/**
 * Adds the preload links to the built index.html: the manifest's after the charset (ahead of the
 * stylesheet and the script), the fonts' at the end of the head, the start's code with the entry.
 */
export function firstScreenPreload(): Plugin {
  let base = '/';
  return {
    name: 'first-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const tags = fontPreloadTags(Object.keys(context.bundle ?? {}), firstScreenFonts, base);
        const withManifest = html.replace(/<meta charset="[^"]*" \/>/i, (charset) => `${charset}\n    ${manifestPreloadTag(base)}`);
        const withFonts = tags === '' ? withManifest : withManifest.replace('</head>', `  ${tags}\n  </head>`);
        return withStartChunks(withFonts, context.chunk, context.bundle, base);
      },
    },
  };
}
