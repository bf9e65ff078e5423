// What the WebKit tests look for and do in the page, over WebDriver: elements found by a selector
// and the name a reader or a screen reader would give them, waits on conditions in the page, taps,
// the clipboard and screenshots. The page scripts are plain JavaScript text, run as written.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { screenshotDir } from './app_suite.ts';
import type { WebKitBrowser } from './webkit.ts';

/** Runs `script`, the source of a function of one argument, in the page. */
export function inPage<T>(browser: WebKitBrowser, script: string, arg?: unknown): Promise<T> {
  return browser.execute(`return (${script})(arguments[0]);`, arg ?? null) as Promise<T>;
}

/** How long a wait in the page lasts before it fails: WebKitGTK under Xvfb is slow at times. */
const waitTimeout = 30_000;

/** Waits until `script` gives a truthy value in the page, and gives it. */
export async function waitInPage<T>(browser: WebKitBrowser, what: string, script: string, arg?: unknown): Promise<T> {
  let value: T | undefined;
  await browser.waitUntil(
    async () => {
      value = await inPage<T>(browser, script, arg);
      return Boolean(value);
    },
    { timeout: waitTimeout, interval: 100, timeoutMsg: `waited ${waitTimeout / 1000} s for ${what}` },
  );
  return value as T;
}

/** What to find: elements matching `selector` (inside the first shown match of `within`, if given) whose name is `name`. */
export interface Target {
  selector: string;
  name?: string;
  within?: Target;
}

/**
 * The page's finder: the first shown element of a target, marked with a fresh `data-wk-pick` so that
 * WebDriver can address it. Shown: laid out, not hidden, not inside an inert or aria-hidden part.
 * The name is the accessible name as far as this app gives one: aria-label, aria-labelledby, a
 * label, else the text (spaces collapsed).
 */
const findTarget = String.raw`(target) => {
  const collapse = (text) => (text || '').replace(/\s+/g, ' ').trim();
  const nameOf = (element) => {
    const label = element.getAttribute('aria-label');
    if (label) return collapse(label);
    const by = element.getAttribute('aria-labelledby');
    if (by) return collapse(by.split(/\s+/).map((id) => (document.getElementById(id) || {}).textContent || '').join(' '));
    if (element.labels && element.labels.length > 0) return collapse(element.labels[0].textContent);
    return collapse(element.textContent);
  };
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && !element.closest('[inert], [aria-hidden="true"]') && getComputedStyle(element).visibility !== 'hidden';
  };
  const find = (target, root) => {
    const scope = target.within ? find(target.within, root) : root;
    if (!scope) return null;
    return [...scope.querySelectorAll(target.selector)].find((element) => shown(element) && (target.name === undefined || nameOf(element) === target.name)) || null;
  };
  const element = find(target, document);
  if (!element) return null;
  window.__wkPicks = (window.__wkPicks || 0) + 1;
  element.setAttribute('data-wk-pick', String(window.__wkPicks));
  return String(window.__wkPicks);
}`;

function describe(target: Target): string {
  const own = `${target.selector}${target.name === undefined ? '' : ` "${target.name}"`}`;
  return target.within ? `${own} in ${describe(target.within)}` : own;
}

/** Waits for the target to be shown and gives it as a WebDriver element. */
export async function shown(browser: WebKitBrowser, target: Target) {
  const pick = await waitInPage<string>(browser, describe(target), findTarget, target);
  return browser.$(`[data-wk-pick="${pick}"]`);
}

/** Waits until no element of the target is shown. */
export async function gone(browser: WebKitBrowser, target: Target): Promise<void> {
  await waitInPage(browser, `${describe(target)} to go`, `(target) => (${findTarget})(target) === null`, target);
}

/** Clicks the target once it is shown. */
export async function clickOn(browser: WebKitBrowser, target: Target): Promise<void> {
  await (await shown(browser, target)).click();
}

/** A button by its name, anywhere or within a target. */
export function button(name: string, within?: Target): Target {
  return { selector: 'button, [role="button"], [role="switch"]', name, ...(within === undefined ? {} : { within }) };
}

/** Waits until every finite animation and transition of the page has finished (slides, fades). */
export async function animationsDone(browser: WebKitBrowser): Promise<void> {
  await inPage(
    browser,
    String.raw`() => Promise.all(document.getAnimations()
      .filter((animation) => animation.effect && animation.effect.getTiming().iterations !== Infinity)
      .map((animation) => animation.finished.catch(() => undefined))).then(() => true)`,
  );
}

/**
 * Taps (a click of the pointer, as WebKitGTK's driver has no touch) the first word of `verseSelector`
 * that is on screen and not under anything, as `tapVerse` does in Chromium.
 */
export async function tapVerseWord(browser: WebKitBrowser, verseSelector: string): Promise<void> {
  const point = await waitInPage<{ x: number; y: number }>(
    browser,
    `a word of ${verseSelector} on screen`,
    String.raw`(selector) => {
      const element = [...document.querySelectorAll(selector)].find((candidate) => !candidate.closest('[inert], [aria-hidden="true"]'));
      if (!element) return null;
      element.scrollIntoView({ block: 'center' });
      const numberRun = element.firstElementChild;
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        if ((numberRun && numberRun.contains(node)) || !node.parentElement.closest('.styled-run--tappable')) continue;
        for (const word of node.textContent.matchAll(/\p{L}\S*/gu)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const box = [...range.getClientRects()].find((rect) => rect.width > 0);
          if (!box) continue;
          const x = Math.round(box.left + box.width / 2);
          const y = Math.round(box.top + box.height / 2);
          if (element.contains(document.elementFromPoint(x, y))) return { x, y };
        }
      }
      return null;
    }`,
    verseSelector,
  );
  await browser.action('pointer', { parameters: { pointerType: 'mouse' } }).move({ x: point.x, y: point.y, origin: 'viewport' }).down().up().perform();
}

/**
 * The text the clipboard holds: read with the Clipboard API where the page may, else pasted into a
 * field of its own with the keyboard (WebKit asks the reader before a page reads the clipboard).
 */
export async function clipboardText(browser: WebKitBrowser): Promise<{ text: string; how: 'readText' | 'paste' }> {
  const read = await inPage<string | null>(browser, String.raw`() => navigator.clipboard.readText().catch(() => null)`);
  if (read !== null) return { text: read, how: 'readText' };
  await inPage(
    browser,
    String.raw`() => {
      const field = document.createElement('textarea');
      field.id = 'wk-paste';
      field.style.position = 'fixed';
      field.style.top = '0';
      document.body.append(field);
      field.focus();
      return true;
    }`,
  );
  await browser.keys(['Control', 'v']);
  const text = await waitInPage<string>(browser, 'the pasted text', String.raw`() => document.getElementById('wk-paste').value`);
  await inPage(browser, String.raw`() => { document.getElementById('wk-paste').remove(); return true; }`);
  return { text, how: 'paste' };
}

/** Saves a screenshot of the page as `webkit-<name>.png` under `screenshotDir`; gives its path. */
export async function saveScreenshot(browser: WebKitBrowser, name: string): Promise<string> {
  await mkdir(screenshotDir, { recursive: true });
  const path = join(screenshotDir, `webkit-${name}.png`);
  await writeFile(path, Buffer.from(await browser.takeScreenshot(), 'base64'));
  return path;
}
