// The heap of a page's dedicated worker, which Playwright does not reach: through the browser's
// own DevTools session, attached to the worker's target and spoken to in messages.
import type { Browser, CDPSession } from 'playwright-core';

/** Measures the used heap (MB, after a collection) of the worker whose script address contains `scriptName`. */
export async function workerHeap(browser: Browser, scriptName: string): Promise<() => Promise<number>> {
  const cdp: CDPSession = await browser.newBrowserCDPSession();
  const { targetInfos } = await cdp.send('Target.getTargets');
  const worker = targetInfos.find((target) => target.type === 'worker' && target.url.includes(scriptName));
  if (worker === undefined) throw new Error(`no worker running ${scriptName}`);
  const { sessionId } = await cdp.send('Target.attachToTarget', { targetId: worker.targetId, flatten: false });
  const waiting = new Map<number, (result: unknown) => void>();
  cdp.on('Target.receivedMessageFromTarget', (event) => {
    if (event.sessionId !== sessionId) return;
    const message = JSON.parse(event.message) as { id?: number; result?: unknown };
    if (message.id !== undefined) waiting.get(message.id)?.(message.result);
  });
  let nextId = 0;
  const call = (method: string) =>
    new Promise<unknown>((resolve) => {
      nextId += 1;
      waiting.set(nextId, resolve);
      void cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: nextId, method }) });
    });
  return async () => {
    await call('HeapProfiler.collectGarbage');
    return ((await call('Runtime.getHeapUsage')) as { usedSize: number }).usedSize / 1e6;
  };
}
