// The home-screen icons: PNGs drawn from the app's own SVG icons (public/icons/) by the Chromium on
// the machine, kept in a cache folder keyed by the SVG's hash and size, so a build starts the
// browser only when an icon changed.
//
//   node --import tsx scripts/pwa/app_icons.ts      draws the icons (into the cache) and lists them
import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { launchChromium } from '../../tests/e2e/harness/chromium.ts';

/** One PNG icon: where the build puts it, the SVG it is drawn from, and its size in pixels. */
export interface IconSpec {
  readonly fileName: string;
  readonly source: string;
  readonly size: number;
  /** The purpose the web app manifest lists it with; absent for an icon only index.html names. */
  readonly purpose?: 'any' | 'maskable';
}

/** The icons the web app manifest and index.html name. */
export const iconSpecs: readonly IconSpec[] = Object.freeze([
  { fileName: 'icons/icon-192.png', source: 'app-icon.svg', size: 192, purpose: 'any' },
  { fileName: 'icons/icon-512.png', source: 'app-icon.svg', size: 512, purpose: 'any' },
  { fileName: 'icons/icon-maskable-512.png', source: 'app-icon-maskable.svg', size: 512, purpose: 'maskable' },
  // iOS rounds the corners itself and fills transparency with black: the full-bleed drawing.
  { fileName: 'icons/apple-touch-icon-180.png', source: 'app-icon-maskable.svg', size: 180 },
]);

const repoRoot = resolve(import.meta.dirname, '../..');
/** Where the SVG sources are. */
export const iconSourceFolder = join(repoRoot, 'public/icons');
/** Where drawn icons are kept between builds (inside node_modules, so never committed). */
export const iconCacheFolder = join(repoRoot, 'node_modules/.cache/app-icons');

function cacheKey(svg: string, size: number): string {
  return createHash('sha256').update(`${size}\n${svg}`).digest('hex').slice(0, 32);
}

/** Draws `svg` at `size` × `size` with a transparent background, through the page of a running Chromium. */
async function drawSvg(page: Page, svg: string, size: number): Promise<Buffer> {
  await page.setViewportSize({ width: size, height: size });
  const source = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent"><img src="${source}" width="${size}" height="${size}" style="display:block"></body></html>`);
  await page.locator('img').evaluate((image: HTMLImageElement) => image.decode());
  return page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
}

/**
 * The PNG of every icon, by file name: from the cache when the SVG is unchanged, else drawn by
 * Chromium (found as the browser tests find it) and cached. Rejects when an icon must be drawn
 * and no Chromium is there.
 */
export async function renderIcons(specs: readonly IconSpec[] = iconSpecs, { sourceFolder = iconSourceFolder, cacheFolder = iconCacheFolder } = {}): Promise<Map<string, Buffer>> {
  const icons = new Map<string, Buffer>();
  const missing: { spec: IconSpec; svg: string; cached: string }[] = [];
  for (const spec of specs) {
    const svg = await readFile(join(sourceFolder, spec.source), 'utf8');
    const cached = join(cacheFolder, `${cacheKey(svg, spec.size)}.png`);
    const png = await readFile(cached).catch(() => undefined);
    if (png === undefined) missing.push({ spec, svg, cached });
    else icons.set(spec.fileName, png);
  }
  if (missing.length === 0) return icons;

  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    await mkdir(cacheFolder, { recursive: true });
    for (const { spec, svg, cached } of missing) {
      const png = await drawSvg(page, svg, spec.size);
      // Written aside and renamed, so a build running at the same time never reads half a file.
      const partial = `${cached}.${process.pid}.part`;
      await writeFile(partial, png);
      await rename(partial, cached);
      icons.set(spec.fileName, png);
    }
  } finally {
    await browser.close();
  }
  return icons;
}

async function main(): Promise<void> {
  const icons = await renderIcons();
  for (const spec of iconSpecs) {
    const png = icons.get(spec.fileName);
    console.log(`${spec.fileName}: ${spec.size}×${spec.size}, ${png?.length ?? 0} bytes (cached in ${iconCacheFolder})`);
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((error: unknown) => {
    console.error(`app_icons: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  });
}
