/*
 * Runs importPack against real files on disk and checks the returned result, the written pack
 * folder and the manifest, with a few direct tests of the marker check, the OSIS reader and the
 * leftover cleanup. Two builders write small but complete testaments, so a test starts from input
 * that imports and then spoils one thing. Both module variables are reassigned before each test,
 * so the builders work only inside a running test, and tests sharing them cannot run concurrently.
 * Refusals are checked through the problem lines in the result, and for the spoiled folders also
 * by comparing the output folder before and after.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bibleMap } from '../../src/common/defines.ts';
import { parseTextManifest } from '../../src/common/text_manifest.ts';
import { otBookCodes, ntBookCodes } from './book_codes.ts';
import { importPack, maxVerseCharacters, printable, readOsisVerses, unknownMarkerProblems } from './import.ts';
import { cleanImportLeftovers } from './import_leftovers.ts';
import { sha256Hex } from './source_files.ts';
import { writeBookUsfm } from './usfm_writer.ts';

let temp: string;
let output: string;
beforeEach(async () => {
  temp = await mkdtemp(join(tmpdir(), 'import-'));
  // Only the path is made here, not the folder: a first import has to create it itself.
  output = join(temp, 'packs');
});
afterEach(async () => {
  await rm(temp, { recursive: true, force: true });
});

/** A complete Old Testament with one short verse per chapter, one USFM file per book. */
async function tinyOldTestament(name = 'ot'): Promise<string> {
  const folder = join(temp, name);
  await mkdir(folder, { recursive: true });
  // The catalogue counts books from 1 and the code list from 0, hence the `- 1` below. One verse
  // per chapter makes the totals predictable: 39 files and 929 verses, one for each Old Testament
  // chapter.
  for (let bookIdx = 1; bookIdx <= otBookCodes.length; bookIdx++) {
    const chapters = bibleMap[0][bookIdx].chaptersCount;
    const verses = Array.from({ length: chapters }, (_, i) => ({ chapter: i + 1, verse: 1, usfm: `פסוק ${i + 1}` }));
    await writeFile(join(folder, `${otBookCodes[bookIdx - 1].usfm}.usfm`), writeBookUsfm({ testament: 0, bookIdx, verses }));
  }
  return folder;
}

/** A complete New Testament in OSIS, one verse per chapter, alternating container and milestone verses. */
function tinyNewTestamentOsis(): string {
  const books = ntBookCodes.map(({ osis }, i) => {
    const chapters = Array.from({ length: bibleMap[1][i + 1].chaptersCount }, (_, c) => {
      const id = `${osis}.${c + 1}.1`;
      // `c` counts from 0, so odd chapters (1, 3, …) use containers and even ones use milestones.
      // Matthew 1 therefore reads "דבר אחד" once the note is dropped and the `w` element
      // unwrapped, and Matthew 2 is the first place where "דבר שני" occurs.
      return c % 2 === 0
        ? `<chapter osisID="${osis}.${c + 1}"><verse osisID="${id}">דבר <w lemma="x">אחד</w><note>הערה</note></verse></chapter>`
        : `<chapter sID="${osis}.${c + 1}"/><verse osisID="${id}" sID="${id}"/>דבר שני<verse eID="${id}"/><chapter eID="${osis}.${c + 1}"/>`;
    });
    return `<div type="book" osisID="${osis}"><title>שם</title>${chapters.join('')}</div>`;
  });
  return `<?xml version="1.0" encoding="UTF-8"?><osis><osisText><header><work/></header>${books.join('')}</osisText></osis>`;
}

/** Every file below `root`, with its bytes as hex, for before/after comparisons. */
async function snapshot(root: string): Promise<Record<string, string>> {
  const result: Record<string, string> = {};
  // Only files are recorded, under their full path. A stray file in a hidden folder would show up
  // as an extra key, but an empty folder would not.
  for (const entry of await readdir(root, { recursive: true, withFileTypes: true })) {
    if (entry.isFile()) {
      const path = join(entry.parentPath, entry.name);
      result[path] = sha256Hex(await readFile(path));
    }
  }
  return result;
}

