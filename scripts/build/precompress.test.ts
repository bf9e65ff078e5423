/*
 * Runs `precompressFolder` on temporary folders and checks the result from outside: which `.br`
 * and `.gz` names appear, whether they unpack to the source text, and how long a gzip copy is.
 * Both tests share one generated script and the `folder` variable. Each test has to set `folder`
 * before it writes, because the hook after the test deletes the path held there.
 */
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressFolder } from './precompress.ts';

/** A script with the repeats of minified code, long and short, at varying distances. */
const script = Array.from(
  { length: 150 },
  (_, n) => `function f${n}(a,b){return a.memoizedState${n % 7}===b?g(${n * 37 % 101},"v${n % 13}"):h(a.sibling,${n});}`,
).join('');

describe('precompressFolder', () => {
  let folder = '';
  // `force` lets the removal pass when the path no longer exists.
  afterEach(() => rm(folder, { recursive: true, force: true }));

  it('writes brotli and gzip copies of the text files that gain by it, and nothing else', async () => {
    folder = await mkdtemp(join(tmpdir(), 'precompress-'));
    const verses = `\\c 1\n${'\\v 1 בְּרֵאשִׁית בָּרָא\n'.repeat(200)}`;
    // Creating the deep path also creates `assets`, which the write of `app.js` below relies on.
    await mkdir(join(folder, 'assets/usfm_bible_text/old_testament'), { recursive: true });
    // The folder makes this a text pack, so its gzip copy comes from zlib and not from Zopfli. The
    // upper-case extension matches because the pattern ignores case.
    await writeFile(join(folder, 'assets/usfm_bible_text/old_testament/1.SFM'), verses);
    await writeFile(join(folder, 'index.html'), `<p>${'a'.repeat(3000)}</p>`);
    await writeFile(join(folder, 'assets/app.js'), script);
    // Too small to gain, and already compressed.
    await writeFile(join(folder, 'robots.txt'), 'User-agent: *\n');
    // 4000 equal bytes would shrink well, so only the extension keeps this file out; `robots.txt`
    // has a listed extension but just 14 bytes, under the limit of 256.
    await writeFile(join(folder, 'font.woff2'), Buffer.alloc(4000, 7));

    await precompressFolder(folder);

    // `readdir` promises no order, hence the sort, and it returns names with the platform's
    // separator, hence `join` around the nested ones.
    expect((await readdir(folder, { recursive: true })).filter((name) => /\.(br|gz)$/.test(name)).sort()).toEqual([
      join('assets/app.js.br'),
      join('assets/app.js.gz'),
      join('assets/usfm_bible_text/old_testament/1.SFM.br'),
      join('assets/usfm_bible_text/old_testament/1.SFM.gz'),
      'index.html.br',
      'index.html.gz',
    ]);
    for (const [path, text] of [
      ['assets/usfm_bible_text/old_testament/1.SFM', verses],
      ['assets/app.js', script],
      ['index.html', `<p>${'a'.repeat(3000)}</p>`],
    ]) {
      expect(brotliDecompressSync(await readFile(join(folder, `${path}.br`))).toString(), path).toBe(text);
      expect(gunzipSync(await readFile(join(folder, `${path}.gz`))).toString(), path).toBe(text);
    }
  });

  it("gives the app's scripts a gzip copy smaller than zlib's best level", async () => {
    folder = await mkdtemp(join(tmpdir(), 'precompress-'));
    await writeFile(join(folder, 'app.js'), script);

    await precompressFolder(folder);

    // The comparison is strict: a copy made by zlib at level 9 would have the same length and
    // fail.
    expect((await readFile(join(folder, 'app.js.gz'))).length).toBeLessThan(gzipSync(script, { level: 9 }).length);
  });
});
