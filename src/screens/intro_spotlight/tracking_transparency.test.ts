/*
 * Runs the consent flow against a web or fake tracking service, under fake timers so that the
 * pause before the platform's prompt can be measured to the millisecond. The flow waits on the
 * dialog slot's promise, and the test plays the reader by calling `close`. Results are read from
 * the slot, the prompt times the fake recorded and the logged messages in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTrackingAuthorization, WebTrackingAuthorization, type TrackingStatus } from '../../platform/tracking_authorization.ts';
import { captureLogs, type CapturedLogs } from '../../test_support/capture_logs.ts';
import { TrackingDialogSlot, trackingConcent } from './tracking_transparency.ts';

let logs: CapturedLogs;
beforeEach(() => {
  vi.useFakeTimers();
  logs = captureLogs({ allCategories: false });
});
afterEach(() => {
  logs.restore();
  vi.useRealTimers();
});

/**
 * The name joins the `name` and `file` that the flow passes to `log`. It is spelled differently
 * from the function, and a mismatch would leave this list empty.
 */
const consentRecords = () => logs.sink.records.filter((record) => record.name === 'tracingConcent@tracking_transparency').map((record) => record.message);

describe('trackingConcent', () => {
  it('only logs the status and the empty identifier on the web', async () => {
    const dialog = new TrackingDialogSlot();
    const opened = vi.fn();
    dialog.addListener(opened);
    await trackingConcent({ tracking: new WebTrackingAuthorization(), dialog });
    expect(opened).not.toHaveBeenCalled();
    expect(consentRecords()).toEqual(['status : notSupported', 'UUID: ']);
  });

  it.each<TrackingStatus>(['denied', 'authorized', 'restricted'])('shows no dialog and asks nothing once the reader has answered (%s)', async (status) => {
    const tracking = new FakeTrackingAuthorization({ status, identifier: 'A1B2' });
    const dialog = new TrackingDialogSlot();
    await trackingConcent({ tracking, dialog });
    expect([dialog.isOpen, tracking.promptsShownAt]).toEqual([false, []]);
    expect(consentRecords()).toEqual([`status : ${status}`, `UUID: ${status === 'authorized' ? 'A1B2' : ''}`]);
  });

  it('explains first, and lets the platform ask about 200 ms after the explanation closes', async () => {
    const tracking = new FakeTrackingAuthorization({ status: 'notDetermined', answer: 'authorized', identifier: 'A1B2', now: () => Date.now() });
    const dialog = new TrackingDialogSlot();
    const flow = trackingConcent({ tracking, dialog });
    // The flow is not awaited yet, as it cannot finish before the dialog closes. Advancing by 0
    // lets the pending status promise settle, so the flow reaches `open`.
    await vi.advanceTimersByTimeAsync(0);
    expect(dialog.isOpen).toBe(true);

    // The reader reads for a while; nothing is asked meanwhile.
    await vi.advanceTimersByTimeAsync(5000);
    expect(tracking.promptsShownAt).toEqual([]);
    const closedAt = Date.now();
    dialog.close();
    // Stopping at 199 and then adding 1 pins the pause from both sides: a shorter one fails the
    // next check, a longer one leaves the prompt unasked.
    await vi.advanceTimersByTimeAsync(199);
    expect(tracking.promptsShownAt).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await flow;

    expect(tracking.promptsShownAt).toEqual([closedAt + 200]);
    expect(consentRecords()).toEqual(['status : notDetermined', 'status : authorized', 'UUID: A1B2']);
  });
});

describe('TrackingDialogSlot', () => {
  it('gives every caller the same closing while open, and opens anew after', async () => {
    const slot = new TrackingDialogSlot();
    const first = slot.open();
    // `toBe` compares identity: a second caller must share the pending promise. `close` forgets it
    // before resolving, which is why the later `open` has to return a different one.
    expect(slot.open()).toBe(first);
    slot.close();
    await first;
    expect(slot.isOpen).toBe(false);
    expect(slot.open()).not.toBe(first);
  });
});