describe('importPack', () => {
  it('imports a complete USFM Old Testament as version 1 with its manifest entry', async () => {
    const result = await importPack(1, await tinyOldTestament(), output);
    expect(result).toMatchObject({ ok: true, files: 39, verses: 929 });
    // Sorted by number, because a plain text sort would put `10.usfm` before `2.usfm`.
    const files = (await readdir(join(output, 'the_testimony'))).sort((a, b) => parseInt(a) - parseInt(b));
    expect(files).toEqual(Array.from({ length: 39 }, (_, i) => `${i + 1}.usfm`));
    const manifest = parseTextManifest(JSON.parse(await readFile(join(output, 'manifest.json'), 'utf8')));
    const entry = manifest?.versions[1];
    expect(entry?.installed).toBe(true);
    // The expectation above already fails when the entry is not installed; this return only
    // narrows the type for the lines below.
    if (entry?.installed !== true) return;
    expect(entry.imported).toBe(true);
    expect(Object.keys(entry.files)).toHaveLength(39);
    const genesis = await readFile(join(output, 'the_testimony', '1.usfm'));
    // Hash and size are taken from the file in the pack, not from the source file. Genesis has 50
    // chapters, so 50 verses here.
    expect(entry.files['1.usfm']).toEqual({ verses: 50, sha256: sha256Hex(genesis), bytes: genesis.length });
    expect(manifest?.versions[0].installed).toBe(false);
  });

  it('imports an OSIS New Testament, leaving notes and titles out', async () => {
    const folder = join(temp, 'nt');
    await mkdir(folder);
    await writeFile(join(folder, 'nt.osis'), tinyNewTestamentOsis());
    const result = await importPack(3, folder, output);
    expect(result).toMatchObject({ ok: true, files: 27, verses: 260 });
    const matthew = await readFile(join(output, 'quentavi', '41.SFM'), 'utf8');
    expect(matthew.split('\n').slice(0, 5)).toEqual(['\\id MAT', '\\h מתי', '\\c 1', '\\v 1 דבר אחד', '\\c 2']);
    expect(matthew).toContain('\\v 1 דבר שני');
  });

  it('takes the credit from credit.json', async () => {
    const folder = await tinyOldTestament();
    const credit = { id: 'testimony', title: 'גרסת העדות', licence: 'CC BY 4.0', origin: 'the translators' };
    // The credit file lies among the book files, so this also shows that it is not refused as an
    // unknown book.
    await writeFile(join(folder, 'credit.json'), JSON.stringify(credit));
    expect(await importPack(1, folder, output)).toMatchObject({ ok: true, credit });
  });

  it('replaces a previous import whole', async () => {
    await importPack(1, await tinyOldTestament('first'), output);
    const second = await tinyOldTestament('second');
    // `replace` with a string changes the first match only, which is Ruth 1:1. In the pack Ruth is
    // `31.usfm`, its position in the catalogue.
    await writeFile(join(second, 'RUT.usfm'), (await readFile(join(second, 'RUT.usfm'), 'utf8')).replace('פסוק 1', 'חדש'));
    expect((await importPack(1, second, output)).ok).toBe(true);
    expect(await readFile(join(output, 'the_testimony', '31.usfm'), 'utf8')).toContain('חדש');
    // Exactly these two names: neither the old pack nor a staging folder may remain beside the new
    // one.
    expect((await readdir(output)).sort()).toEqual(['manifest.json', 'the_testimony']);
  });

  type Spoil = (folder: string) => Promise<void>;
  // If the searched text is no longer in the file, the change does nothing, the import succeeds
  // and the test fails at `result.ok`, so an outdated pattern cannot pass unnoticed.
  const edit = (file: string, change: (text: string) => string): Spoil => async (folder) => {
    await writeFile(join(folder, file), change(await readFile(join(folder, file), 'utf8')));
  };

  it.each<[string, Spoil, RegExp[]]>([
    ['an unknown book id', edit('GEN.usfm', (t) => t.replace('\\id GEN', '\\id GXN')), [/^GEN\.usfm: unknown book id "GXN"/, /^missing books: GEN$/]],
    ['a missing chapter', edit('GEN.usfm', (t) => t.replace('\\c 50\n\\v 1 פסוק 50\n', '')), [/^GEN\.usfm: GEN has 49 chapters, the catalogue has 50$/]],
    ['a missing book', (folder) => rm(join(folder, 'MAL.usfm')), [/^missing books: MAL$/]],
    ['a book given twice', async (folder) => writeFile(join(folder, 'copy.sfm'), await readFile(join(folder, 'RUT.usfm'))), [/^copy\.sfm: RUT is already given by RUT\.usfm$/]],
    ['a file that is not UTF-8', (folder) => writeFile(join(folder, 'RUT.usfm'), Buffer.from('\\id RUT\n\\c 1\n\\v 1 caf\xe9\n', 'latin1')), [/^RUT\.usfm: not UTF-8$/]],
    ['a marker the reader does not know', edit('JON.usfm', (t) => t.replace('פסוק 2', '\\wj פסוק\\wj* 2')), [/^JON\.usfm:6: the marker \\wj is not one the reader knows$/]],
    ['a New Testament book', edit('JON.usfm', (t) => t.replace('\\id JON', '\\id MAT')), [/^JON\.usfm: MAT is not a book of the Old Testament/, /^missing books: JON$/]],
    ['a link to a file outside the folder', async (folder) => {
      // The real file has to go first, since `symlink` fails when the path already exists.
      await rm(join(folder, 'RUT.usfm'));
      await writeFile(join(temp, 'outside.usfm'), '\\id RUT\n');
      await symlink(join(temp, 'outside.usfm'), join(folder, 'RUT.usfm'));
    }, [/^RUT\.usfm: leads outside the folder; not read$/]],
  ])('refuses %s with one line per problem and keeps the old pack byte for byte', async (_, spoil, expected) => {
    // A good pack is imported first, so that there is something a refused import could damage.
    expect((await importPack(1, await tinyOldTestament('good'), output)).ok).toBe(true);
    const before = await snapshot(output);
    const broken = await tinyOldTestament('broken');
    await spoil(broken);
    const result = await importPack(1, broken, output);
    expect(result.ok).toBe(false);
    if (result.ok) return;
    // Further problem lines are allowed; each pattern only has to match one of them. The second
    // argument is what a failure prints.
    for (const pattern of expected) expect(result.problems.some((line) => pattern.test(line)), `${pattern} in ${result.problems.join(' | ')}`).toBe(true);
    // A problem is one line for the user, so neither a line break nor a stack frame (" at ") may
    // slip in.
    for (const line of result.problems) expect(line).not.toMatch(/\n|\s+at\s/);
    // The comparison covers the manifest too, and files left behind by the refused import would
    // count as a difference.
    expect(await snapshot(output)).toEqual(before);
  });

  it.each([
    [7, /there is no version 7/],
    [1, /not a readable folder/],
  ])('refuses version %i or a folder that does not exist', async (version, message) => {
    const result = await importPack(version, join(temp, 'nowhere'), output);
    // An unexpected success becomes the empty text, which matches neither pattern and so fails.
    // The folder is missing in both rows, so version 7 must be named even then.
    expect(result.ok ? '' : result.problems.join('\n')).toMatch(message);
  });
});

