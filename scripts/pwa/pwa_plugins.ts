// The Vite plugins that make the build an installable, offline-capable web app: the web app
// manifest and the service worker (vite-plugin-pwa, Workbox's generateSW), the PNG icons drawn
// from our SVGs, and the hashes of the data files, which the app asks for by version.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin, PluginOption } from 'vite';
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';
import { mainTheme } from '../../src/common/theme.ts';
import { dataFileRoot, textCacheName, textManifestCacheName } from '../../src/offline/text_versions.ts';
import { iconSpecs, renderIcons } from './app_icons.ts';

/**
 * A colour of the theme (0xAARRGGBB) as the manifest writes it.
 *
 * @example hexColor(0xff262626) === '#262626'
 */
export function hexColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** The web app manifest. */
function webAppManifest(): Partial<ManifestOptions> {
  const drawn = iconSpecs.flatMap(({ fileName, size, purpose }) =>
    purpose === undefined ? [] : [{ src: `/${fileName}`, sizes: `${size}x${size}`, type: 'image/png', purpose }],
  );
  return {
    id: '/',
    name: 'תנ״ך וברית חדשה',
    short_name: 'תנ״ך וברית',
    description: 'קריאה וחיפוש בתנ״ך ובברית החדשה, גם ללא חיבור לרשת',
    lang: 'he',
    dir: 'rtl',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: hexColor(mainTheme.primaryColor),
    background_color: hexColor(mainTheme.canvasColor),
    icons: [
      ...drawn,
      { src: '/icons/app-icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
    ],
  };
}

/** Draws the PNG icons at build time and adds them to the build under icons/. */
function appIcons(): Plugin {
  let icons: Map<string, Buffer> | undefined;
  return {
    name: 'app-icons',
    apply: 'build',
    async buildStart() {
      try {
        icons = await renderIcons(iconSpecs);
      } catch (error) {
        // The app still builds and runs; only the home-screen icons are missing.
        this.warn(`app icons not drawn: ${error instanceof Error ? error.message : String(error)}`);
      }
    },
    generateBundle() {
      for (const [fileName, source] of icons ?? []) this.emitFile({ type: 'asset', fileName, source });
    },
  };
}

/** Hash and size of every file in the data folder under `publicDir`, by asset path. */
export function dataFileList(publicDir: string): Record<string, { sha256: string; bytes: number }> {
  const folder = join(publicDir, dataFileRoot);
  let names: string[];
  try {
    names = readdirSync(folder, { withFileTypes: true })
      // A built folder also holds the compressed copies of each file, which are no data files.
      .filter((entry) => entry.isFile() && !/\.(br|gz)$/.test(entry.name))
      .map((entry) => entry.name)
      .sort();
  } catch {
    return {};
  }
  return Object.fromEntries(
    names.map((name) => {
      const bytes = readFileSync(join(folder, name));
      return [`${dataFileRoot}${name}`, { sha256: createHash('sha256').update(bytes).digest('hex'), bytes: bytes.length }];
    }),
  );
}

/** Gives the app `import.meta.env.VITE_DATA_FILES`: the data files' list as JSON text. */
function dataFileVersions(): Plugin {
  return {
    name: 'data-file-versions',
    config(config) {
      const root = resolve(config.root ?? process.cwd());
      const publicDir = resolve(root, typeof config.publicDir === 'string' ? config.publicDir : 'public');
      return { define: { 'import.meta.env.VITE_DATA_FILES': JSON.stringify(JSON.stringify(dataFileList(publicDir))) } };
    },
  };
}

/**
 * The service worker. Precached: the app shell (HTML, scripts, styles), the woff2 fonts, images
 * and icons, the manifest, and the topic data (small, and needed by the topics offline even when
 * they were never opened online). The text packs are not precached: each file is cached as it is
 * first read, cache-first, under its versioned address (`…?v=<hash>`), in the
 * cache the app's "save every text" fills as well. The packs' manifest is network-first, so a new
 * pack is seen at the next start, with the cached copy when offline. Every other request (the
 * audio, the connectivity probe, anything cross-origin or under /local-audio/) goes to the
 * network untouched.
 */
function serviceWorker(): PluginOption {
  return VitePWA({
    strategies: 'generateSW',
    registerType: 'prompt',
    // The app registers the worker itself (src/platform/service_worker.ts), with workbox-window.
    injectRegister: false,
    manifest: webAppManifest(),
    includeManifestIcons: false,
    workbox: {
      globPatterns: ['**/*.{html,js,css,woff2,svg,png}', 'assets/subjects/*.tsv'],
      globIgnores: ['assets/usfm_bible_text/**'],
      // The app asks for the topic data by its version ("?v=<hash>"); the precached copy answers
      // whatever the version, and a new build precaches the new file.
      ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^v$/],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/local-audio\//, /^\/assets\//],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: false,
      runtimeCaching: [
        {
          // The functions are copied into the worker as text: they may use nothing but their argument.
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname === '/assets/usfm_bible_text/manifest.json',
          handler: 'NetworkFirst',
          options: { cacheName: textManifestCacheName, networkTimeoutSeconds: 3, cacheableResponse: { statuses: [200] } },
        },
        {
          urlPattern: ({ url, sameOrigin }) =>
            sameOrigin &&
            ((url.pathname.startsWith('/assets/usfm_bible_text/') && url.pathname !== '/assets/usfm_bible_text/manifest.json') ||
              url.pathname.startsWith('/assets/subjects/')),
          handler: 'CacheFirst',
          options: { cacheName: textCacheName, cacheableResponse: { statuses: [200] } },
        },
      ],
    },
  });
}

/** Every plugin of the installable app, in the order Vite should run them. */
export function pwaPlugins(): PluginOption[] {
  return [dataFileVersions(), appIcons(), serviceWorker()];
}
