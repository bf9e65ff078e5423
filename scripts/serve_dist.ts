// A small static file server for the production build (dist/), used by the browser tests and the
// benchmarks. It answers as a deployment would: the build's precompressed copies (brotli, then
// gzip) to a browser that accepts them, the cache lifetimes of scripts/build/deployment_headers.ts,
// and 404 for any file the build does not hold. An optional overlay folder shadows files of the
// build, so a test can add a text pack and a manifest that lists it without touching dist/. An
// optional forward passes every request below a path prefix to another server (the local audio
// server), so the page reaches it on its own origin.
//
//   node --import tsx scripts/serve_dist.ts [--root dist] [--overlay <folder>] [--port 4173] [--forward /local-audio/=http://127.0.0.1:8787/]
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, isAbsolute, join, relative, resolve } from 'node:path';
import { cacheControlOf, commonHeaders } from './build/deployment_headers.ts';
import { compressibleFile } from './build/precompress.ts';
import { optionValue, portOption, runAsCommand } from './command_line.ts';

const textTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain',
  '.sfm': 'text/plain',
  '.usfm': 'text/plain',
  '.xml': 'application/xml',
};

const binaryTypes: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.wasm': 'application/wasm',
};

/**
 * The Content-Type header of a file, by its extension (any case); text types carry
 * `charset=utf-8`, unknown ones are `application/octet-stream`.
 *
 * @example contentTypeOf('old_testament/1.SFM') === 'text/plain; charset=utf-8'
 */
function contentTypeOf(path: string): string {
  const extension = extname(path).toLowerCase();
  const text = textTypes[extension];
  if (text !== undefined) return `${text}; charset=utf-8`;
  return binaryTypes[extension] ?? 'application/octet-stream';
}

/**
 * The file a request path names, relative to the served folder (`index.html` for a folder), or
 * undefined when the path is malformed or tries to leave the folder (`..`, encoded or not, a
 * backslash or a NUL byte). The query string must already be removed.
 *
 * @example servedFilePath('/assets/a%20b.js') === 'assets/a b.js'
 */
function servedFilePath(urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (!decoded.startsWith('/') || decoded.includes('\\') || decoded.includes('\0')) return undefined;
  const pieces = decoded.slice(1).split('/');
  if (pieces.some((piece) => piece === '..' || piece === '.')) return undefined;
  const names = pieces.filter((piece) => piece !== '');
  if (decoded.endsWith('/')) names.push('index.html');
  return names.join('/');
}

/** Requests whose path starts with `prefix` go to `target` instead, the prefix replaced by the target's path. */
interface ForwardOption {
  /** A path prefix starting and ending with "/", e.g. "/local-audio/". */
  prefix: string;
  /** An http address ending in "/". */
  target: string;
}

export interface StaticServerOptions {
  /** The folder served (the production build). */
  root: string;
  /** A folder whose files are served in place of the root's files at the same paths. */
  overlay?: string;
  forward?: ForwardOption;
  host?: string;
  /** 0 (the default) picks a free port. */
  port?: number;
}

export interface StaticServer {
  /** The server's address, ending in "/". */
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

function isInside(folder: string, path: string): boolean {
  const rel = relative(folder, path);
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel));
}

/** The real path of `file` under `folder` when it is a regular file that stays inside the folder (links included). */
async function fileInside(folder: string, file: string): Promise<{ path: string; size: number; mtimeMs: number } | undefined> {
  try {
    const realFolder = await realpath(folder);
    const real = await realpath(join(realFolder, file));
    if (!isInside(realFolder, real)) return undefined;
    const info = await stat(real);
    return info.isFile() ? { path: real, size: info.size, mtimeMs: info.mtimeMs } : undefined;
  } catch {
    return undefined;
  }
}

function sendPlain(response: ServerResponse, status: number, message: string, headers: Record<string, string> = {}): void {
  response.writeHead(status, { ...commonHeaders, 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(message), ...headers });
  response.end(message);
}

/** The encodings the build keeps copies in, best first, with the file suffix of each. */
const precompressed: readonly { encoding: string; suffix: string }[] = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
];

/**
 * The encodings an Accept-Encoding header allows (a quality of 0 refuses one).
 *
 * @example acceptedEncodings('gzip, deflate, br;q=0') has 'gzip' but not 'br'
 */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...parameters] = part
      .toLowerCase()
      .split(';')
      .map((piece) => piece.trim());
    const quality = parameters.find((parameter) => parameter.startsWith('q='));
    if (name !== '' && (quality === undefined || Number(quality.slice(2)) > 0)) accepted.add(name);
  }
  return accepted;
}

/** The build's own bookkeeping, and the compressed copies asked for by name, are not served. */
function isServedName(file: string): boolean {
  return !file.split('/').some((piece) => piece.startsWith('_')) && !/\.(br|gz)$/.test(file);
}

