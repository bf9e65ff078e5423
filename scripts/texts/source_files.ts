// Reads the source texts that are not npm packages from the repository's texts/ folder (or the
// folder named by TEXT_SOURCES). Every file's SHA-256 is checked before use.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { messageOf } from '../../src/common/describe_value.ts';

/** A source file pinned by repository, commit and hash. */
export interface PinnedFile {
  /** Path below the sources folder. */
  localPath: string;
  /** "owner/name" on GitHub: where the copy was taken from. */
  repository: string;
  commit: string;
  /** Path inside the repository. */
  repositoryPath: string;
  sha256: string;
}

/** Revised Delitzsch New Testament (version 2). */
export const delitzschOsisFile: PinnedFile = {
  localPath: 'delitzsch/base.osis',
  repository: 'HebrewNewTestament/HebDelitzsch',
  commit: 'cc451f811bf8950800696b2672ab0d5862ac5865',
  repositoryPath: 'base.osis',
  sha256: '2d74d404194e2cf248f2fa61fb93bfa8fc674ec1bf9df26da118d30ce6cf0816',
};

/** Gordon's Hebrew translation of the Aramaic chapters of Daniel and Ezra. */
export const gordonOsisFile: PinnedFile = {
  localPath: 'gordon-aramaic/SLGH.osis',
  repository: 'HebrewNewTestament/gordon-hebrew-translation',
  commit: 'b9306a8e496a6eecb8a46e5c602a4e95199abfe9',
  repositoryPath: 'SLGH.osis',
  sha256: '8bd406d2252372fa124244bf099f2b2fa54dd551098f9f6c645d35cff3a2da14',
};

// [file stem, sha256] of the 27 New Testament pages of hebrew-bible.github.io.
const hbgioHashes: readonly [string, string][] = [
  ['1corinthians', '5783293ef7d1d61f159214c6dabcf176a04890821261b89a19fc41f53603fa10'],
  ['1john', 'af4461231a92d4fffa5bec3bbec10f5d77e2b2170218d272bbc123c40f33564b'],
  ['1peter', '64a43ab380c0f30ea7fec295540b50c9e0316415bfe8c243e93297b54ee70a25'],
  ['1thessalonians', 'e8d23fc628ca68700ec97dc9979719080fe62e8e14b62cc3dc82d69b461147a9'],
  ['1timothy', '22c78120a603f2ad5fdb340f669a4c9a39c7cb4a6728a20e2c8f4aa3e9b4a506'],
  ['2corinthians', 'bb055ad4360203ce41a9ecb902ae1e94e46c0c3c781539a94eba544c13b58e39'],
  ['2john', '6fde16b6875573f731c3bd9be67210041cec2873f1ea732187794ceebb230c9d'],
  ['2peter', 'ab8ba7b86784a2571c0bbd50d7204321c50b853553146fc6f82d64f7bf9cf2e5'],
  ['2thessalonians', '27c9f7f7b694d25028268f7ad86667db9730288a301449aaff8d708ab9351dee'],
  ['2timothy', '428d0daad3cc683e5210c2d4bb47f7bc835528707957ca792256a5c6df08bb1e'],
  ['3john', '736883de7414860c623d8c5a3337afafbcb945539727474a238118236cb48117'],
  ['acts', 'c40ee5da14457ece580d4fb9eb893ae207a1807b44a76c6dc5c9640cced5b0be'],
  ['colossians', 'f19a7117e59b1ec51ff264c4de40ca1743263e9cba509d684b0bb67baf81e560'],
  ['ephesians', 'c4a239fe6b3e86722e13780e9df35b7899097cb536d7a260f38676cecdbacab9'],
  ['galatians', 'e734c510a4ae2c81a705c130f36020f712823a1612b5bc40ba120c846971d095'],
  ['hebrews', '12899e9b39bb17bb7442357d0f9a4b98ed0033c0f63e1103338b73c1ff68dce7'],
  ['jacob', '340f79b3bd07f82b8d8e26f2326938dd47c5658e476ea6ea720fdcb4e0bec9fc'],
  ['john', '4db9437cbb37de1831abea815cd0a6572fecdc98eb07c3992f5eeca16ddd4bbb'],
  ['jude', 'f9b0e59ecaff188591054ad61a96cf62e84aad94c89482f5ef2ad6e1177afa4b'],
  ['luke', '98227717ccc39d86cb5cf9cf0d74e40855c41896fad299503bef792a5beff0b0'],
  ['mark', '54d49bb448548423bd8b464ac0b80b21e490694a9fd802b20654aad8b40a9124'],
  ['matthew', '56f5da65daf0f9715889599bcb3e53e4c95bfe3beac2688f5ddd1948fa554d66'],
  ['philemon', '34230d9efe3cfe811f2ad6641fbfe1003a426f932f8198f2a9cb60fac6cd2f5d'],
  ['philippians', 'e55eea2da4de9ef071dcd3e7e83c1a15c3a93f2d6de06debfb7d26d167e3638d'],
  ['revelation', '656654a52bd78c92d43450d8baed0a6a5fdfd2f5e936b9a142dfd02c6ce2997c'],
  ['romans', '9bfc30c3d6f181e28ca404b227627302627815acdc950c3e1fdc21369fd10737'],
  ['titus', '5b6197c1f5c0c8d2e775c6bf2313218b0f029985f001f75329e16105a8c19e0d'],
];