describe('unknownMarkerProblems', () => {
  it('accepts every marker the writer and the sources use, end markers included', () => {
    const text = '\\id GEN\n\\c 1\n\\v 1 \\x - \\xo 1.1 \\xt a\\x*\\zKetiv b\\zKetiv*\\f + \\fr 1.1 \\ft c\\f* \\zPetucha פ\n\\s1 t\n\\q1 \\add d\\add*';
    expect(unknownMarkerProblems('GEN.usfm', text)).toEqual([]);
  });

  it('reports nested character markers once per file', () => {
    expect(unknownMarkerProblems('a.usfm', '\\v 1 x\n\\v 2 \\+w x\\+w* \\+w y\\+w*\\wj*')).toEqual([
      'a.usfm:2: the marker \\+w is not one the reader knows',
      'a.usfm:2: the marker \\wj is not one the reader knows',
    ]);
  });
});

describe('readOsisVerses', () => {
  it('refuses a verse id that is not Book.chapter.verse', () => {
    // "Gen.1" has only two of the three parts. The call is wrapped in a function so that `toThrow`
    // can catch the error.
    expect(() => readOsisVerses('<osis><verse osisID="Gen.1">x</verse></osis>')).toThrow(/Book\.chapter\.verse/);
  });
});

describe('damaged or hostile input', () => {
  // Regression: a 50 MB verse imported, and opening its book froze the page for minutes.
  it.each([
    ['USFM', false],
    ['OSIS', true],
  ])('refuses a %s verse over 20,000 characters with one line naming it', async (_, osis) => {
    // One character over the limit. The letter is one UTF-16 unit but two bytes in UTF-8, so a
    // limit counted in bytes would report about 40,000 instead.
    const huge = 'א'.repeat(maxVerseCharacters + 1);
    let folder: string;
    if (osis) {
      folder = join(temp, 'nt');
      await mkdir(folder);
      await writeFile(join(folder, 'nt.osis'), tinyNewTestamentOsis().replace('דבר שני', huge));
    } else {
      folder = await tinyOldTestament();
      await writeFile(join(folder, 'RUT.usfm'), (await readFile(join(folder, 'RUT.usfm'), 'utf8')).replace('פסוק 2', huge));
    }
    const result = await importPack(osis ? 3 : 1, folder, output);
    const problems = result.ok ? [] : result.problems;
    // Exactly one line: the refused book must not be reported as missing too.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(osis ? /^nt\.osis: Matt 2:1 has 20,00\d characters; a verse may have at most 20,000$/ : /^RUT\.usfm: RUT 2:1 has 20,0\d\d characters; a verse may have at most 20,000$/);
  });

  // Regression: a killed import left its staging folders beside the packs, and the next build
  // copied their 48 MB into the app.
  it('clears the leftovers of a killed import, putting back a pack it had moved aside', async () => {
    expect((await importPack(1, await tinyOldTestament(), output)).ok).toBe(true);
    const dead = 2 ** 22 + 17; // above any pid the system hands out
    // The two kinds of leftover are treated differently: a half-written `import` folder is
    // deleted, while a `previous` folder goes back to its pack name, here because no `quentavi`
    // exists.
    await mkdir(join(output, `.the_testimony.import-${dead}`));
    await writeFile(join(output, `.the_testimony.import-${dead}`, '1.usfm'), 'half');
    await mkdir(join(output, `.quentavi.previous-${dead}`));
    await writeFile(join(output, `.quentavi.previous-${dead}`, '41.SFM'), 'the old pack');
    expect(await cleanImportLeftovers(output)).toEqual([`.quentavi.previous-${dead}`, `.the_testimony.import-${dead}`]);
    expect((await readdir(output)).sort()).toEqual(['manifest.json', 'quentavi', 'the_testimony']);
    expect(await readFile(join(output, 'quentavi', '41.SFM'), 'utf8')).toBe('the old pack');

    // The second half leaves the cleanup to importPack itself: the stale folder must be gone after
    // an ordinary import, and the other pack must stay.
    await mkdir(join(output, `.the_testimony.import-${dead}`));
    expect((await importPack(1, await tinyOldTestament('again'), output)).ok).toBe(true);
    expect((await readdir(output)).sort()).toEqual(['manifest.json', 'quentavi', 'the_testimony']);
  });

  // Regression: a file name with a newline and escape codes in its \id reached the terminal raw and
  // could print a forged success line.
  it('writes control characters in problem lines as escapes', async () => {
    const folder = await tinyOldTestament();
    await writeFile(join(folder, 'x\nversion 1: imported 39 files.usfm'), '\\id \u001b[32mGXN\n\\c 1\n\\v 1 א\n');
    const result = await importPack(1, folder, output);
    const problems = result.ok ? [] : result.problems;
    expect(problems).toContain('x\\nversion 1: imported 39 files.usfm: unknown book id "\\x1b[32mGXN" (expected GEN…MAL or MAT…REV)');
    // Escaping a line again must change nothing, which shows both that no raw control character is
    // left and that existing backslashes are not doubled.
    for (const line of problems) expect(printable(line)).toBe(line);
    // The line separator U+2028 takes the four-digit form, and U+009B, which fits in two hex
    // digits, the short one.
    expect(printable('a\u2028b\u009b')).toBe('a\\u2028b\\x9b');
  });

  it('says only that a folder it cannot read is not readable', async () => {
    const result = await importPack(1, join(temp, 'nowhere'), output);
    // The whole list is compared, so no system error text may be added to the path and the
    // message.
    expect(result.ok ? [] : result.problems).toEqual([`${join(temp, 'nowhere')}: not a readable folder`]);
  });
});
