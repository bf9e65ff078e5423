// The page draws the chapter before the app's scripts have run (src/first_paint/). This plugin
// writes into the built index.html what that needs:
// - the configuration (this build's id, the settings and their defaults) and the drawing script,
//   inline after the root element, so that it runs before the first paint; the entry script runs
//   after that paint;
// - for a first visit, the build's own rendering of the default chapter: the built app is opened
//   once in the system's Chromium, fresh as a new reader's, and the rendering it saves is kept.
// Without a Chromium the page is built without that rendering (a first visit shows the splash).
import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import ts from 'typescript';
import type { Plugin } from 'vite';
import { isList } from '../../src/common/json_values.ts';
import { textManifestPath } from '../../src/common/text_manifest.ts';
import { firstPaintNames, type SavedRendering } from '../../src/first_paint/first_paint_script.ts';
import { firstPaintConfig, renderingStorageKey, shapingSettingDefaults } from '../../src/first_paint/saved_rendering.ts';

const scriptSource = resolve(import.meta.dirname, '../../src/first_paint/first_paint_script.ts');

/** Where the page's scripts go: the marker after the root element in index.html. */
export const firstPaintMarker = '<!-- first paint -->';

/** JSON that is safe inside a `<script>` element: no "<" that could close it. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/** The drawing script as a classic inline script: the module's code without its exports, then the call. */
export async function inlineDrawingScript(): Promise<string> {
  const { outputText } = ts.transpileModule(await readFile(scriptSource, 'utf8'), {
    compilerOptions: { target: ts.ScriptTarget.ES2020, module: ts.ModuleKind.ESNext, removeComments: true },
  });
  const code = outputText.replace(/^export /gm, '');
  return `(function () {\n${code}\ndrawFirstPaint(window, ${scriptJson(firstPaintNames)});\n})();`;
}

/** How long a page that draws nothing (a hidden one) waits before it asks for its entry script. */
const hiddenPageWaitMs = 3000;

const entryScriptTag = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/;
const modulePreloadTag = /<link rel="modulepreload" crossorigin href="([^"]+)">/g;
const modulePreloadLine = /[ \t]*<link rel="modulepreload" crossorigin href="[^"]+">\s*\n?/g;

/**
 * The page's entry script is asked for only once the page has drawn its first text or image (the
 * browser's first contentful paint; after two frames where the browser does not report paints):
 * a script that arrives quickly (from the cache, or a fast link) would run before the page is
 * first drawn, and on a slow link it would share the bandwidth with what that drawing needs (the
 * styles and the fonts), so that the chapter drawn by the page would wait for it either way.
 * Where nothing is drawn (a hidden page), it is asked for after a wait all the same.
 */
export function entryAfterFirstFrame(html: string): string {
  const entry = entryScriptTag.exec(html);
  if (entry === null) throw new Error('index.html has no entry script');
  const address = entry[1];
  // The scripts the entry loads at start are asked for with it, so that they arrive together.
  const preloads = [...html.matchAll(modulePreloadTag)].map((match) => match[1]);
  const start = `(function () {
  var started = false;
  var start = function () {
    if (started) return;
    started = true;
    ${scriptJson(preloads)}.forEach(function (href) {
      var link = document.createElement('link');
      link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = href;
      document.head.appendChild(link);
    });
    var script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = ${scriptJson(address)};
    document.head.appendChild(script);
  };
  var soon = function () { setTimeout(start, 0); };
  var paints = typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes;
  if (paints && paints.indexOf('paint') >= 0) {
    var observer = new PerformanceObserver(function (list) {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      soon();
    });
    observer.observe({ type: 'paint', buffered: true });
  } else {
    // The second frame's callback comes once the first frame is on screen.
    requestAnimationFrame(function () { requestAnimationFrame(soon); });
  }
  setTimeout(start, ${hiddenPageWaitMs});
})();`;
  return html
    .replace(entryScriptTag, '')
    .replace(modulePreloadLine, '')
    .replace(firstPaintMarker, `${firstPaintMarker}\n    <script>${start}</script>`);
}

