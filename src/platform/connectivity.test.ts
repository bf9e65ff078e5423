/*
 * Checks how a probe request's outcome becomes true or false plus a log message, and what the
 * request asks for. Scripted answers go through `FakeHttpClient`, which records the requests; the
 * time-out case instead runs `FetchHttpClient` over a fetch that hangs, on a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLogsOfEachTest } from '../test_support/capture_logs.ts';
import { cacheBustedAddress, checkInternetConnection } from './connectivity.ts';
import { FakeHttpClient, FetchHttpClient, HttpNetworkError, type FakeHttpAnswer } from './http_client.ts';

const probe = 'https://www.example.org/';
const marker = 'connected';

const logs = captureLogsOfEachTest();
// Runs after a failed test too, so the fake clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('checkInternetConnection', () => {
  // The marker in the text decides, not the status: 503 with "connected but busy" still counts as
  // connected.
  it.each<[string, boolean, string, FakeHttpAnswer]>([
    ['an answer holding the marker', true, 'Connection = true', { text: '<html>you are connected</html>' }],
    ['an error page that holds the marker', true, 'Connection = true', { status: 503, text: 'connected but busy' }],
    ['a captive portal page without the marker', false, 'Connection = false', { text: '<html>Sign in to the Wi-Fi</html>' }],
    ['a refused connection', false, 'Failed to fetch', new HttpNetworkError(probe, new TypeError('Failed to fetch'))],
    ['any other failure', false, 'General Exception: Error: boom', new Error('boom')],
  ])('on %s gives %s and logs %j', async (_case, expected, message, answer) => {
    const http = new FakeHttpClient({ [probe]: answer });
    expect(await checkInternetConnection({ http, probe, marker })).toBe(expected);
    expect(logs.messages()).toEqual([message]);
  });

  it('asks past every cache: no-store, a 10-second time-out and a query that differs on each call', async () => {
    const http = new FakeHttpClient({ [probe]: { text: marker } });
    await checkInternetConnection({ http, probe, marker });
    await checkInternetConnection({ http, probe, marker });
    const [first, second] = http.requests;
    expect(first.options).toMatchObject({ noStore: true, timeoutMs: 10_000 });
    expect(first.url.startsWith(`${probe}?connectivity=`)).toBe(true);
    expect(first.url).not.toBe(second.url);
  });

  it('gives false after 10 seconds when the probe never answers, logged as a general exception', async () => {
    // Must come before the check starts, or its time-out would be set on the real clock and
    // advancing would not fire it.
    vi.useFakeTimers();
    // Settles only when the signal aborts, so the check can finish only through the client's own
    // time-out.
    const hangingFetch = ((_input: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))) as typeof fetch;
    const checking = checkInternetConnection({ http: new FetchHttpClient(hangingFetch), probe, marker });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await checking).toBe(false);
    expect(logs.messages()[0]).toMatch(/^General Exception: HttpTimeoutError: no answer within 10000 ms/);
  });

  it.each([
    ['no probe', { probe: undefined, marker }],
    ['no marker', { probe, marker: undefined }],
  ])('gives false, asking nothing, with %s configured', async (_case, settings) => {
    // This answer would give true if it were asked for, so false has to come from the missing
    // setting.
    const http = new FakeHttpClient({ [probe]: { text: marker } });
    expect(await checkInternetConnection({ http, ...settings })).toBe(false);
    expect(http.requests).toEqual([]);
  });
});

describe('cacheBustedAddress', () => {
  it('adds its parameter to an existing query', () => {
    // The address already has a "?", so the parameter is joined with "&" and `q=1` stays in front.
    expect(cacheBustedAddress('https://a.example/p?q=1', 7)).toBe('https://a.example/p?q=1&connectivity=7');
  });
});