async function handle(request: IncomingMessage, response: ServerResponse, folders: readonly string[]): Promise<void> {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    sendPlain(response, 405, 'method not allowed\n', { Allow: 'GET, HEAD' });
    return;
  }
  const [rawPath, query = ''] = (request.url ?? '/').split('#')[0].split('?');
  const file = servedFilePath(rawPath);
  if (file === undefined) {
    sendPlain(response, 403, 'forbidden\n');
    return;
  }
  let found: Awaited<ReturnType<typeof fileInside>> = undefined;
  let foundIn = '';
  for (const folder of isServedName(file) ? folders : []) {
    found = await fileInside(folder, file);
    foundIn = folder;
    if (found !== undefined) break;
  }
  if (found === undefined) {
    sendPlain(response, 404, 'not found\n');
    return;
  }
  const compressible = compressibleFile.test(file);
  const accepted = acceptedEncodings(request.headers['accept-encoding']);
  let sent = found;
  let encoding: string | undefined;
  for (const copy of compressible ? precompressed : []) {
    if (!accepted.has(copy.encoding)) continue;
    // The copy beside the file found, so an overlay file never gets the build's copy of another.
    const compressed = await fileInside(foundIn, `${file}${copy.suffix}`);
    if (compressed !== undefined && compressed.mtimeMs >= found.mtimeMs) {
      sent = compressed;
      encoding = copy.encoding;
      break;
    }
  }
  const etag = `"${sent.size.toString(16)}-${Math.trunc(sent.mtimeMs).toString(16)}${encoding === undefined ? '' : `-${encoding}`}"`;
  const versioned = new URLSearchParams(query).has('v');
  const headers: Record<string, string> = {
    ...commonHeaders,
    'Content-Type': contentTypeOf(file),
    'Cache-Control': cacheControlOf(file, { versioned }),
    ETag: etag,
    ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
    ...(encoding === undefined ? {} : { 'Content-Encoding': encoding }),
  };
  if (request.headers['if-none-match'] === etag) {
    response.writeHead(304, headers);
    response.end();
    return;
  }
  response.writeHead(200, { ...headers, 'Content-Length': sent.size });
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  createReadStream(sent.path)
    .on('error', () => response.destroy())
    .pipe(response);
}

/**
 * Passes the request on to the forward's target and its answer back. The target learns the
 * client's host and the prefix (X-Forwarded-Host, -Proto, -Prefix), so it can write addresses that
 * lead back through this forward. A connection the target drops is dropped here too, so the page
 * sees the same failure; a client that gives up ends the request to the target.
 */
function forwardRequest(request: IncomingMessage, response: ServerResponse, forward: ForwardOption): void {
  const target = new URL(forward.target);
  const rest = (request.url ?? '/').slice(forward.prefix.length);
  const upstream = httpRequest(
    {
      host: target.hostname,
      port: target.port,
      path: `${target.pathname.replace(/\/?$/, '/')}${rest}`,
      method: request.method,
      headers: {
        ...request.headers,
        host: target.host,
        'x-forwarded-host': request.headers.host ?? '',
        'x-forwarded-proto': 'http',
        'x-forwarded-prefix': forward.prefix.replace(/\/$/, ''),
      },
    },
    (answer) => {
      response.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.on('error', () => response.destroy());
      answer.pipe(response);
    },
  );
  upstream.on('error', () => response.destroy());
  response.on('close', () => upstream.destroy());
  request.pipe(upstream);
}

/** Starts serving `root` (and `overlay` over it); resolves once the server listens. */
export function startStaticServer({ root, overlay, forward, host = '127.0.0.1', port = 0 }: StaticServerOptions): Promise<StaticServer> {
  const folders = overlay === undefined ? [resolve(root)] : [resolve(overlay), resolve(root)];
  if (forward !== undefined && !(forward.prefix.startsWith('/') && forward.prefix.endsWith('/'))) {
    return Promise.reject(new Error(`a forward prefix starts and ends with "/": ${forward.prefix}`));
  }
  const server = createServer((request, response) => {
    if (forward !== undefined && (request.url ?? '').startsWith(forward.prefix)) {
      forwardRequest(request, response, forward);
      return;
    }
    handle(request, response, folders).catch((error: unknown) => {
      if (!response.headersSent) sendPlain(response, 500, `${String(error)}\n`);
      else response.destroy();
    });
  });
  return new Promise((resolveStart, rejectStart) => {
    server.once('error', rejectStart);
    server.listen(port, host, () => {
      const { port: boundPort } = server.address() as AddressInfo;
      resolveStart({
        url: `http://${host}:${boundPort}/`,
        port: boundPort,
        close: () =>
          new Promise((resolveClose, rejectClose) => {
            server.close((error) => (error ? rejectClose(error) : resolveClose()));
            server.closeAllConnections();
          }),
      });
    });
  });
}

async function main(args: readonly string[]): Promise<void> {
  const repoRoot = resolve(import.meta.dirname, '..');
  const root = resolve(repoRoot, optionValue(args, '--root') ?? 'dist');
  const overlay = optionValue(args, '--overlay');
  const forwardValue = optionValue(args, '--forward');
  const port = portOption(args, '--port') ?? 4173;
  let forward: ForwardOption | undefined;
  if (forwardValue !== undefined) {
    const at = forwardValue.indexOf('=');
    if (at < 0) throw new Error(`--forward takes <prefix>=<address>, not ${forwardValue}`);
    forward = { prefix: forwardValue.slice(0, at), target: forwardValue.slice(at + 1) };
  }
  const server = await startStaticServer({ root, port, ...(overlay === undefined ? {} : { overlay: resolve(overlay) }), ...(forward === undefined ? {} : { forward }) });
  const forwardNote = forward === undefined ? '' : `, ${forward.prefix} forwarded to ${forward.target}`;
  console.log(`serving ${relative(repoRoot, root) || '.'}${overlay === undefined ? '' : ` under ${overlay}`} at ${server.url}${forwardNote}`);
}

runAsCommand(import.meta.url, 'serve_dist', main);
