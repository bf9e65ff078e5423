// A local audio server for development, demos and tests: the audio configuration, one generated
// recording per Old Testament chapter, the New Testament podcast feed with its recordings, and the
// connectivity probe. Switches make it fail the ways a real server does (down, slow, malformed
// answers, missing files); they are set by `setMode` or by POST /__switch?mode=<mode>.
import { createServer, type IncomingMessage, type OutgoingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { configText, feedXml, ntRecordings, otRecordings, type ServedChapter } from './catalogue.ts';
import { chapterFrequency, makeArtworkPng, makeToneWav } from './media.ts';

/** How the server behaves; `normal` answers everything properly. */
export const audioServerModes = Object.freeze([
  'normal',
  /** Every connection is dropped without an answer. */
  'down',
  /** Every answer comes `slowDelayMs` (11 s) late, past the app's 10-second time-out. */
  'slow',
  /** The configuration is not valid JSON. */
  'malformedConfig',
  /** The configuration activates the Old Testament without the "0Prefix" it then needs. */
  'configWithout0Prefix',
  /** The feed is cut off in the middle: not well-formed XML. */
  'malformedRss',
  /** Every chapter recording answers 404. */
  'missingChapter',
] as const);

export type AudioServerMode = (typeof audioServerModes)[number];

export function isAudioServerMode(value: unknown): value is AudioServerMode {
  return typeof value === 'string' && (audioServerModes as readonly string[]).includes(value);
}

/** How late the `slow` mode answers. */
export const slowAnswerDelayMs = 11_000;
/** The length of a recording unless a request or the switch says otherwise. */
export const defaultChapterSeconds = 12;
const maxChapterSeconds = 600;
/** The control endpoint; it answers in every mode. */
export const switchPath = '/__switch';

export interface AudioServerOptions {
  /** 0 picks a free port; the default is 8787. */
  readonly port?: number;
  readonly host?: string;
  readonly mode?: AudioServerMode;
  readonly chapterSeconds?: number;
  /** How late the `slow` mode answers; tests shorten it. */
  readonly slowDelayMs?: number;
}

interface AudioServerState {
  readonly mode: AudioServerMode;
  readonly chapterSeconds: number;
}

export interface AudioServer {
  /** The server's address, ending in "/". */
  readonly url: string;
  readonly port: number;
  readonly state: AudioServerState;
  setMode(mode: AudioServerMode): void;
  /** Sets the length of every recording served from now on (whole seconds, 1..600). */
  setChapterSeconds(seconds: number): void;
  close(): Promise<void>;
}

/** A byte range of a file of `size` bytes, both ends included. */
interface ByteRange {
  readonly start: number;
  readonly end: number;
}

/**
 * The single byte range a Range header asks for: a range, 'unsatisfiable' when it lies beyond the
 * file, or undefined when there is no header or one this server ignores (several ranges, another
 * unit, malformed), so that the whole file is sent.
 *
 * @example parseByteRange('bytes=-100', 1000) // { start: 900, end: 999 }
 */
export function parseByteRange(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | undefined {
  if (header === undefined) return undefined;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (match === null || (match[1] === '' && match[2] === '')) return undefined;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  if (match[2] !== '' && Number(match[2]) < start) return undefined;
  if (start >= size) return 'unsatisfiable';
  return { start, end: match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1) };
}

function isChapterLength(seconds: number): boolean {
  return Number.isInteger(seconds) && seconds >= 1 && seconds <= maxChapterSeconds;
}

/** A query's whole seconds in 1..600, or undefined. */
function chapterSecondsOf(value: string | null): number | undefined {
  if (value === null || !/^\d+$/.test(value)) return undefined;
  const seconds = Number(value);
  return isChapterLength(seconds) ? seconds : undefined;
}

const corsHeaders: OutgoingHttpHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges',
};

function send(response: ServerResponse, status: number, type: string, body: string | Buffer, headers: OutgoingHttpHeaders = {}, headOnly = false): void {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  response.writeHead(status, { ...corsHeaders, 'Content-Type': type, 'Content-Length': bytes.length, ...headers });
  response.end(headOnly ? undefined : bytes);
}

function sendText(response: ServerResponse, status: number, text: string, headers: OutgoingHttpHeaders = {}, headOnly = false): void {
  send(response, status, 'text/plain; charset=utf-8', text, { 'Cache-Control': 'no-store', ...headers }, headOnly);
}

