// A cold start as a phone without a debugger has it: a fresh profile in a Chromium driven over its
// DevTools pipe with nothing but emulation set (see pipe_chromium.ts), so that no request or
// console call records a JavaScript stack. The tab writes its figures into its title, which the
// browser reads without asking the page.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from '../../tests/e2e/harness/chromium.ts';
import { paintProbeScript, type PaintTarget } from '../../tests/e2e/harness/paint_probe.ts';
import { longTaskWatcherSource } from './long_tasks.ts';
import { PipeChromium } from './pipe_chromium.ts';
import { cpuSlowdown } from './slow_phone.ts';

export interface UninstrumentedStart {
  /** From the navigation to the frame that first showed `first`. */
  firstPaint: number;
  /** From the navigation to the frame that first showed `last` (`first` again when there is none). */
  lastPaint: number;
  /** The longest task up to the last of them (0: none over 50 ms). */
  longestTask: number;
}

const titlePrefix = 'cold-start:';

function reportingScript(first: PaintTarget, last: PaintTarget | undefined): string {
  const lastArming = last === undefined ? 'null' : JSON.stringify({ ...last, fromNavigation: true });
  return `${longTaskWatcherSource}
${paintProbeScript(first)}
window.__paintProbe.result().then(async (first) => {
  let last = first;
  const lastArming = ${lastArming};
  if (lastArming !== null) {
    window.__paintProbe.arm(lastArming);
    last = await window.__paintProbe.result();
  }
  // The observer hears of a task a moment after it ends.
  await new Promise((resolve) => setTimeout(resolve, 100));
  const longest = Math.max(0, ...window.__longTasks);
  document.title = ${JSON.stringify(titlePrefix)} + JSON.stringify([first.end - first.start, last.end - last.start, longest]);
});`;
}

/** Opens `url` once in a new browser with an empty profile; `last`, when given, is drawn after `first`. */
export async function uninstrumentedColdStart(url: string, first: PaintTarget, last?: PaintTarget): Promise<UninstrumentedStart> {
  const profile = mkdtempSync(join(tmpdir(), 'cold-start-bench-'));
  const browser = PipeChromium.launch(chromiumPath(), profile);
  try {
    const { targetId, sessionId } = await browser.openPhoneTab({ cpuSlowdown, script: reportingScript(first, last) });
    await browser.send('Page.navigate', { url }, sessionId);
    const report = await browser.titleAfter(targetId, titlePrefix, `${url} did not draw what was expected within 30 s`);
    const [firstPaint, lastPaint, longestTask] = JSON.parse(report) as [number, number, number];
    return { firstPaint, lastPaint, longestTask };
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
