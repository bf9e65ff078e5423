// Asks the browser for the fonts of the first screen while the page is still being parsed. The
// stylesheet names them, but the browser only fetches a font once laid-out text needs it: the
// reading screen was first laid out with a system font, then again when each web font arrived.
import type { Plugin } from 'vite';

/** The font files the reading screen draws with at start: the interface (sans) and the verses (serif). */
export const firstScreenFonts: readonly RegExp[] = Object.freeze([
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

/** Adds the preload links to the built index.html, at the end of its head. */
export function fontPreload(): Plugin {
  let base = '/';
  return {
    name: 'font-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const tags = fontPreloadTags(Object.keys(context.bundle ?? {}), firstScreenFonts, base);
        return tags === '' ? html : html.replace('</head>', `  ${tags}\n  </head>`);
      },
    },
  };
}