/** The 27 New Testament pages of version 3, keyed by file name ("matthew.html"). */
export const hbgioHtmlFiles: ReadonlyMap<string, PinnedFile> = new Map(
  hbgioHashes.map(([stem, sha256]) => [
    `${stem}.html`,
    {
      localPath: `delitzsch-hbgio/html/${stem}.html`,
      repository: 'hebrew-bible/hebrew-bible.github.io',
      commit: '8914d526480a50cc8cd306a0b59240402177dd4c',
      repositoryPath: `html/${stem}.html`,
      sha256,
    },
  ]),
);

/** Lower-case hex SHA-256 of some bytes or text (text is hashed as UTF-8). */
export function sha256Hex(data: Uint8Array | string): string {
  return createHash('sha256').update(data).digest('hex');
}

/** The sources folder kept in the repository. */
export const repositorySources = resolve(import.meta.dirname, '../../texts');

/** Where the sources are read from: TEXT_SOURCES when set, else the repository's copy. */
export function sourcesFolder(env: Readonly<Record<string, string | undefined>> = process.env): string {
  const override = env.TEXT_SOURCES;
  return override === undefined || override === '' ? repositorySources : resolve(override);
}

export interface SourceFileOptions {
  /** The sources folder (`sourcesFolder()`). */
  textSources: string;
}

type SourceFileResult = { ok: true; text: string } | { ok: false; reason: string };

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Reads one pinned source file. Never throws for a missing or altered file; the reason is a
 * single line.
 */
export async function readSourceFile(file: PinnedFile, { textSources }: SourceFileOptions): Promise<SourceFileResult> {
  let bytes: Uint8Array;
  try {
    bytes = await readFile(join(textSources, file.localPath));
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    return { ok: false, reason: code === 'ENOENT' ? `${file.localPath} not found in ${textSources}` : `cannot read ${file.localPath}: ${messageOf(error)}` };
  }
  const actual = sha256Hex(bytes);
  if (actual !== file.sha256) {
    return { ok: false, reason: `checksum mismatch for ${file.localPath}: expected sha256 ${file.sha256}, found ${actual}` };
  }
  try {
    return { ok: true, text: strictUtf8.decode(bytes) };
  } catch {
    return { ok: false, reason: `${file.localPath} is not UTF-8` };
  }
}

/** Reads several pinned files, keyed as given; the first failure is the result. */
export async function readSourceFiles(
  files: ReadonlyMap<string, PinnedFile>,
  options: SourceFileOptions,
): Promise<{ ok: true; texts: Map<string, string> } | { ok: false; reason: string }> {
  const texts = new Map<string, string>();
  for (const [key, file] of files) {
    const result = await readSourceFile(file, options);
    if (!result.ok) return result;
    texts.set(key, result.text);
  }
  return { ok: true, texts };
}

/** Every pinned file. */
export function allPinnedFiles(): PinnedFile[] {
  return [delitzschOsisFile, gordonOsisFile, ...hbgioHtmlFiles.values()];
}
