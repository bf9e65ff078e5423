// The harness itself: the static server's answers (types, overlay, refusals) and the browser lookup.
import { request } from 'node:http';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fixtureBookIdx, fixtureVerseText } from './fixtures/the_testimony/fixture_pack.ts';
import { distRoot } from './harness/app_server.ts';
import { registerAppSuite } from './harness/app_suite.ts';
import { findChromium } from './harness/chromium.ts';

/**
 * Called with the defaults, so the fixture pack is laid over the build, which the overlay and
 * Hebrew tests below depend on. The suite's getters throw until the hooks have run, so `suite.url`
 * may be read only inside a test.
 */
const suite = registerAppSuite();

interface RawResponse {
  status: number;
  type: string | undefined;
  body: string;
}

/** Sends the path exactly as written: unlike fetch or a browser, node:http does not resolve "..". */
function rawGet(path: string): Promise<RawResponse> {
  const { hostname, port } = new URL(suite.url);
  return new Promise((resolve, reject) => {
    request({ host: hostname, port, path, method: 'GET' }, (response) => {
      // Chunks are joined as bytes before decoding, because a two-byte Hebrew letter can be split
      // between two chunks and would be garbled if each were decoded alone.
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, type: response.headers['content-type'], body: Buffer.concat(chunks).toString('utf8') }));
      response.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

describe('the static server', () => {
  // The encoded forms matter as much as the plain one: `/assets/..%2f..%2fpackage.json` decodes to
  // `/assets/../../package.json`, two levels up from `assets`. `/./index.html` must be refused
  // too, although it would resolve to a page inside the build.
  it.each(['/../package.json', '/%2e%2e/package.json', '/assets/..%2f..%2fpackage.json', '/assets/%5c..%5c..%5cpackage.json', '/./index.html', '/%00'])(
    'refuses %s',
    async (path) => {
      const response = await rawGet(path);
      expect(response.status).toBe(403);
      expect(response.body).not.toContain('"devDependencies"');
    },
  );

  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/assets/usfm_bible_text/manifest.json', 'application/json; charset=utf-8'],
    ['/assets/usfm_bible_text/modern_nt/41.SFM', 'text/plain; charset=utf-8'],
    ['/assets/usfm_bible_text/the_testimony/1.usfm', 'text/plain; charset=utf-8'],
  ])('serves %s as %s', async (path, type) => {
    const response = await rawGet(path);
    expect(response.status).toBe(200);
    expect(response.type).toBe(type);
  });

  it('answers 404 for a file that is in neither folder', async () => {
    // The fixture pack holds only books 1, 27 and 35, so `2.usfm` is in neither the overlay nor
    // the build. The second path names a folder, which must give 404 and not a listing.
    expect((await rawGet('/assets/usfm_bible_text/the_testimony/2.usfm')).status).toBe(404);
    expect((await rawGet('/assets/')).status).toBe(404);
  });

  it('serves the overlay over the build: the fixture pack and a manifest that lists it', async () => {
    const manifest = JSON.parse((await rawGet('/assets/usfm_bible_text/manifest.json')).body) as { versions: { installed: boolean; files: Record<string, unknown> }[] };
    expect(manifest.versions[1].installed).toBe(true);
    // The sort compares strings, not numbers, so a new `4.usfm` would belong after `35.usfm` in
    // the expected list.
    expect(Object.keys(manifest.versions[1].files).sort()).toEqual(['1.usfm', '27.usfm', '35.usfm']);
    // The versions the build itself holds are listed as the build has them.
    const built = JSON.parse(await readFile(join(distRoot, 'assets/usfm_bible_text/manifest.json'), 'utf8')) as typeof manifest;
    expect(manifest.versions[2]).toEqual(built.versions[2]);
  });

  it('is read by the browser as UTF-8 Hebrew', async () => {
    // A test's page starts blank, so the app must be opened first to give the relative address in
    // `fetch` an origin.
    await suite.open();
    const text = await suite.page.evaluate(async () => (await fetch('/assets/usfm_bible_text/the_testimony/27.usfm')).text());
    expect(text).toContain(`\\v 6 ${fixtureVerseText(fixtureBookIdx.psalms, 23, 6)}`);
  });
});

describe('findChromium', () => {
  // Stands in for the file system: just the listed paths count as executable, so the result
  // doesn't depend on the browsers installed on the machine.
  const executables = (...paths: string[]) => (path: string) => paths.includes(path);

  it.each([
    ['CHROME_PATH wins over PATH', { CHROME_PATH: '/opt/chrome', PATH: '/usr/bin' }, ['/opt/chrome', '/usr/bin/chromium'], '/opt/chrome'],
    ['a CHROME_PATH that is not executable is not replaced by PATH', { CHROME_PATH: '/opt/none', PATH: '/usr/bin' }, ['/usr/bin/chromium'], undefined],
    ['names are tried in order before folders', { PATH: '/a:/b' }, ['/a/google-chrome', '/b/chromium'], '/b/chromium'],
    ['an empty CHROME_PATH counts as unset', { CHROME_PATH: '', PATH: '/usr/bin' }, ['/usr/bin/chromium-browser'], '/usr/bin/chromium-browser'],
    ['nothing found', { PATH: '/usr/bin' }, [], undefined],
  ])('%s', (_, env, present, expected) => {
    // In the third row `chromium` is looked for in `/a` and then `/b` before `google-chrome` is
    // tried at all, so `/b/chromium` wins over `/a/google-chrome`.
    expect(findChromium(env, executables(...present))).toBe(expected);
  });
});
