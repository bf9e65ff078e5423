/*
 * Prints paint, navigation and resource timings for the app built in `dist`, then the static
 * yardstick, then the app again, each on a fresh slowed phone page.
 */
import { startStaticServer } from './scripts/serve_dist.ts';
import { launchChromium } from './tests/e2e/harness/chromium.ts';
import { slowPhonePage } from './bench/lib/slow_phone.ts';
import { writeStaticYardstick, yardstickPath } from './bench/lib/static_yardstick.ts';
// Needs a finished build: it throws when `dist/assets` holds no matching Hebrew font.
await writeStaticYardstick('dist', 2, 1, 1);
const server = await startStaticServer({ root: 'dist' });
const browser = await launchChromium();
for (const url of [server.url, new URL(yardstickPath, server.url).href, server.url]) {
  const page = await slowPhonePage(browser);
  await page.goto(url, { waitUntil: 'load' });
  // Leaves time for paints and fetches that come after the load event to enter the timings.
  await new Promise(r => setTimeout(r, 1500));
  const t = await page.evaluate(() => ({
    paint: performance.getEntriesByType('paint').map(e => `${e.name}:${Math.round(e.startTime)}`),
    nav: (() => { const n = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming; return { resp: Math.round(n.responseEnd), dcl: Math.round(n.domContentLoadedEventEnd), load: Math.round(n.loadEventEnd) }; })(),
    res: performance.getEntriesByType('resource').map(e => `${(e as PerformanceResourceTiming).name.split('/').pop()!.slice(0,30)} ${Math.round(e.startTime)}-${Math.round((e as PerformanceResourceTiming).responseEnd)}`),
  }));
  console.log(url, JSON.stringify(t, null, 1));
  // Each slowPhonePage call opens its own context, which closing just the page would leave open.
  await page.context().close();
}
await browser.close(); await server.close();