/** The address of the entry script a built page starts (see `entryAfterFirstFrame`), or undefined. */
export function builtEntryScript(html: string): string | undefined {
  return /script\.src = "([^"]+)";/.exec(html)?.[1] ?? entryScriptTag.exec(html)?.[1];
}

/** The scripts a built page asks for with its entry script: those its starter preloads, or its module preload links. */
export function builtStartScripts(html: string): string[] {
  const listed = /\n {4}(\[[^\n]*\])\.forEach\(function \(href\)/.exec(html)?.[1];
  if (listed !== undefined) {
    const scripts: unknown = JSON.parse(listed);
    if (isList(scripts)) return scripts.filter((script) => typeof script === 'string');
  }
  return [...html.matchAll(modulePreloadTag)].map((match) => match[1]);
}

/** A build's id: its file names (hashed by content) and the text packs' manifest. */
export function buildId(fileNames: readonly string[], manifestText: string): string {
  const hash = createHash('sha256');
  for (const name of [...fileNames].sort()) hash.update(`${name}\n`);
  hash.update(manifestText);
  return hash.digest('hex').slice(0, 16);
}

/** The element holding a rendering (or the configuration) as JSON. */
function jsonElement(id: string, value: unknown): string {
  return `<script type="application/json" id="${id}">${scriptJson(value)}</script>`;
}

/** Whether `rendering` is the default chapter with every setting at its default: what a first visit opens. */
export function isFirstVisitRendering(rendering: SavedRendering | null, build: string): boolean {
  if (rendering === null || typeof rendering !== 'object') return false;
  const defaults = shapingSettingDefaults();
  const { version, book, chapter } = rendering.location;
  return (
    rendering.build === build &&
    version === 2 &&
    book === 1 &&
    chapter === 1 &&
    Object.entries(defaults).every(([key, text]) => rendering.settings[key] === text)
  );
}

/** Opens the built app at `outDir` as a new reader would and gives the rendering it saves. */
async function renderFirstVisit(outDir: string): Promise<unknown> {
  const [{ startStaticServer }, { launchChromium, newPhoneContext }] = await Promise.all([
    import('../serve_dist.ts'),
    import('../../tests/e2e/harness/chromium.ts'),
  ]);
  const server = await startStaticServer({ root: outDir });
  try {
    const browser = await launchChromium();
    try {
      const page = await (await newPhoneContext(browser)).newPage();
      await page.goto(server.url);
      const text = await page.waitForFunction((key) => localStorage.getItem(key), renderingStorageKey, { timeout: 60_000 });
      return JSON.parse((await text.jsonValue()) ?? 'null');
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
  }
}

export function firstPaint(): Plugin {
  let outDir = 'dist';
  let publicDir = 'public';
  let build = '';
  return {
    name: 'first-paint',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      publicDir = config.publicDir;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        if (!html.includes(firstPaintMarker)) throw new Error(`index.html has no ${firstPaintMarker} marker after its root element`);
        const manifest = await readFile(join(publicDir, textManifestPath), 'utf8').catch(() => '');
        build = buildId(Object.keys(context.bundle ?? {}), manifest);
        const scripts = `${jsonElement(firstPaintNames.config, firstPaintConfig(build))}\n    <script>${await inlineDrawingScript()}</script>`;
        return entryAfterFirstFrame(html).replace(firstPaintMarker, scripts);
      },
    },
    writeBundle: {
      sequential: true,
      async handler() {
        const indexPath = join(outDir, 'index.html');
        let rendering: unknown;
        try {
          rendering = await renderFirstVisit(outDir);
        } catch (error) {
          this.warn(`no first chapter in index.html (a first visit shows the splash): ${String(error)}`);
          return;
        }
        if (!isFirstVisitRendering(rendering as SavedRendering | null, build)) throw new Error('the built app saved another screen than the default chapter');
        const html = await readFile(indexPath, 'utf8');
        const configElement = `<script type="application/json" id="${firstPaintNames.config}">`;
        await writeFile(indexPath, html.replace(configElement, `${jsonElement(firstPaintNames.prerendered, rendering)}\n    ${configElement}`));
      },
    },
  };
}
