// A phone-sized Chromium page with the CPU slowed down, for the browser benchmarks.
import type { Browser, Page } from 'playwright-core';
import { newPhoneContext } from '../../tests/e2e/harness/chromium.ts';

export const cpuSlowdown = 4;

/** A fresh phone profile (390×844) with the CPU slowed `cpuSlowdown` times through CDP. */
export async function slowPhonePage(browser: Browser): Promise<Page> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return page;
}
