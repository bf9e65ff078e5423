// A phone-sized Chromium page with the CPU slowed down, for the browser benchmarks.
import type { Browser, Page } from 'playwright-core';
import { newPhoneContext } from '../../tests/e2e/harness/chromium.ts';

export const cpuSlowdown = 4;

/** Slows the CPU of `page` `cpuSlowdown` times through CDP. */
export async function slowDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
}

/** A fresh phone profile (390×844) with the CPU slowed `cpuSlowdown` times through CDP. */
export async function slowPhonePage(browser: Browser): Promise<Page> {
  const page = await (await newPhoneContext(browser)).newPage();
  await slowDown(page);
  return page;
}
