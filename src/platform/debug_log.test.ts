/*
 * Checks that records written to the deferred console log wait until their scheduled flush runs,
 * and that the app's sink can be chosen only once. The schedule function is injected and merely
 * collects the flushes, so the test decides when the later task runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { debugLogSink, startDebugLog } from '../common/log_sink.ts';
import { DeferredConsoleLog, MemoryDebugLog } from './debug_log.ts';

describe('DeferredConsoleLog', () => {
  afterEach(() => vi.restoreAllMocks());

  it('writes nothing during the caller’s task, then every record in order in one later task', () => {
    const lines: string[] = [];
    vi.spyOn(console, 'debug').mockImplementation((line: string) => void lines.push(line));
    const flushes: (() => void)[] = [];
    const log = new DeferredConsoleLog((flush) => flushes.push(flush));
    log.write('A', 'one');
    log.write('B', 'two');
    expect(lines).toEqual([]);
    expect(flushes).toHaveLength(1);
    flushes[0]();
    expect(lines).toEqual(['[A] one', '[B] two']);
    // The first flush emptied the pending list, so this write asks for a second one; 'two' found
    // 'one' still waiting and asked for none.
    log.write('C', 'three');
    expect(flushes).toHaveLength(2);
    flushes[1]();
    expect(lines).toEqual(['[A] one', '[B] two', '[C] three']);
  });
});

describe('startDebugLog', () => {
  // The test run's setup has started the log with its own sink.
  it('is taken once: a later start throws and leaves the first sink in place', () => {
    const started = debugLogSink();
    expect(() => startDebugLog(new MemoryDebugLog())).toThrow(/already started/);
    expect(debugLogSink()).toBe(started);
  });
});
