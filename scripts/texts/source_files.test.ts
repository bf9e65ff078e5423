import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  allPinnedFiles,
  cachePathOf,
  hbgioHtmlFiles,
  rawFileUrl,
  readSourceFile,
  readSourceFiles,
  sha256Hex,
  type PinnedFile,
} from './source_files.ts';
import { hbgioBookFiles } from './sources/hbgio_html.ts';

const textSources = resolve(import.meta.dirname, '../..', process.env.TEXT_SOURCES ?? '../shared/texts');

const content = 'בְּרֵאשִׁית\n';
const file: PinnedFile = {
  localPath: 'sample/book.osis',
  repository: 'owner/repo',
  commit: '0123456789abcdef0123456789abcdef01234567',
  repositoryPath: 'dir/book.osis',
  sha256: sha256Hex(content),
};

const offline: typeof fetch = async () => {
  throw new TypeError('fetch failed', { cause: { code: 'ENOTFOUND' } });
};

function serving(body: string, calls: string[] = []): typeof fetch {
  return async (url) => {
    calls.push(String(url));
    return new Response(body);
  };
}

let temp: string;
beforeEach(async () => {
  temp = await mkdtemp(join(tmpdir(), 'source-files-'));
});
afterEach(async () => {
  await rm(temp, { recursive: true, force: true });
});

async function putLocal(text: string): Promise<string> {
  const folder = join(temp, 'sources');
  await mkdir(join(folder, 'sample'), { recursive: true });
  await writeFile(join(folder, file.localPath), text);
  return folder;
}

describe('readSourceFile from TEXT_SOURCES', () => {
  it('reads a file whose hash matches', async () => {
    const folder = await putLocal(content);
    expect(await readSourceFile(file, { textSources: folder, cacheDir: temp, fetch: offline })).toEqual({ ok: true, text: content });
  });

  it('refuses a tampered file with one line naming both hashes', async () => {
    const folder = await putLocal(content.replace('ב', 'כ'));
    const result = await readSourceFile(file, { textSources: folder, cacheDir: temp, fetch: offline });
    expect(result.ok).toBe(false);
    if (result.ok) return;
    expect(result.reason).toMatch(/^checksum mismatch for TEXT_SOURCES\/sample\/book\.osis: expected sha256 [0-9a-f]{64}, found [0-9a-f]{64}$/);
  });

  it('reports a missing file without trying to download it', async () => {
    const calls: string[] = [];
    const result = await readSourceFile(file, { textSources: temp, cacheDir: temp, fetch: serving(content, calls) });
    expect(result).toEqual({ ok: false, reason: 'sample/book.osis not found in TEXT_SOURCES' });
    expect(calls).toEqual([]);
  });
});

describe('readSourceFile by download', () => {
  it('fails with one line when offline, and caches nothing', async () => {
    const result = await readSourceFile(file, { cacheDir: temp, fetch: offline });
    expect(result.ok).toBe(false);
    if (result.ok) return;
    expect(result.reason).toContain(rawFileUrl(file));
    expect(result.reason).not.toContain('\n');
    expect(existsSync(cachePathOf(file, temp))).toBe(false);
  });

  it('downloads the pinned commit, caches the file and then reads the cache', async () => {
    const calls: string[] = [];
    expect(await readSourceFile(file, { cacheDir: temp, fetch: serving(content, calls) })).toEqual({ ok: true, text: content });
    expect(calls).toEqual([`https://raw.githubusercontent.com/owner/repo/${file.commit}/dir/book.osis`]);
    expect(await readFile(cachePathOf(file, temp), 'utf8')).toBe(content);
    expect(await readSourceFile(file, { cacheDir: temp, fetch: offline })).toEqual({ ok: true, text: content });
  });

  it('refuses a download whose hash differs, and does not cache it', async () => {
    const result = await readSourceFile(file, { cacheDir: temp, fetch: serving('changed upstream') });
    expect(result.ok).toBe(false);
    expect(existsSync(cachePathOf(file, temp))).toBe(false);
  });

  it('downloads again when the cached copy was altered', async () => {
    await mkdir(dirname(cachePathOf(file, temp)), { recursive: true });
    await writeFile(cachePathOf(file, temp), 'altered');
    expect(await readSourceFile(file, { cacheDir: temp, fetch: serving(content) })).toEqual({ ok: true, text: content });
  });

  it('reports an HTTP error status', async () => {
    const notFound: typeof fetch = async () => new Response('no', { status: 404 });
    expect(await readSourceFile(file, { cacheDir: temp, fetch: notFound })).toEqual({
      ok: false,
      reason: `cannot download ${rawFileUrl(file)}: HTTP 404`,
    });
  });
});

describe('readSourceFiles', () => {
  it('stops at the first failure, so offline costs one attempt', async () => {
    let calls = 0;
    const counting: typeof fetch = async (...args) => {
      calls += 1;
      return offline(...args);
    };
    const result = await readSourceFiles(hbgioHtmlFiles, { cacheDir: temp, fetch: counting });
    expect(result.ok).toBe(false);
    expect(calls).toBe(1);
  });
});

describe('pinned files', () => {
  it("cover exactly the version-3 reader's book files", () => {
    expect([...hbgioHtmlFiles.keys()].sort()).toEqual([...hbgioBookFiles].sort());
  });

  it.skipIf(!existsSync(textSources))('match the local copies in TEXT_SOURCES', async () => {
    for (const pinned of allPinnedFiles()) {
      const result = await readSourceFile(pinned, { textSources, cacheDir: temp, fetch: offline });
      expect(result.ok ? 'ok' : result.reason, pinned.localPath).toBe('ok');
    }
  });
});
