/*
 * Exercises the update flow with a fake worker: a waiting build makes the update ready, and a
 * reload goes ahead once the check before it reports that nothing is unsaved. That check is passed
 * in as `beforeReload`, so the first group of tests replaces it with plain functions. The second
 * group tests `savePendingPreferences`, which answers the same question, using a real retrying
 * writer over a memory store that can be told to refuse writes.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../platform/preference_store.ts';
import { RetryingPreferenceWriter } from '../platform/retrying_preference_writer.ts';
import { FakeAppWorker, type AppWorker } from '../platform/service_worker.ts';
import { captureLogsOfEachTest } from '../test_support/capture_logs.ts';
import { AppUpdate, savePendingPreferences } from './app_update.ts';

const logs = captureLogsOfEachTest();

/**
 * The listener is added before `start`, so a notification sent during the start would be counted
 * too. The count is returned as a function because a plain number would stay at its value from the
 * moment of return.
 */
async function started(options: { beforeReload?: () => Promise<boolean>; onFirstControl?: () => void } = {}) {
  const worker = new FakeAppWorker();
  const update = new AppUpdate({ worker, ...options });
  let notifications = 0;
  update.addListener(() => (notifications += 1));
  await update.start();
  return { worker, update, notifications: () => notifications };
}

describe('AppUpdate', () => {
  // The single notification covers the whole sequence: the first control sends none, and the
  // second announcement of a waiting build adds none.
  it('becomes ready once when a new build waits, and reports a first control separately', async () => {
    let firstControls = 0;
    const { worker, update, notifications } = await started({ onFirstControl: () => (firstControls += 1) });
    expect(update.isReady).toBe(false);
    worker.announceFirstControl();
    expect([update.isReady, firstControls]).toEqual([false, 1]);
    worker.announceUpdate();
    worker.announceUpdate();
    expect([update.isReady, notifications()]).toEqual([true, 1]);
  });

  it('reloads into the new build when nothing is left unsaved', async () => {
    const { worker, update } = await started({ beforeReload: async () => true });
    worker.announceUpdate();
    await update.reload();
    expect([worker.reloads, update.isBlocked]).toEqual([1, false]);
  });

  // A check that rejects has to count as unsaved: `reload` must not throw, and it must block just
  // as it does for false.
  it.each<[string, () => Promise<boolean>]>([
    ['something is unsaved', async () => false],
    ['the save check fails', () => Promise.reject(new Error('storage gone'))],
  ])('refuses the reload when %s, and reloads on a later try that succeeds', async (_, firstCheck) => {
    let check = firstCheck;
    // The arrow looks up `check` at the time of the call, so assigning a new function below
    // changes the answer for the same `AppUpdate`.
    const { worker, update } = await started({ beforeReload: () => check() });
    worker.announceUpdate();
    await update.reload();
    expect([worker.reloads, update.isBlocked]).toEqual([0, true]);
    check = async () => true;
    await update.reload();
    expect(worker.reloads).toBe(1);
  });

  it('logs a worker that cannot be registered and goes on without it', async () => {
    const worker: AppWorker = { start: () => Promise.reject(new Error('blocked by the browser')), activateUpdateAndReload: () => {} };
    // The await is itself a check, since a rejection passed on from the worker would fail the test
    // here.
    await new AppUpdate({ worker }).start();
    expect(logs.messages().some((message) => message.includes('blocked by the browser'))).toBe(true);
  });
});

describe('savePendingPreferences', () => {
  it('has nothing to do when every write was stored (the note is written on each keystroke)', async () => {
    const store = new MemoryPreferenceStore();
    const writer = new RetryingPreferenceWriter(store);
    await writer.write('noteText', { t: 'string', v: 'שלום' });
    expect(await savePendingPreferences(writer)).toBe(true);
    expect(store.getString('noteText')).toBe('שלום');
  });

  it('writes a refused note again once the storage takes it, and says whether anything is left', async () => {
    const store = new MemoryPreferenceStore();
    const writer = new RetryingPreferenceWriter(store);
    store.failWrites = true;
    // The refused write rejects, and the catch lets the test go on; the writer keeps the value for
    // another try.
    await writer.write('noteText', { t: 'string', v: 'מחשבה' }).catch(() => undefined);
    expect(await savePendingPreferences(writer)).toBe(false);
    expect(store.getString('noteText')).toBeUndefined();

    store.failWrites = false;
    // Nothing is written anew in between, so the note that reaches the store now is the one the
    // writer had kept.
    expect(await savePendingPreferences(writer)).toBe(true);
    expect(store.getString('noteText')).toBe('מחשבה');
  });
});
