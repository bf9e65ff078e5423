/*
 * Checks BrowserShareSheet against hand-made navigators, passed in through its constructor so that
 * no real sheet opens, and appAddress against a plain origin and path. The table ties each way a
 * share can end to one of the three outcomes.
 */
import { describe, expect, it } from 'vitest';
import { appAddress } from './app_address.ts';
import { BrowserShareSheet } from './share_sheet.ts';

/**
 * An omitted function stays undefined, which `share` tells apart with its typeof checks: no
 * `share` means unavailable, while no `canShare` just skips that question.
 */
function navigatorWith(share?: (data: ShareData) => Promise<void>, canShare?: (data: ShareData) => boolean): Navigator {
  return { share, canShare } as unknown as Navigator;
}

describe('BrowserShareSheet', () => {
  it.each([
    { name: 'no Web Share API', nav: navigatorWith(), outcome: 'unavailable' },
    { name: 'text it cannot share', nav: navigatorWith(async () => {}, () => false), outcome: 'unavailable' },
    { name: 'a share', nav: navigatorWith(async () => {}), outcome: 'shared' },
    { name: 'the reader closing the sheet', nav: navigatorWith(() => Promise.reject(new DOMException('closed', 'AbortError'))), outcome: 'dismissed' },
    { name: 'a refusal (no user gesture)', nav: navigatorWith(() => Promise.reject(new DOMException('no', 'NotAllowedError'))), outcome: 'unavailable' },
  ])('answers $outcome for $name', async ({ nav, outcome }) => {
    expect(await new BrowserShareSheet(nav).share('טקסט')).toBe(outcome);
  });

  it('hands the text alone, so that no share target drops it for a link field', async () => {
    const given: ShareData[] = [];
    // `void` drops the number that push returns, so the callback fits `Promise<void>`.
    await new BrowserShareSheet(navigatorWith(async (data) => void given.push(data))).share('"א" (מתי א 1)\nhttps://x/#/2/1/1/1');
    expect(given).toEqual([{ text: '"א" (מתי א 1)\nhttps://x/#/2/1/1/1' }]);
  });
});

describe('appAddress', () => {
  it('drops the query and keeps the path the app runs from', () => {
    expect(appAddress({ origin: 'https://example.org', pathname: '/bible/' })).toBe('https://example.org/bible/');
  });
});
