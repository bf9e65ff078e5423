// Compares two screenshots pixel by pixel, decoded by the browser itself (a canvas), so that no
// image library is needed. The comparison is plain JavaScript text, as the TypeScript loaders
// rewrite named functions in ways the page cannot run.
import type { Browser } from 'playwright-core';

interface PixelDifference {
  /** Pixels whose colour differs. */
  count: number;
  /** The smallest box holding them (image pixels), or null when none differs. */
  box: { left: number; top: number; right: number; bottom: number } | null;
}

const compareSource = String.raw`async ([a, b]) => {
  const pixels = async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    context.drawImage(bitmap, 0, 0);
    return { width: bitmap.width, height: bitmap.height, data: context.getImageData(0, 0, bitmap.width, bitmap.height).data };
  };
  const [x, y] = await Promise.all([pixels(a), pixels(b)]);
  if (x.width !== y.width || x.height !== y.height) return { count: x.width * x.height, box: { left: 0, top: 0, right: x.width, bottom: x.height } };
  let count = 0;
  let box = null;
  for (let i = 0; i < x.data.length; i += 4) {
    if (x.data[i] === y.data[i] && x.data[i + 1] === y.data[i + 1] && x.data[i + 2] === y.data[i + 2] && x.data[i + 3] === y.data[i + 3]) continue;
    count += 1;
    const px = (i / 4) % x.width;
    const py = Math.floor(i / 4 / x.width);
    box = box === null ? { left: px, top: py, right: px + 1, bottom: py + 1 }
      : { left: Math.min(box.left, px), top: Math.min(box.top, py), right: Math.max(box.right, px + 1), bottom: Math.max(box.bottom, py + 1) };
  }
  return { count, box };
}`;

/** The pixels in which two PNG screenshots differ (all of them when their sizes differ). */
export async function pixelDifference(browser: Browser, first: Buffer, second: Buffer): Promise<PixelDifference> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    return await page.evaluate(`(${compareSource})(${JSON.stringify([first.toString('base64'), second.toString('base64')])})`);
  } finally {
    await context.close();
  }
}
