/*
 * Checks the data file list against real files in a temporary public folder, and the colour text
 * against fixed pairs. Each test gets a fresh, empty folder that is removed afterwards, so the
 * test without a data folder sees nothing left by the one before it.
 */
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseDataFiles } from '../../src/offline/text_versions.ts';
import { dataFileList, hexColor } from './pwa_plugins.ts';

let publicDir: string;
beforeEach(async () => {
  publicDir = await mkdtemp(join(tmpdir(), 'pwa-public-'));
});
afterEach(async () => {
  await rm(publicDir, { recursive: true, force: true });
});

describe('dataFileList', () => {
  it('gives each topic data file the hash and size of its bytes, in a form the app reads back', async () => {
    // The nine Hebrew letters take two bytes each in UTF-8, so these 19 characters make 28 bytes,
    // and a size counted in characters would fail.
    const text = 'אהבה\t2\tיוחנן\t3\t16\t\n';
    await mkdir(join(publicDir, 'assets/subjects'), { recursive: true });
    await writeFile(join(publicDir, 'assets/subjects/subject_verses.tsv'), text);
    // A build's compressed copy of the file is not a data file of its own.
    await writeFile(join(publicDir, 'assets/subjects/subject_verses.tsv.br'), 'compressed');
    const bytes = Buffer.from(text);
    const list = dataFileList(publicDir);
    expect(list).toEqual({ 'assets/subjects/subject_verses.tsv': { sha256: createHash('sha256').update(bytes).digest('hex'), bytes: bytes.length } });
    expect(parseDataFiles(JSON.stringify(list))).toEqual(list);
  });

  it('is empty when there is no data folder', () => {
    expect(dataFileList(publicDir)).toEqual({});
  });
});

describe('hexColor', () => {
  // The second colour masks to 0xf, a single digit, so it passes only when padded to six.
  it.each([
    [0xff262626, '#262626'],
    [0xff00000f, '#00000f'],
  ])('writes %s as %s, without the alpha', (argb, hex) => {
    expect(hexColor(argb)).toBe(hex);
  });
});
