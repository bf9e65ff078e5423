// Times, inside the page, how long the app takes from an action to the expected text on screen.
// The probe is plain JavaScript text rather than a function handed to the browser, because the
// TypeScript loaders rewrite named functions in ways the page cannot run.
import type { Page } from 'playwright-core';
import { invisibleMarksPattern } from './invisible_marks.ts';

/**
 * What must be on screen: an element matching `selector` whose text (spaces collapsed) contains,
 * or with `exact` equals, `text`, and whose computed style has the values of `style` (CSS
 * property names as in `getComputedStyle`, e.g. `{ fontSize: '30px' }`).
 */
export interface PaintTarget {
  selector: string;
  text: string;
  exact?: boolean;
  style?: Readonly<Record<string, string>>;
}

interface ProbeArming extends PaintTarget {
  /**
   * The DOM event (caught on the window, capture phase) whose first occurrence after arming marks
   * the start, e.g. "click"; without it the start is the moment of arming. With `fromNavigation`
   * the start is the navigation itself (performance time 0).
   */
  startEvent?: string;
  fromNavigation?: boolean;
}

/** The probe's source: defines `window.__paintProbe` with `arm(arming)` and `result()`. */
const paintProbeSource = String.raw`
window.__paintProbe = (() => {
  let current;
  const collapse = (text) => (text || '').replace(/${invisibleMarksPattern}/g, '').replace(/\s+/g, ' ').trim();
  const shows = (target) => {
    const wanted = collapse(target.text);
    for (const element of document.querySelectorAll(target.selector)) {
      const text = collapse(element.textContent);
      if (!(target.exact ? text === wanted : text.includes(wanted))) continue;
      if (!target.style) return true;
      const style = getComputedStyle(element);
      if (Object.entries(target.style).every(([name, value]) => style[name] === value)) return true;
    }
    return false;
  };
  return {
    arm(arming) {
      current?.observer.disconnect();
      const state = { start: undefined, end: undefined, waiters: [] };
      if (arming.fromNavigation) state.start = 0;
      else if (!arming.startEvent) state.start = performance.now();
      else {
        window.addEventListener(arming.startEvent, () => { state.start ??= performance.now(); }, { capture: true, once: true });
      }
      let seen = false;
      const check = () => {
        if (seen || state.start === undefined || !shows(arming)) return;
        seen = true;
        observer.disconnect();
        // The second frame after the change is the first one drawn with it.
        requestAnimationFrame(() => requestAnimationFrame(() => {
          state.end = performance.now();
          for (const resolve of state.waiters) resolve({ start: state.start, end: state.end });
        }));
      };
      const observer = new MutationObserver(check);
      observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
      if (arming.startEvent) window.addEventListener(arming.startEvent, () => queueMicrotask(check), { capture: true, once: true });
      state.observer = observer;
      current = state;
      check();
    },
    result() {
      const state = current;
      if (state === undefined) return Promise.reject(new Error('the paint probe was not armed'));
      if (state.end !== undefined) return Promise.resolve({ start: state.start, end: state.end });
      return new Promise((resolve) => state.waiters.push(resolve));
    },
  };
})();
`;

/** The probe's source, with `atNavigation` armed from the start of the document's load. */
export function paintProbeScript(atNavigation?: PaintTarget): string {
  const arming = atNavigation === undefined ? '' : `window.__paintProbe.arm(${JSON.stringify({ ...atNavigation, fromNavigation: true })});`;
  return paintProbeSource + arming;
}

/** Installs the probe in every document the page loads; with `atNavigation`, armed from the start of each load. */
export async function installPaintProbe(page: Page, atNavigation?: PaintTarget): Promise<void> {
  await page.addInitScript({ content: paintProbeScript(atNavigation) });
}

/** Arms the probe in the current document. */
export async function armPaintProbe(page: Page, arming: ProbeArming): Promise<void> {
  await page.evaluate(`window.__paintProbe.arm(${JSON.stringify(arming)})`);
}

/** Milliseconds from the armed start to the frame that showed the target; fails after `timeoutMs`. */
export async function paintedAfter(page: Page, { timeoutMs = 30_000 }: { timeoutMs?: number } = {}): Promise<number> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`the expected text was not drawn within ${timeoutMs} ms`)), timeoutMs);
  });
  try {
    const { start, end } = await Promise.race([page.evaluate<{ start: number; end: number }>('window.__paintProbe.result()'), timeout]);
    return end - start;
  } finally {
    clearTimeout(timer);
  }
}
