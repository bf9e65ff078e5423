/*
 * Checks the reading of source texts pinned by SHA-256, where failures come back as a result with
 * a one-line reason. Most tests write a sample file into a temporary folder, made anew for each
 * test and removed after it, and pass that folder as textSources. The last group reads the
 * repository's real copies against their pinned hashes.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  allPinnedFiles,
  hbgioHtmlFiles,
  readSourceFile,
  readSourceFiles,
  repositorySources,
  sha256Hex,
  sourcesFolder,
  type PinnedFile,
} from './source_files.ts';
import { hbgioBookFiles } from './sources/hbgio_html.ts';

const content = 'בְּרֵאשִׁית\n';
/**
 * The hash is computed from content, so a file holding exactly that text matches and any other
 * bytes do not.
 */
const file: PinnedFile = {
  localPath: 'sample/book.osis',
  repository: 'owner/repo',
  commit: '0123456789abcdef0123456789abcdef01234567',
  repositoryPath: 'dir/book.osis',
  sha256: sha256Hex(content),
};

let temp: string;
beforeEach(async () => {
  temp = await mkdtemp(join(tmpdir(), 'source-files-'));
});
afterEach(async () => {
  await rm(temp, { recursive: true, force: true });
});

/**
 * Returns the folder, not the file's path, so a call can stand directly as the textSources option.
 */
async function putLocal(text: string | Uint8Array, path = file.localPath): Promise<string> {
  await mkdir(join(temp, path, '..'), { recursive: true });
  await writeFile(join(temp, path), text);
  return temp;
}

describe('sourcesFolder', () => {
  // A relative folder is expected back as an absolute path, resolved against the working
  // directory.
  it.each<[string, string | undefined, string]>([
    ['unset', undefined, repositorySources],
    ['empty', '', repositorySources],
    ['set', 'elsewhere/texts', resolve('elsewhere/texts')],
  ])('is the repository copy unless TEXT_SOURCES names another (%s)', (_case, value, expected) => {
    expect(sourcesFolder({ TEXT_SOURCES: value })).toBe(expected);
  });
});

describe('readSourceFile', () => {
  it('reads a file whose hash matches', async () => {
    expect(await readSourceFile(file, { textSources: await putLocal(content) })).toEqual({ ok: true, text: content });
  });

  // Each preparation is a function because this table is built before beforeEach has set temp. The
  // altered file keeps the letters and drops the vowel points, which is enough to change the hash.
  it.each<[string, () => Promise<string>, RegExp]>([
    ['an altered file', () => putLocal('בראשית\n'), /^checksum mismatch for sample\/book\.osis: expected sha256 [0-9a-f]{64}, found [0-9a-f]{64}$/],
    ['a missing file', async () => temp, /^sample\/book\.osis not found in /],
    ['a folder in place of the file', async () => (await mkdir(join(temp, file.localPath), { recursive: true }), temp), /^cannot read sample\/book\.osis: /],
  ])('refuses %s in one line', async (_case, prepare, reason) => {
    const result = await readSourceFile(file, { textSources: await prepare() });
    expect(result.ok).toBe(false);
    // Narrows the type so that reason can be read; an ok result has already failed the line above,
    // so these checks are not skipped unnoticed.
    if (!result.ok) {
      expect(result.reason).toMatch(reason);
      expect(result.reason).not.toContain('\n');
    }
  });

  it('refuses bytes that are not UTF-8 even when pinned so', async () => {
    // The byte 0xff cannot occur in UTF-8. The hash is taken from these same bytes, so the refusal
    // must come from decoding and not from the checksum.
    const bytes = new Uint8Array([0xff, 0xfe, 0x00]);
    const result = await readSourceFile({ ...file, sha256: sha256Hex(bytes) }, { textSources: await putLocal(bytes) });
    expect(result).toEqual({ ok: false, reason: 'sample/book.osis is not UTF-8' });
  });
});

describe('readSourceFiles', () => {
  it('gives the first failure', async () => {
    // Only the first file is written, so the second entry is the one that fails.
    const result = await readSourceFiles(new Map([['a', file], ['b', { ...file, localPath: 'sample/other.osis' }]]), { textSources: await putLocal(content) });
    expect(result).toEqual({ ok: false, reason: `sample/other.osis not found in ${temp}` });
  });
});

describe('pinned files', () => {
  it("cover exactly the version-3 reader's book files", () => {
    // Both lists are sorted because only their members matter, and equality catches a file missing
    // from either side.
    expect([...hbgioHtmlFiles.keys()].sort()).toEqual([...hbgioBookFiles].sort());
  });

  it("match the repository's copies", async () => {
    for (const pinned of allPinnedFiles()) {
      const result = await readSourceFile(pinned, { textSources: repositorySources });
      // Comparing the reason itself with 'ok' puts the cause of a failure in the test output.
      expect(result.ok ? 'ok' : result.reason, pinned.localPath).toBe('ok');
    }
  });
});
