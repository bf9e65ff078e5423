// Asks for the packs' manifest while the page is still being parsed. The app learns each text
// file's version from it before it can ask for the first book, and it asked only once its own
// script had arrived and run: two trips one after the other on a slow network, now side by side.
// (The book itself is not preloaded: on a slow link it shared the bandwidth with the script, and
// the first verse came later.)
import type { Plugin } from 'vite';
import { textManifestPath } from '../../src/common/text_manifest.ts';

/** The manifest's preload link, made as the app's fetch asks (CORS, same-origin credentials), so that the fetch takes the preloaded answer. */
export function manifestPreloadTag(base = '/'): string {
  return `<link rel="preload" href="${base}${textManifestPath}" as="fetch" crossorigin>`;
}

/** Adds the manifest's preload link to the built index.html, after its charset. */
export function manifestPreload(): Plugin {
  let base = '/';
  return {
    name: 'manifest-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/<meta charset="[^"]*" \/>/i, (charset) => `${charset}\n    ${manifestPreloadTag(base)}`),
    },
  };
}
