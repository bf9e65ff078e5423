/*
 * Runs the static server over a small temporary build and reads its answers over real HTTP, after
 * checking the Accept-Encoding parser by itself. The build is written and compressed once, before
 * the first server test, and the overlay gets its one file after that. The tests then only read,
 * so they share one server on a free port and need no order among themselves.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayCache, foreverCache, revalidateCache } from './build/deployment_headers.ts';
import { precompressFolder } from './build/precompress.ts';
import { acceptedEncodings, startStaticServer, type StaticServer } from './serve_dist.ts';

describe('acceptedEncodings', () => {
  // An empty or absent header still splits into one empty name, which has to be dropped to give an
  // empty set. The third row matches only after lower-casing and trimming.
  it.each([
    ['gzip, deflate, br, zstd', ['gzip', 'deflate', 'br', 'zstd']],
    ['br;q=0, gzip;q=0.5', ['gzip']],
    ['GZIP ; q=1', ['gzip']],
    ['', []],
    [undefined, []],
  ])('reads %j', (header, expected) => {
    expect([...acceptedEncodings(header)]).toEqual(expected);
  });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * node:http neither adds an Accept-Encoding header nor decodes the body, so a test sees the bytes
 * exactly as sent. A failed connection rejects; an error status such as 404 still resolves.
 */
function get(url: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    request(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

describe('the production server', () => {
  const script = `console.log(${JSON.stringify('שלום '.repeat(400))});\n`;
  const book = `\\id MAT\n\\c 1\n\\v 1 ${'אבגד '.repeat(500)}\n`;
  let root = '';
  let overlay = '';
  let server: StaticServer;

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'serve-dist-'));
    overlay = await mkdtemp(join(tmpdir(), 'serve-overlay-'));
    const files: Record<string, string> = {
      'index.html': `<!doctype html><title>${'x'.repeat(2000)}</title>`,
      'assets/index-CKJdMNtb.js': script,
      'assets/usfm_bible_text/modern_nt/41.SFM': book,
      'robots.txt': 'User-agent: *\nAllow: /\n',
      _headers: '/*\n',
    };
    for (const [path, text] of Object.entries(files)) {
      await mkdir(dirname(join(root, path)), { recursive: true });
      await writeFile(join(root, path), text);
    }
    // Runs after the files are written because the server passes over a copy older than its
    // source.
    await precompressFolder(root);
    // An overlay file shadows the build's file but has no compressed copies of its own.
    await mkdir(join(overlay, 'assets/usfm_bible_text/modern_nt'), { recursive: true });
    await writeFile(join(overlay, 'assets/usfm_bible_text/modern_nt/41.SFM'), `${book}\\v 2 overlay\n`);
    server = await startStaticServer({ root, overlay });
  });

  afterAll(async () => {
    // Closing also drops connections still open, so it does not wait for idle ones, and the
    // folders go only once nothing serves from them.
    await server.close();
    await rm(root, { recursive: true, force: true });
    await rm(overlay, { recursive: true, force: true });
  });

  // The first row names gzip before br and still expects br: the server's own order decides, not
  // the header's.
  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
    ['identity', undefined, (bytes: Buffer) => bytes],
  ])('answers Accept-Encoding %j with the %s copy', async (accept, encoding, decode) => {
    const answer = await get(`${server.url}assets/index-CKJdMNtb.js`, { 'Accept-Encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected for the identity row too, since a cache has to keep the plain and compressed
    // answers of one address apart.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decode(answer.body).toString()).toBe(script);
  });

  it('revalidates a compressed copy by its own tag', async () => {
    const first = await get(`${server.url}assets/index-CKJdMNtb.js`, { 'Accept-Encoding': 'br' });
    const plain = await get(`${server.url}assets/index-CKJdMNtb.js`);
    // The tag joins size, modification time and encoding name, so its `-br` ending would tell the
    // two apart even at equal sizes.
    expect(first.headers.etag).not.toBe(plain.headers.etag);
    const again = await get(`${server.url}assets/index-CKJdMNtb.js`, { 'Accept-Encoding': 'br', 'If-None-Match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.headers['content-encoding']).toBe('br');
  });

  // The same book appears with and without `v`: the server looks only at whether the parameter is
  // present, not at its value.
  it.each([
    ['', revalidateCache],
    ['index.html', revalidateCache],
    ['assets/index-CKJdMNtb.js', foreverCache],
    ['assets/usfm_bible_text/modern_nt/41.SFM?v=0123456789abcdef', foreverCache],
    ['assets/usfm_bible_text/modern_nt/41.SFM', revalidateCache],
    ['robots.txt', dayCache],
  ])('gives /%s the cache lifetime %s', async (path, cacheControl) => {
    const answer = await get(`${server.url}${path}`, { 'Accept-Encoding': 'br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  it('serves an overlay file as it is, never the compressed copy of the file it shadows', async () => {
    // Copies are looked for only in the folder where the file was found, here the overlay, which
    // has none.
    const answer = await get(`${server.url}assets/usfm_bible_text/modern_nt/41.SFM?v=1`, { 'Accept-Encoding': 'br, gzip' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString()).toBe(`${book}\\v 2 overlay\n`);
  });

  // `_headers` does exist in the root but is refused for its leading underscore, and
  // `index.html.br` for its suffix. `some/route` shows that an unknown path does not fall back to
  // index.html.
  it.each(['missing.js', 'assets/usfm_bible_text/modern_nt/99.SFM', '_headers', 'index.html.br', 'some/route'])('answers /%s with 404', async (path) => {
    const answer = await get(`${server.url}${path}`);
    expect(answer.status).toBe(404);
  });
});
