import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DebugAnalytics, RecordingAnalytics, analytics, setAnalytics, type Analytics } from './analytics.ts';
import { MemoryDebugLog, setDebugLogSink, type DebugLogSink } from './debug_log.ts';

let sink: MemoryDebugLog;
let previousSink: DebugLogSink;
beforeEach(() => {
  sink = new MemoryDebugLog();
  previousSink = setDebugLogSink(sink);
});
afterEach(() => {
  setDebugLogSink(previousSink);
});

async function sendStandardEvents(service: Analytics): Promise<void> {
  await service.init();
  await service.logAppOpen();
  await service.logSearch('אהבה', '2');
  await service.logEvent('open_audio', { version: '0' });
}

describe('DebugAnalytics', () => {
  it('writes each event with its parameters to the debug log', async () => {
    await sendStandardEvents(new DebugAnalytics());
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
    params.version = '3';
    expect(service.events[0].params).toEqual({ version: '2' });
  });
});

describe('the current service', () => {
  it('is the debug one until replaced, and replacing hands back the previous', () => {
    const recording = new RecordingAnalytics();
    const previous = setAnalytics(recording);
    expect(previous).toBeInstanceOf(DebugAnalytics);
    expect(analytics()).toBe(recording);
    expect(setAnalytics(previous)).toBe(recording);
  });
});
