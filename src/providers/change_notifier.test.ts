/*
 * Exercises ChangeNotifier with mock listeners: how often they are called, what adding or removing
 * during a notification does, how a throwing listener is handled, and what dispose ends. The tests
 * build their own notifier, so no listeners or version carry over; only the captured logs are
 * shared, through a variable that the hook after each test restores.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLogs, type CapturedLogs } from '../test_support/capture_logs.ts';
import { ChangeNotifier, DisposedNotifierError } from './change_notifier.ts';

let logs: CapturedLogs | undefined;
// The variable is unset until the logging test fills it, hence the optional call; it then stays
// set, so `restore` runs again after later tests.
afterEach(() => logs?.restore());

describe('ChangeNotifier', () => {
  it('calls each listener once per notification and raises the version each time', () => {
    const notifier = new ChangeNotifier();
    const first = vi.fn();
    const second = vi.fn();
    notifier.addListener(first);
    // Listeners sit in a Set, so this second add changes nothing; two notifications give two
    // calls, not four.
    notifier.addListener(first);
    notifier.addListener(second);

    notifier.notifyListeners();
    notifier.notifyListeners();

    expect(first).toHaveBeenCalledTimes(2);
    expect(second).toHaveBeenCalledTimes(2);
    expect(notifier.version).toBe(2);
  });

  it('stops calling a listener once its remover or removeListener ran', () => {
    const notifier = new ChangeNotifier();
    const viaRemover = vi.fn();
    const viaRemove = vi.fn();
    const remove = notifier.addListener(viaRemover);
    notifier.addListener(viaRemove);

    remove();
    notifier.removeListener(viaRemove);
    notifier.notifyListeners();

    expect(viaRemover).not.toHaveBeenCalled();
    expect(viaRemove).not.toHaveBeenCalled();
    expect(notifier.hasListeners).toBe(false);
  });

  it('skips a listener removed by another during the same notification, and defers one added then', () => {
    const notifier = new ChangeNotifier();
    const late = vi.fn();
    const removed = vi.fn();
    // Runs first, as a Set keeps insertion order. The loop walks a copy taken at the start, so
    // `late` is not in it, while `removed` is in it but fails the `has` check made before its
    // call.
    notifier.addListener(() => {
      notifier.removeListener(removed);
      notifier.addListener(late);
    });
    notifier.addListener(removed);

    notifier.notifyListeners();
    expect(removed).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();

    notifier.notifyListeners();
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('logs a throwing listener as an error and still calls the others', () => {
    logs = captureLogs({ allCategories: false });
    const notifier = new ChangeNotifier();
    const after = vi.fn();
    notifier.addListener(() => {
      throw new Error('view gone');
    });
    notifier.addListener(after);

    notifier.notifyListeners();

    expect(after).toHaveBeenCalledTimes(1);
    expect(logs.sink.records).toEqual([{ name: 'ChangeNotifier.notifyListeners', message: 'listener failed: Error: view gone' }]);
  });

  it('drops its listeners on dispose, ignores later notifications and refuses new listeners', () => {
    const notifier = new ChangeNotifier();
    const listener = vi.fn();
    notifier.addListener(listener);

    notifier.dispose();
    notifier.notifyListeners();

    expect(listener).not.toHaveBeenCalled();
    // `notifyListeners` returns before raising the version once disposed, so it stays 0.
    expect(notifier.version).toBe(0);
    expect(notifier.isDisposed).toBe(true);
    expect(() => notifier.addListener(listener)).toThrow(DisposedNotifierError);
  });
});
