// Text requests to outside servers (the audio configuration, the podcast feed, the connectivity
// probe), with a time-out and a cap on the body's size, since their answers are outside input.

/** A request's options; every field has a default. */
export interface HttpRequestOptions {
  readonly method?: 'GET' | 'POST';
  /** The whole exchange, body included, must end within this many milliseconds. */
  readonly timeoutMs?: number;
  /** A longer body fails the request with `HttpTooLargeError`. */
  readonly maxBytes?: number;
  /** Bypass the HTTP cache entirely (neither read nor stored). */
  readonly noStore?: boolean;
}

/** An answer of any status: callers decide what the status means. */
export interface HttpResponse {
  readonly status: number;
  /** The body decoded as UTF-8. */
  readonly text: string;
}

export interface HttpClient {
  /** Sends a request without body; rejects with an `HttpError` when no complete answer arrives. */
  request(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
}

const defaultTimeoutMs = 10_000;
const defaultMaxBytes = 4 * 1024 * 1024;

/** A request that gave no usable answer. */
class HttpError extends Error {
  readonly url: string;
  constructor(url: string, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HttpError';
    this.url = url;
  }
}

/** The connection failed: refused, reset, unreachable host, blocked by CORS. */
export class HttpNetworkError extends HttpError {
  constructor(url: string, cause: unknown) {
    super(url, cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'HttpNetworkError';
  }
}

/** No complete answer within the time-out. */
export class HttpTimeoutError extends HttpError {
  readonly timeoutMs: number;
  constructor(url: string, timeoutMs: number) {
    super(url, `no answer within ${timeoutMs} ms from ${url}`);
    this.name = 'HttpTimeoutError';
    this.timeoutMs = timeoutMs;
  }
}

/** The body is longer than the request allows. */
export class HttpTooLargeError extends HttpError {
  readonly maxBytes: number;
  constructor(url: string, maxBytes: number) {
    super(url, `answer longer than ${maxBytes} bytes from ${url}`);
    this.name = 'HttpTooLargeError';
    this.maxBytes = maxBytes;
  }
}

async function readCappedText(url: string, response: Response, maxBytes: number): Promise<string> {
  const declared = Number(response.headers.get('content-length') ?? Number.NaN);
  if (declared > maxBytes) {
    await response.body?.cancel().catch(() => undefined);
    throw new HttpTooLargeError(url, maxBytes);
  }
  if (response.body === null) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder('utf-8');
  let text = '';
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new HttpTooLargeError(url, maxBytes);
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

/** The browser's client, over `fetch` (or any function of the same shape, for tests). */
export class FetchHttpClient implements HttpClient {
  readonly #fetch: typeof fetch;

  constructor(fetchFunction: typeof fetch = (input, init) => globalThis.fetch(input, init)) {
    this.#fetch = fetchFunction;
  }

  async request(url: string, { method = 'GET', timeoutMs = defaultTimeoutMs, maxBytes = defaultMaxBytes, noStore = false }: HttpRequestOptions = {}): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      let response: Response;
      try {
        response = await this.#fetch(url, { method, signal: controller.signal, cache: noStore ? 'no-store' : 'default' });
      } catch (error) {
        throw timedOut ? new HttpTimeoutError(url, timeoutMs) : new HttpNetworkError(url, error);
      }
      try {
        return { status: response.status, text: await readCappedText(url, response, maxBytes) };
      } catch (error) {
        if (error instanceof HttpError) throw error;
        throw timedOut ? new HttpTimeoutError(url, timeoutMs) : new HttpNetworkError(url, error);
      }
    } finally {
      clearTimeout(timer);
    }
  }
}

/** What a `FakeHttpClient` answers for an address. */
export type FakeHttpAnswer =
  | { readonly status?: number; readonly text: string }
  /** Rejects with this error. */
  | Error
  /** Never answers: rejects with `HttpTimeoutError` once the request's time-out has passed. */
  | 'hang'
  | ((url: string, options: HttpRequestOptions) => HttpResponse | Promise<HttpResponse>);

/** A recorded request of a `FakeHttpClient`. */
interface FakeHttpRequest {
  readonly url: string;
  readonly options: HttpRequestOptions;
}

/**
 * Answers from a table of addresses, for tests. An address is looked up as asked, then without
 * its query; an unknown address fails like a refused connection.
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: FakeHttpRequest[] = [];
  readonly #answers = new Map<string, FakeHttpAnswer>();

  constructor(answers: Readonly<Record<string, FakeHttpAnswer>> = {}) {
    for (const [url, answer] of Object.entries(answers)) this.#answers.set(url, answer);
  }

  /** Sets (or replaces) the answer for `url`. */
  respond(url: string, answer: FakeHttpAnswer): this {
    this.#answers.set(url, answer);
    return this;
  }

  async request(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    this.requests.push({ url, options });
    const answer = this.#answers.get(url) ?? this.#answers.get(url.split('?')[0]);
    if (answer === undefined) throw new HttpNetworkError(url, new TypeError('connection refused'));
    if (answer instanceof Error) throw answer;
    if (answer === 'hang') {
      const timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
      return new Promise((_resolve, reject) => setTimeout(() => reject(new HttpTimeoutError(url, timeoutMs)), timeoutMs));
    }
    if (typeof answer === 'function') return answer(url, options);
    return { status: answer.status ?? 200, text: answer.text };
  }
}
