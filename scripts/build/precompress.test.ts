import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressFolder } from './precompress.ts';

describe('precompressFolder', () => {
  let folder = '';
  afterEach(() => rm(folder, { recursive: true, force: true }));

  it('writes brotli and gzip copies of the text files that gain by it, and nothing else', async () => {
    folder = await mkdtemp(join(tmpdir(), 'precompress-'));
    const verses = `\\c 1\n${'\\v 1 בְּרֵאשִׁית בָּרָא\n'.repeat(200)}`;
    await mkdir(join(folder, 'assets/usfm_bible_text/old_testament'), { recursive: true });
    await writeFile(join(folder, 'assets/usfm_bible_text/old_testament/1.SFM'), verses);
    await writeFile(join(folder, 'index.html'), `<p>${'a'.repeat(3000)}</p>`);
    // Too small to gain, and already compressed.
    await writeFile(join(folder, 'robots.txt'), 'User-agent: *\n');
    await writeFile(join(folder, 'font.woff2'), Buffer.alloc(4000, 7));

    await precompressFolder(folder);

    expect((await readdir(folder, { recursive: true })).filter((name) => /\.(br|gz)$/.test(name)).sort()).toEqual([
      join('assets/usfm_bible_text/old_testament/1.SFM.br'),
      join('assets/usfm_bible_text/old_testament/1.SFM.gz'),
      'index.html.br',
      'index.html.gz',
    ]);
    const book = join(folder, 'assets/usfm_bible_text/old_testament/1.SFM');
    expect(brotliDecompressSync(await readFile(`${book}.br`)).toString()).toBe(verses);
    expect(gunzipSync(await readFile(`${book}.gz`)).toString()).toBe(verses);
  });
});
