/*
 * Runs the fetch client over a substitute fetch, and the fake client over its answer table, so
 * that no request leaves the process. fakeFetch supplies an answer, a failure or silence, and
 * chunkedResponse a body whose chunk borders the test chooses. The assertions then follow how each
 * outcome becomes a status and text or one of the error classes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHttpClient, FetchHttpClient, HttpNetworkError, HttpTimeoutError, HttpTooLargeError } from './http_client.ts';

afterEach(() => {
  // Runs after a failed test too, so the fake timers of the time-out test can't leak into later
  // ones.
  vi.useRealTimers();
});

type FetchCall = { url: string; init: RequestInit | undefined };

/** A fetch that answers `answer` (or never, until aborted) and records its calls. */
function fakeFetch(answer: (() => Response) | 'never' | Error) {
  const calls: FetchCall[] = [];
  const fetchFunction = ((input: RequestInfo | URL, init?: RequestInit) => {
    calls.push({ url: typeof input === 'string' ? input : input instanceof URL ? input.href : input.url, init });
    if (answer instanceof Error) return Promise.reject(answer);
    // The answer is built anew for each call, because a Response body can be read only once.
    if (answer !== 'never') return Promise.resolve(answer());
    return new Promise<Response>((_resolve, reject) => {
      // Settles only through the request's signal. The AbortError doesn't say why the request
      // ended, so the client relies on the flag its timer sets just before aborting.
      init?.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')));
    });
  }) as typeof fetch;
  return { calls, fetchFunction };
}

/** A response whose body arrives in the given chunks. */
function chunkedResponse(chunks: readonly Uint8Array[], headers: Record<string, string> = {}, status = 200): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(chunk);
      controller.close();
    },
  });
  return new Response(body, { status, headers });
}

describe('FetchHttpClient', () => {
  it('sends the method and cache mode and gives status and text of any answer', async () => {
    const { calls, fetchFunction } = fakeFetch(() => new Response('gone', { status: 404 }));
    const response = await new FetchHttpClient(fetchFunction).request('https://a.example/x', { method: 'POST', noStore: true });
    expect(response).toEqual({ status: 404, text: 'gone' });
    expect([calls[0].url, calls[0].init?.method, calls[0].init?.cache]).toEqual(['https://a.example/x', 'POST', 'no-store']);
  });

  it('decodes UTF-8 split across chunks', async () => {
    const bytes = new TextEncoder().encode('פרק א');
    // The text is 9 bytes with two per Hebrew letter, so the cuts after bytes 1 and 3 fall inside
    // the first and second letters. Decoding each chunk on its own would give replacement
    // characters.
    const { fetchFunction } = fakeFetch(() => chunkedResponse([bytes.slice(0, 1), bytes.slice(1, 3), bytes.slice(3)]));
    expect((await new FetchHttpClient(fetchFunction).request('https://a.example/')).text).toBe('פרק א');
  });

  it('fails with HttpTimeoutError when no answer comes within the time-out, and not before', async () => {
    vi.useFakeTimers();
    const { fetchFunction } = fakeFetch('never');
    // The catch is attached at once and turns the rejection into a value, so it is already handled
    // when the timers advance.
    const outcome = new FetchHttpClient(fetchFunction).request('https://a.example/', { timeoutMs: 10_000 }).catch((error: unknown) => error);
    let settled = false;
    void outcome.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(HttpTimeoutError);
  });

  it('fails with HttpNetworkError, keeping the message, when the connection fails', async () => {
    const { fetchFunction } = fakeFetch(new TypeError('Failed to fetch'));
    const error = await new FetchHttpClient(fetchFunction).request('https://a.example/').catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(HttpNetworkError);
    expect((error as Error).message).toBe('Failed to fetch');
  });

  it.each([
    ['a declared length over the cap', () => chunkedResponse([new Uint8Array(10)], { 'content-length': '2000' })],
    ['an undeclared body that grows over the cap', () => chunkedResponse([new Uint8Array(600), new Uint8Array(600)])],
  ])('fails with HttpTooLargeError on %s', async (_case, answer) => {
    const { fetchFunction } = fakeFetch(answer);
    // With a cap of 1000, the first body is refused on its header of 2000 although only 10 bytes
    // would follow; the second passes with 600 bytes and fails when the next chunk makes it 1200.
    await expect(new FetchHttpClient(fetchFunction).request('https://a.example/', { maxBytes: 1000 })).rejects.toBeInstanceOf(HttpTooLargeError);
  });
});

describe('FakeHttpClient', () => {
  it('answers by address (with or without the query), records requests, and refuses unknown addresses', async () => {
    const http = new FakeHttpClient({ 'https://a.example/probe': { text: 'connected' } });
    expect(await http.request('https://a.example/probe?t=1')).toEqual({ status: 200, text: 'connected' });
    await expect(http.request('https://b.example/')).rejects.toBeInstanceOf(HttpNetworkError);
    // The refused address is listed too, since a request is recorded before its answer is looked
    // up.
    expect(http.requests.map((request) => request.url)).toEqual(['https://a.example/probe?t=1', 'https://b.example/']);
  });
});
