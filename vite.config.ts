import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { withoutDotFolders } from './scripts/build/dot_folders.ts';
import { eagerCommonJsWrappers } from './scripts/build/eager_wrappers.ts';
import { firstPaint } from './scripts/build/first_paint.ts';
import { firstScreenPreload } from './scripts/build/first_screen_preload.ts';
import { precompress } from './scripts/build/precompress.ts';
import { pwaPlugins } from './scripts/pwa/pwa_plugins.ts';

export default defineConfig({
  // The compression runs last, once the service worker is written (and the dot-folders are gone);
  // the first chapter is written into the page before both. The start's scripts are named in the
  // page (preloads) before the first-paint step moves them into its starter.
  plugins: [react(), eagerCommonJsWrappers(), firstScreenPreload(), firstPaint(), ...pwaPlugins(), withoutDotFolders(), precompress()],
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2022',
    // Every browser the app runs in follows modulepreload links itself. A dynamic import does not
    // preload its chunk's shared scripts beside it: the start's are linked in the page, and the
    // later parts are fetched once the page is idle after the first chapter, or as a finger comes
    // down on what opens them. Their stylesheets are still loaded with them. The list of every
    // part's scripts otherwise sat in the start's script (its hashed names hardly compress).
    modulePreload: { polyfill: false, resolveDependencies: () => [] },
    // Fonts stay files: inlined into the stylesheet, which holds up the first paint, the small
    // Greek and Cyrillic subsets (never drawn) weighed a third of it.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
    // Constants are written where they are used, so a module's constants that only later chunks
    // use (the icons of the drawer's screens, say) are not kept in the entry with the module.
    rolldownOptions: { optimization: { inlineConst: { mode: 'all', pass: 1 } } },
  },
});
