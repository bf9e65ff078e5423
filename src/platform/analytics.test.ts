/*
 * Runs one sequence of calls through both analytics implementations and compares what each leaves
 * behind: lines in a debug log, or event objects in memory. Both inherit the standard events from
 * a shared base that turns them into `logEvent` calls, so the expected names and parameter keys
 * agree.
 */
import { describe, expect, it } from 'vitest';
import { DebugAnalytics, RecordingAnalytics, type Analytics } from './analytics.ts';
import { MemoryDebugLog } from './debug_log.ts';

/**
 * Covers an event without parameters, one whose parameters are built from arguments, and one
 * passed straight to `logEvent`.
 */
async function sendStandardEvents(service: Analytics): Promise<void> {
  await service.init();
  await service.logAppOpen();
  await service.logSearch('אהבה', '2');
  await service.logEvent('open_audio', { version: '0' });
}

describe('DebugAnalytics', () => {
  it('writes each event with its parameters to the debug log', async () => {
    const sink = new MemoryDebugLog();
    await sendStandardEvents(new DebugAnalytics(sink));
    expect(sink.records).toEqual([
      { name: 'Analytics', message: 'init' },
      { name: 'Analytics', message: 'app_open' },
      { name: 'Analytics', message: 'search {"search_term":"אהבה","search_bar_location":"2"}' },
      { name: 'Analytics', message: 'open_audio {"version":"0"}' },
    ]);
  });
});

describe('RecordingAnalytics', () => {
  it('records the standard events under their service names', async () => {
    const service = new RecordingAnalytics();
    await sendStandardEvents(service);
    expect(service.initCount).toBe(1);
    expect(service.events).toEqual([
      { name: 'app_open' },
      { name: 'search', params: { search_term: 'אהבה', search_bar_location: '2' } },
      { name: 'open_audio', params: { version: '0' } },
    ]);
  });

  it('keeps a copy of the parameters it was given', async () => {
    const service = new RecordingAnalytics();
    const params: Record<string, string> = { version: '2' };
    await service.logEvent('select_text_location', params);
    // Changes the caller's object after the event was logged; the record must still say '2', which
    // fails if the service keeps the reference.
    params.version = '3';
    expect(service.events[0].params).toEqual({ version: '2' });
  });
});
