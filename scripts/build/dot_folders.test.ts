/*
 * Builds a small output tree in a fresh temporary folder, runs removeDotFolders over it, and
 * checks both the paths it returns and what is left on disk. Each test gets its own root, deleted
 * afterwards whether the test passed or not.
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { removeDotFolders } from './dot_folders.ts';

let root: string;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'dist-'));
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('removeDotFolders', () => {
  // Regression: the staging folders of a killed import were copied into the build with the packs.
  it('drops every dot-folder of the output and keeps the rest, dot-files included', async () => {
    const packs = join(root, 'assets/usfm_bible_text');
    await mkdir(join(packs, 'the_testimony'), { recursive: true });
    await mkdir(join(packs, '.the_testimony.import-123'));
    await writeFile(join(packs, '.the_testimony.import-123', '1.usfm'), 'x');
    await writeFile(join(packs, 'manifest.json'), '{}');
    // A dot-file at the top level: the walk skips whatever is not a directory before it looks at
    // the name.
    await writeFile(join(root, '.nojekyll'), '');
    expect(await removeDotFolders(root)).toEqual([join(packs, '.the_testimony.import-123')]);
    // Sorted because readdir promises no order.
    expect((await readdir(packs)).sort()).toEqual(['manifest.json', 'the_testimony']);
    expect(await readdir(root)).toContain('.nojekyll');
  });
});