function single(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/**
 * The server's address as the client reached it, ending in "/": through a forwarding server (its
 * X-Forwarded-* headers) the client's own address and path prefix, so that the feed's and the
 * configuration's addresses lead back through the same forward.
 */
function publicBase(request: IncomingMessage, fallbackHost: string): string {
  const forwardedProto = single(request.headers['x-forwarded-proto']);
  const proto = forwardedProto === 'https' ? 'https' : 'http';
  const host = single(request.headers['x-forwarded-host']) ?? request.headers.host ?? fallbackHost;
  const prefix = (single(request.headers['x-forwarded-prefix']) ?? '').replace(/\/+$/, '');
  return `${proto}://${host}${prefix}/`;
}

const indexText = [
  'Local audio server',
  '  audio/config.txt            the audio configuration (GET or POST)',
  '  audio/<book>_<NN>.mp3       Old Testament chapters (WAV; ?seconds=N for another length)',
  '  nt/feed.xml                 the New Testament podcast feed',
  '  connectivity                the connectivity probe',
  `  ${switchPath.slice(1)}                    GET the state; POST ?mode=<${audioServerModes.join('|')}> or ?seconds=N`,
  '',
].join('\n');

/** Starts the server; resolves once it listens. */
export function startAudioServer({
  port = 8787,
  host = '127.0.0.1',
  mode = 'normal',
  chapterSeconds = defaultChapterSeconds,
  slowDelayMs = slowAnswerDelayMs,
}: AudioServerOptions = {}): Promise<AudioServer> {
  if (!isAudioServerMode(mode)) return Promise.reject(new Error(`unknown audio server mode: ${String(mode)}`));
  if (!isChapterLength(chapterSeconds)) return Promise.reject(new Error(`chapter length must be 1..${maxChapterSeconds} whole seconds, not ${chapterSeconds}`));
  let state: AudioServerState = { mode, chapterSeconds };
  const recordings = new Map<string, ServedChapter>([...[...otRecordings()].map(([name, chapter]) => [`audio/${name}`, chapter] as const), ...ntRecordings()]);
  const wavCache = new Map<string, Buffer>();
  const artwork = makeArtworkPng();
  const pendingSlowAnswers = new Set<NodeJS.Timeout>();
  let boundPort = port;

  const wavFor = (chapter: ServedChapter, seconds: number): Buffer => {
    const frequency = chapterFrequency(chapter.chapter);
    const key = `${seconds}|${frequency}`;
    let wav = wavCache.get(key);
    if (wav === undefined) {
      wav = makeToneWav({ seconds, frequency });
      if (wavCache.size >= 64) wavCache.clear();
      wavCache.set(key, wav);
    }
    return wav;
  };

  const setMode = (next: AudioServerMode) => {
    if (!isAudioServerMode(next)) throw new Error(`unknown audio server mode: ${String(next)}`);
    state = { ...state, mode: next };
  };
  const setChapterSeconds = (seconds: number) => {
    if (!isChapterLength(seconds)) throw new Error(`chapter length must be 1..${maxChapterSeconds} whole seconds, not ${seconds}`);
    state = { ...state, chapterSeconds: seconds };
  };

  const handleSwitch = (request: IncomingMessage, response: ServerResponse, query: URLSearchParams) => {
    if (request.method === 'POST') {
      const nextMode = query.get('mode');
      const nextSeconds = query.get('seconds');
      if (nextMode !== null && !isAudioServerMode(nextMode)) {
        send(response, 400, 'application/json', JSON.stringify({ error: `unknown mode ${nextMode}`, modes: audioServerModes }));
        return;
      }
      const seconds = chapterSecondsOf(nextSeconds);
      if (nextSeconds !== null && seconds === undefined) {
        send(response, 400, 'application/json', JSON.stringify({ error: `seconds must be 1..${maxChapterSeconds}` }));
        return;
      }
      if (nextMode !== null) setMode(nextMode);
      if (seconds !== undefined) setChapterSeconds(seconds);
    } else if (request.method !== 'GET' && request.method !== 'OPTIONS') {
      sendText(response, 405, 'method not allowed\n', { Allow: 'GET, POST' });
      return;
    }
    send(response, 200, 'application/json', JSON.stringify(state), { 'Cache-Control': 'no-store' });
  };

  const answer = (request: IncomingMessage, response: ServerResponse, path: string, query: URLSearchParams) => {
    const method = request.method ?? 'GET';
    const headOnly = method === 'HEAD';
    if (method === 'OPTIONS') {
      const requested = single(request.headers['access-control-request-headers']);
      response.writeHead(204, {
        ...corsHeaders,
        'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
        'Access-Control-Allow-Headers': requested ?? 'Range, Content-Type',
        'Access-Control-Max-Age': '600',
        ...(request.headers['access-control-request-private-network'] === 'true' ? { 'Access-Control-Allow-Private-Network': 'true' } : {}),
      });
      response.end();
      return;
    }
    const isConfig = path === '/audio/config.txt';
    if (method !== 'GET' && method !== 'HEAD' && !(isConfig && method === 'POST')) {
      sendText(response, 405, 'method not allowed\n', { Allow: isConfig ? 'GET, HEAD, POST' : 'GET, HEAD' });
      return;
    }
    const base = publicBase(request, `${host}:${boundPort}`);
    if (isConfig) {
      let text = configText(base, { withOtPrefix: state.mode !== 'configWithout0Prefix' });
      if (state.mode === 'malformedConfig') text = text.slice(0, Math.floor(text.length / 2));
      sendText(response, 200, text, {}, headOnly);
      return;
    }
    if (path === '/nt/feed.xml') {
      const seconds = state.chapterSeconds;
      let xml = feedXml(base, (chapter) => wavFor(chapter, seconds).length);
      if (state.mode === 'malformedRss') xml = xml.slice(0, Math.floor(xml.length / 2));
      send(response, 200, 'application/rss+xml; charset=utf-8', xml, { 'Cache-Control': 'no-store' }, headOnly);
      return;
    }
    if (path === '/connectivity') {
      sendText(response, 200, 'audio server: connected\n', {}, headOnly);
      return;
    }
    if (path === '/art.png') {
      send(response, 200, 'image/png', artwork, { 'Cache-Control': 'no-cache' }, headOnly);
      return;
    }
    if (path === '/') {
      sendText(response, 200, indexText, {}, headOnly);
      return;
    }
    const chapter = recordings.get(path.slice(1));
    if (chapter === undefined || state.mode === 'missingChapter') {
      sendText(response, 404, 'no such recording\n', {}, headOnly);
      return;
    }
    const wav = wavFor(chapter, chapterSecondsOf(query.get('seconds')) ?? state.chapterSeconds);
    const range = parseByteRange(single(request.headers.range), wav.length);
    const audioHeaders = { 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-cache' };
    if (range === 'unsatisfiable') {
      sendText(response, 416, 'range not satisfiable\n', { ...audioHeaders, 'Content-Range': `bytes */${wav.length}` }, headOnly);
    } else if (range === undefined) {
      send(response, 200, 'audio/wav', wav, audioHeaders, headOnly);
    } else {
      const part = wav.subarray(range.start, range.end + 1);
      send(response, 206, 'audio/wav', part, { ...audioHeaders, 'Content-Range': `bytes ${range.start}-${range.end}/${wav.length}` }, headOnly);
    }
  };

  const server = createServer((request, response) => {
    let url: URL;
    try {
      url = new URL(request.url ?? '/', 'http://audio.invalid');
    } catch {
      sendText(response, 400, 'bad request\n');
      return;
    }
    let path: string;
    try {
      path = decodeURIComponent(url.pathname);
    } catch {
      sendText(response, 400, 'bad request\n');
      return;
    }
    if (path === switchPath) {
      handleSwitch(request, response, url.searchParams);
      return;
    }
    if (state.mode === 'down') {
      request.socket.destroy();
      return;
    }
    if (state.mode === 'slow') {
      const timer = setTimeout(() => {
        pendingSlowAnswers.delete(timer);
        if (!response.destroyed) answer(request, response, path, url.searchParams);
      }, slowDelayMs);
      pendingSlowAnswers.add(timer);
      return;
    }
    answer(request, response, path, url.searchParams);
  });

  return new Promise((resolveStart, rejectStart) => {
    server.once('error', rejectStart);
    server.listen(port, host, () => {
      server.off('error', rejectStart);
      boundPort = (server.address() as AddressInfo).port;
      const urlHost = host.includes(':') ? `[${host}]` : host;
      resolveStart({
        url: `http://${urlHost}:${boundPort}/`,
        port: boundPort,
        get state() {
          return state;
        },
        setMode,
        setChapterSeconds,
        close: () =>
          new Promise((resolveClose, rejectClose) => {
            for (const timer of pendingSlowAnswers) clearTimeout(timer);
            pendingSlowAnswers.clear();
            server.close((error) => (error ? rejectClose(error) : resolveClose()));
            server.closeAllConnections();
          }),
      });
    });
  });
}
