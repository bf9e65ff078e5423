// Checks over the generated packs in public/assets/usfm_bible_text, read with the app's own
// reader. A version that is not installed is skipped with its reason, except in CI, where every
// version the builder has a source for must be there.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, type TestContext } from 'vitest';
import { bibleMap, isNtVersion, testamentOf } from '../../src/common/defines.ts';
import { parseTextManifest, type InstalledVersionEntry, type TextManifest } from '../../src/common/text_manifest.ts';
import { captureLogs } from '../../src/test_support/capture_logs.ts';
import { NodeAssetReader } from '../../src/test_support/node_asset_reader.ts';
import { cleanText } from '../../src/text/clean_text.ts';
import { removeTeameiMikra, styleSingleVerseText } from '../../src/text/text_style_handler.ts';
import { ThemeTextStyles } from '../../src/text/theme_text_styles.ts';
import type { Book, Verse } from '../../src/text/text_model.ts';
import { parseFullUsfmFile } from '../../src/text/usfm_reader.ts';
import { otBookCodes } from './book_codes.ts';
import { parallelsText, readSectionTitles, titleFileName, titleProblems } from './section_titles.ts';
import { gordonOsisFile, sha256Hex } from './source_files.ts';
import { parseGordonOsis } from './sources/gordon.ts';
import { defaultWlcDir } from './sources/wlc.ts';
import { sourceText } from './testing/source_texts.ts';
import { crossReferencesOf } from '../../src/text/cross_reference.ts';

const repoRoot = resolve(import.meta.dirname, '../..');
/**
 * The asset reader is rooted here, so its paths start with "assets/", while the tests' direct
 * reads of raw bytes and text go through packsRoot.
 */
const publicRoot = join(repoRoot, 'public');
const packsRoot = join(publicRoot, 'assets/usfm_bible_text');
/**
 * Any non-empty CI value counts as true, even "false" or "0", because Boolean only tests the
 * string for being empty.
 */
const inCI = Boolean(process.env.CI);

/**
 * A missing manifest gives undefined, which leads to skipped tests. A manifest that is not valid
 * JSON throws instead, and since this runs at module load it fails before any test is registered.
 */
function loadManifest(): TextManifest | undefined {
  const path = join(packsRoot, 'manifest.json');
  return existsSync(path) ? parseTextManifest(JSON.parse(readFileSync(path, 'utf8'))) : undefined;
}

const manifest = loadManifest();

/** The version's manifest entry; skips the test (fails it in CI) when the version is not installed. */
function installed(context: TestContext, version: number): InstalledVersionEntry {
  const entry = manifest?.versions[version];
  if (entry?.installed === true) return entry;
  const reason = manifest === undefined ? 'no readable manifest.json (run npm run texts)' : (entry?.reason ?? 'not in the manifest');
  // In CI a missing version has to fail, since a skip would let a broken pack build pass
  // unnoticed.
  if (inCI) throw new Error(`version ${version} should be installed in CI, but is not: ${reason}`);
  context.skip(`version ${version} is not installed: ${reason}`);
  // context.skip ends the test by throwing, so control does not get here. The line makes sure that
  // no path leaves the function without an entry.
  throw new Error('unreachable');
}

/**
 * One pack file held in two forms, the raw text and the book the app's reader made of it, with the
 * log records written during that parse. A translation file has the same bookIdx as the main file
 * it belongs to, so lookups by bookIdx must also look at the translation flag.
 */
interface ParsedFile {
  name: string;
  bookIdx: number;
  translation: boolean;
  text: string;
  book: Book;
  records: { name: string; message: string }[];
}

/** Parsed files by version, filled once for every installed version. */
const parsed = new Map<number, ParsedFile[]>();

/**
 * parseInt stops at the first non-digit and base 10 ignores a leading zero, so "1.SFM" gives 1 and
 * "035.SFM" gives 35. New Testament file numbers go on from 40, so a name starting with 41 gives
 * 41 - 40 = 1.
 */
function bookIdxOfFile(version: number, name: string): number {
  return Number.parseInt(name, 10) - (isNtVersion(version) ? 40 : 0);
}

// Parsing is done once here because the tests below share the results and only read them. With no
// manifest the loop has nothing to do, the map stays empty, and each test is left to skip or fail
// through installed(). The long timeout covers reading whole Bibles.
beforeAll(async () => {
  const reader = new NodeAssetReader(publicRoot);
  const logs = captureLogs();
  const log = logs.sink;
  try {
    // The position in the versions array is the version number, so entries() supplies the key that
    // parsed and the tests use.
    for (const [version, entry] of (manifest?.versions ?? []).entries()) {
      if (!entry.installed) continue;
      const files: ParsedFile[] = [];
      for (const name of Object.keys(entry.files)) {
        const bookIdx = bookIdxOfFile(version, name);
        const path = `assets/usfm_bible_text/${entry.folder}/${name}`;
        // One log sink serves the whole loop. It is cleared before each parse so that a record is
        // charged to the file that caused it, and for the same reason the files are parsed one
        // after another and not in parallel.
        log.clear();
        const book = await parseFullUsfmFile(reader, path, version, bookIdx);
        const text = readFileSync(join(packsRoot, entry.folder, name), 'utf8');
        // The leading "0" of the name marks a translation file. The records are copied so that
        // clearing the log for the next file cannot empty this file's list.
        files.push({ name, bookIdx, translation: name.startsWith('0'), text, book, records: [...log.records] });
      }
      parsed.set(version, files);
    }
  } finally {
    // Runs even when a parse throws, so the log capture does not outlive this hook.
    logs.restore();
  }
}, 120_000);

afterAll(() => parsed.clear());

/**
 * Leaves the translation files out by default. They repeat books 35 and 36 of version 0, so
 * including them would count those verses twice and make a lookup by bookIdx ambiguous. A version
 * that was not parsed gives an empty list.
 */
function filesOf(version: number, { translations = false } = {}): ParsedFile[] {
  return (parsed.get(version) ?? []).filter((file) => file.translation === translations);
}

function verseCount(book: Book): number {
  return book.chapters.reduce((sum, chapter) => sum + chapter.verses.length, 0);
}

/** The verse bodies of a pack file by "chapter:verse", cross references removed. */
function verseBodies(text: string): Map<string, string> {
  // A Map keeps insertion order, so its keys also record the order of the verses in the file; the
  // translation test compares that order.
  const bodies = new Map<string, string>();
  let chapter = 0;
  for (const line of text.split('\n')) {
    const c = /^\\c (\d+)$/.exec(line);
    // The chapter number holds until the next \c line, so "\c 2" followed by "\v 4 …" is stored
    // under "2:4".
    if (c) chapter = Number(c[1]);
    const v = /^\\v (\d+) (.*)$/.exec(line);
    // Only a cross reference at the very start of the body is cut, up to its first closing marker.
    // A space after it stays, which is why callers that compare exactly trim the body.
    if (v) bodies.set(`${chapter}:${v[1]}`, v[2].replace(/^\\x - .*?\\x\*/, ''));
  }
  return bodies;
}

/**
 * The totals are for the main files only, without the translation files. They are written out as
 * fixed numbers so that a verse lost or split by the builder fails a test even when the manifest
 * agrees with the pack.
 */
const packedVersions = [
  { version: 0, verses: 23_213 },
  { version: 2, verses: 7_956 },
  { version: 3, verses: 7_954 },
];

describe.each(packedVersions)('version $version', ({ version, verses }) => {
  it('holds exactly the files the manifest lists, with matching hashes, sizes and verse counts', (context) => {
    const entry = installed(context, version);
    for (const file of parsed.get(version) ?? []) {
      // The hash and size are taken from the raw bytes. The decoded text would not do, because a
      // Hebrew letter is one character in the string but two bytes in UTF-8.
      const bytes = readFileSync(join(packsRoot, entry.folder, file.name));
      expect(entry.files[file.name], file.name).toEqual({ verses: verseCount(file.book), sha256: sha256Hex(bytes), bytes: bytes.length });
    }
    // bookIdx is 1-based, so entry 0 of a testament's list is not a book and is subtracted. An
    // installed translation adds two files, for books 35 and 36.
    const expected = bibleMap[testamentOf(version)].length - 1 + (entry.translation?.installed === true ? 2 : 0);
    expect(Object.keys(entry.files)).toHaveLength(expected);
  });

  it("parses with the app's reader without any log record (no error, no unknown usfm type)", (context) => {
    installed(context, version);
    for (const file of parsed.get(version) ?? []) {
      // The reader can answer with another book when the requested one fails, which would
      // otherwise look like a successful parse. The slash matters: without it "1.SFM" would also
      // be found in the path of "11.SFM", and "35.SFM" in that of "035.SFM".
      expect(file.book.path, `${file.name} fell back to another book`).toContain(`/${file.name}`);
      expect(file.records, file.name).toEqual([]);
    }
  });

  it("has the catalogue's chapter count in every book", (context) => {
    installed(context, version);
    for (const file of parsed.get(version) ?? []) {
      const listing = bibleMap[testamentOf(version)][file.bookIdx];
      // Comparing the numbers themselves, and not just their count, also catches a gap, a repeat
      // or a wrong order. Later tests rely on this when they take chapter n from chapters[n - 1].
      expect(file.book.chapters.map((chapter) => chapter.number), file.name).toEqual(
        Array.from({ length: listing.chaptersCount }, (_, i) => i + 1),
      );
      expect(file.book.name, file.name).toBe(listing.name);
    }
  });

  it('has a single space wherever a paseq or an inverted nun was left out, in the verse text and in every part', (context) => {
    installed(context, version);
    // Collects the places instead of asserting verse by verse, so one failure lists each affected
    // verse. The parts are checked separately from the verse text because they are what gets
    // styled.
    const doubled = (parsed.get(version) ?? []).flatMap((file) =>
      file.book.chapters.flatMap((chapter) =>
        chapter.verses
          .filter((verse) => verse.text.includes('  ') || verse.parts.some((part) => part.text.includes('  ')))
          .map((verse) => `${file.name} ${chapter.number}:${verse.number}`),
      ),
    );
    expect(doubled).toEqual([]);
  });

  it(`holds ${verses.toLocaleString('en-US')} verses`, (context) => {
    installed(context, version);
    expect(filesOf(version).reduce((sum, file) => sum + verseCount(file.book), 0)).toBe(verses);
  });

  it('gives most verses cross references, each resolving to an existing verse of the pack it opens in', (context) => {
    installed(context, version);
    const versesOf = new Map<number, Set<string>>();
    // References open either in version 0 or in version 2, so only these two need a set of
    // existing verses.
    for (const target of [0, 2]) {
      // If version 2 is not installed, version 3's verses are filed under key 2. Version 0 has no
      // such substitute.
      const files = filesOf(target).length > 0 || target === 0 ? filesOf(target) : filesOf(3);
      versesOf.set(target, new Set(files.flatMap((file) => file.book.chapters.flatMap((c) => c.verses.map((v) => `${file.bookIdx}:${c.number}:${v.number}`)))));
    }
    let withReferences = 0;
    let references = 0;
    for (const file of filesOf(version)) {
      for (const chapter of file.book.chapters) {
        for (const note of chapter.notes) {
          // Notes without references, such as plain footnotes, are passed over. The count goes up
          // once for each note, however many references it holds.
          if (crossReferencesOf(note).length > 0) withReferences += 1;
          for (const ref of crossReferencesOf(note).flat()) {
            references += 1;
            expect(ref.bookIdx, `${file.name} ${chapter.number}:${note.verseIdx} "${ref.originalReference}"`).toBeDefined();
            // A reference without a version looks up -1, which finds no set, so the check below
            // fails with the verse's place in its message instead of throwing.
            const targets = versesOf.get(ref.version ?? -1);
            // Each verse of a range is looked up, so a range that starts inside a chapter but runs
            // past its end is caught.
            for (const verse of ref.verses) {
              expect(targets?.has(`${ref.bookIdx}:${ref.chapterIdx}:${verse}`), `${file.name} ${chapter.number}:${note.verseIdx} → ${ref.originalReference}`).toBe(true);
            }
          }
        }
      }
    }
    // For version 0 the limit is 23,213 / 2 = 11,606.5, so at least 11,607 notes must carry
    // references.
    expect(withReferences).toBeGreaterThan(verses / 2);
    expect(references).toBeGreaterThanOrEqual(withReferences);
  });
});

// ---------------------------------------------------------------------------------------------
// Version 0 against its sources

const wlcDir = defaultWlcDir();

/**
 * The code list is 0-based and bookIdx 1-based, hence the - 1. A missing source file throws, so
 * tests that call this need the WLC files on disk as well as the installed pack.
 */
function wlcXml(bookIdx: number): string {
  return readFileSync(join(wlcDir, `${otBookCodes[bookIdx - 1].osis}.xml`), 'utf8');
}

/**
 * The pattern needs the g flag: without it match returns the first hit and its groups, not all
 * hits. No match gives null, which counts as 0.
 */
function countOf(text: string, pattern: RegExp): number {
  return text.match(pattern)?.length ?? 0;
}

describe('version 0 against the WLC source', () => {
  it('has the source’s petucha and setuma marks, book by book', (context) => {
    installed(context, 0);
    // Comparing per book keeps a mark lost in one book from being balanced by an extra one in
    // another.
    for (const file of filesOf(0)) {
      const xml = wlcXml(file.bookIdx);
      expect(
        [countOf(file.text, /\\zPetucha פ/g), countOf(file.text, /\\zSetuma ס/g)],
        file.name,
      ).toEqual([countOf(xml, /<seg type="x-pe">/g), countOf(xml, /<seg type="x-samekh">/g)]);
    }
  });

  it('has no morpheme separator "/" inside a word', (context) => {
    installed(context, 0);
    // Uses the full list and not filesOf, so the translation files are checked too.
    for (const file of parsed.get(0) ?? []) expect(file.text.includes('/'), file.name).toBe(false);
  });

  // Spacing around a paseq is the only thing the pack may write differently from the source.
  const spaced = (text: string) => text.replace(/\s*׀\s*/g, ' ׀ ').trim();

  it('writes every qere of the source as the footnote of its ketiv', (context) => {
    installed(context, 0);
    for (const file of filesOf(0)) {
      // A self-closing reading has no group and becomes an empty string. Otherwise the tags and
      // the morpheme separators are removed and white space is collapsed, so "<w>ב/ראש</w>"
      // becomes "בראש".
      const qeres = [...wlcXml(file.bookIdx).matchAll(/<rdg type="x-qere"(?:\/>|>([\s\S]*?)<\/rdg>)/g)].map((m) =>
        spaced((m[1] ?? '').replace(/<[^>]+>/g, '').replaceAll('/', '').replace(/\s+/g, ' ')),
      );
      // The footnote must follow the closing ketiv marker directly, which is what ties a qere to
      // its own ketiv.
      const notes = [...file.text.matchAll(/\\zKetiv [^\\]*\\zKetiv\*\\f \+ \\fr \d+\.\d+ \\ft ([^\\]*)\\f\*/g)].map((m) => spaced(m[1]));
      // The pattern above passes silently over a ketiv with no footnote, so the closing markers
      // are counted separately.
      expect(countOf(file.text, /\\zKetiv\*/g), `${file.name}: ketivs without their footnote`).toBe(notes.length);
      // Both lists are in text order, so a swapped pair fails as well. An empty qere stands for a
      // word that is written but not read, and has its own fixed wording.
      expect(notes, file.name).toEqual(qeres.map((qere) => (qere === '' ? 'כתיב ולא קרי' : `קרי: ${qere}`)));
    }
  });
});

/** Every verse of a version's main files with its place, e.g. "1.SFM 35:22". */
function versesOf(version: number): { where: string; bookIdx: number; chapter: number; verse: Verse }[] {
  return filesOf(version).flatMap((file) =>
    file.book.chapters.flatMap((chapter) =>
      chapter.verses.map((verse) => ({ where: `${file.name} ${chapter.number}:${verse.number}`, bookIdx: file.bookIdx, chapter: chapter.number, verse })),
    ),
  );
}

/**
 * Alef to tav only. Vowel points, accents and the paseq lie outside this range, so a run made up
 * of these alone is not taken for a word.
 */
const hebrewLetters = /[\u05D0-\u05EA]/;

describe('version 0: the marks and letters of the codex', () => {
  it.for([{ isDark: false }, { isDark: true }])('draws the words after a petucha or setuma inside a verse in the text colour (night mode $isDark)', ({ isDark }, context) => {
    installed(context, 0);
    const styles = new ThemeTextStyles({ fontSize: 24, isDark, fontFamily: 'narkissim' }, 0);
    const options = { isMarked: false, isSelected: false, withNotations: false, isParallel: false, titleSelected: false };
    // Looks for Hebrew letters in the parts after the first mark. A verse that merely ends with
    // its mark has none there and is left out.
    const withWordsAfterTheMark = versesOf(0).filter(({ verse }) => {
      const first = verse.parts.findIndex((part) => part.isPorS);
      return first >= 0 && verse.parts.slice(first + 1).some((part) => hebrewLetters.test(part.text));
    });
    // Genesis 35:22, Deuteronomy 2:8, 5:21, 23:8, Joshua 4:1, Judges 2:1 … as the source has them.
    expect(withWordsAfterTheMark).toHaveLength(88);
    expect(withWordsAfterTheMark.map(({ where }) => where)).toContain('1.SFM 35:22');
    for (const { where, verse } of withWordsAfterTheMark) {
      const runs = styleSingleVerseText(verse, styles, options);
      // Styles are compared by identity, so the runs must come from this same styles object. The
      // right-to-left override character is stripped because the bare mark letter is compared
      // next.
      const muted = runs.filter((run) => run.style === styles.parenthesesStyle).map((run) => run.text.replace('\u202E', ''));
      expect(muted.every((text) => text === 'פ' || text === 'ס'), `${where}: ${muted.join('|')}`).toBe(true);
      const words = runs.filter((run) => hebrewLetters.test(run.text) && run.style !== styles.parenthesesStyle);
      expect(words.every((run) => run.style === styles.verseStyle), where).toBe(true);
    }
  });

  // The codex marks 11 letters in 10 verses, and 9 inverted nuns (Numbers 10, Psalm 107).
  it.for([
    { letter: 'large', pattern: /<seg type="x-large">/g, count: 4 },
    { letter: 'small', pattern: /<seg type="x-small">/g, count: 3 },
    { letter: 'suspended', pattern: /<seg type="x-suspended">/g, count: 4 },
    { letter: 'invertedNun', pattern: /<seg type="x-reversednun">/g, count: 9 },
  ] as const)('carries every $letter letter of the source into its own part', ({ letter, pattern, count }, context) => {
    installed(context, 0);
    // Counts over the source XML of each book. Checking the pair against the fixed number shows
    // whether a difference lies in the source or in the pack.
    const inSource = otBookCodes.reduce((sum, _, i) => sum + countOf(wlcXml(i + 1), pattern), 0);
    const inPacks = versesOf(0).reduce((sum, { verse }) => sum + verse.parts.filter((part) => part.letter === letter).length, 0);
    expect([inPacks, inSource]).toEqual([count, count]);
  });

  it.for([
    { what: 'Deuteronomy 6:4', bookIdx: 5, chapter: 6, verseNumber: 4, plain: 'שמע ישראל יהוה אלהינו יהוה אחד' },
    { what: 'Leviticus 11:42', bookIdx: 3, chapter: 11, verseNumber: 42, plain: 'הולך על גחון' },
    { what: 'Judges 18:30', bookIdx: 7, chapter: 18, verseNumber: 30, plain: 'בן מנשה הוא' },
    { what: 'Numbers 10:36', bookIdx: 4, chapter: 10, verseNumber: 36, plain: 'רבבות אלפי ישראל ס' },
  ])('lets search and copy see $what in plain letters', ({ bookIdx, chapter, verseNumber, plain }, context) => {
    installed(context, 0);
    const found = versesOf(0).find((v) => v.bookIdx === bookIdx && v.chapter === chapter && v.verse.number === verseNumber);
    // Neither a leftover marker backslash nor an inverted nun (U+05C6) may remain in the text that
    // search and copy use.
    expect(found?.verse.text).not.toMatch(/[\\\u05C6]/);
    expect(cleanText(found?.verse.text ?? '')).toContain(plain);
  });
});

describe('cross references that name the quoted passage', () => {
  // target is version, book, chapter and verse, in the numbering of the version it opens in. Micah
  // 5:1 and Joel 3:1 are therefore the Hebrew numbers for what English Bibles call Micah 5:2 and
  // Joel 2:28.
  it.for([
    { version: 2, bookIdx: 1, chapter: 2, verse: 6, target: [0, 20, 5, 1], what: 'Matthew 2:6 (version 2) shows Micah 5:1' },
    { version: 3, bookIdx: 1, chapter: 2, verse: 6, target: [0, 20, 5, 1], what: 'Matthew 2:6 (version 3) shows Micah 5:1' },
    { version: 2, bookIdx: 5, chapter: 2, verse: 17, target: [0, 16, 3, 1], what: 'Acts 2:17 shows Joel 3:1' },
    { version: 2, bookIdx: 3, chapter: 4, verse: 18, target: [0, 12, 61, 1], what: 'Luke 4:18 shows Isaiah 61:1' },
    { version: 2, bookIdx: 19, chapter: 1, verse: 5, target: [0, 27, 2, 7], what: 'Hebrews 1:5 shows Psalm 2:7' },
    { version: 0, bookIdx: 27, chapter: 22, verse: 2, target: [2, 1, 27, 46], what: 'Psalm 22:2 shows Matthew 27:46' },
  ])('$what', ({ version, bookIdx, chapter, verse, target }, context) => {
    installed(context, version);
    const file = filesOf(version).find((f) => f.bookIdx === bookIdx);
    const references = (file?.book.chapters[chapter - 1].notes ?? []).filter((note) => note.verseIdx === verse).flatMap((note) => crossReferencesOf(note).flat());
    // The limit applies to the references of all the verse's notes together.
    expect(references.length).toBeLessThanOrEqual(5);
    // Version, book and chapter must match exactly, but the verse only has to be among those the
    // reference covers, so a range such as 5:1-3 would satisfy a target of 5:1.
    expect(references.some((ref) => [ref.version, ref.bookIdx, ref.chapterIdx].join() === target.slice(0, 3).join() && ref.verses.includes(target[3]))).toBe(true);
  });
});

describe("version 0's cantillation marks", () => {
  // The accents only. The vowel points start at U+05B0, just past this range, and stay in the
  // plain text.
  const cantillation = /[\u0591-\u05AF]/;

  it('reach the reader exactly as the pack writes them, and only the plain text drops them', (context) => {
    installed(context, 0);
    let withMarks = 0;
    for (const file of filesOf(0)) {
      const bodies = verseBodies(file.text);
      for (const chapter of file.book.chapters) {
        for (const verse of chapter.verses) {
          // Dropping a paseq leaves two spaces, which the plain text has as one.
          expect(removeTeameiMikra(verse.textWithTeamim).replace(/ {2,}/g, ' '), `${file.name} ${chapter.number}:${verse.number}`).toBe(verse.text);
          // A verse the raw scan did not find becomes an empty body, which has no marker and so
          // fails the comparison below instead of being skipped.
          const body = bodies.get(`${chapter.number}:${verse.number}`) ?? '';
          // A verse without markers inside it is its pack line as it stands.
          if (!body.includes('\\')) expect(verse.textWithTeamim.trim(), `${file.name} ${chapter.number}:${verse.number}`).toBe(body.trim());
          if (cantillation.test(verse.textWithTeamim)) withMarks++;
        }
      }
    }
    // With 23,213 verses in all, this leaves room for at most 212 without any accent.
    expect(withMarks).toBeGreaterThan(23_000);
  });
});

describe("version 0's translation files", () => {
  // The Aramaic stretches, Masoretic numbering: Daniel 2:4–7:28; Ezra 4:8–6:18 and 7:12–26.
  const aramaic: Record<number, [number, number, number, number][]> = {
    35: [[2, 4, 7, 28]],
    36: [[4, 8, 6, 18], [7, 12, 7, 26]],
  };
  // Both ends of a stretch are included. Ezra 6:19 lies past the start 4:8, but in the end chapter
  // 6 its 19 exceeds 18, and it comes before 7:12, so it is not Aramaic. Only books 35 and 36 have
  // an entry; another bookIdx would throw.
  const isAramaic = (bookIdx: number, key: string) => {
    const [c, v] = key.split(':').map(Number);
    return aramaic[bookIdx].some(([c1, v1, c2, v2]) => (c > c1 || (c === c1 && v >= v1)) && (c < c2 || (c === c2 && v <= v2)));
  };

  it("replace exactly the 267 Aramaic verses with Gordon's text, every chapter kept", async (context) => {
    const entry = installed(context, 0);
    // The translation has its own installed flag, since version 0 can be there without it. It
    // follows the same rule as installed(): fail in CI, skip elsewhere.
    if (entry.translation?.installed !== true) {
      const reason = entry.translation?.installed === false ? entry.translation.reason : 'no translation entry';
      if (inCI) throw new Error(`the translation files should be installed in CI: ${reason}`);
      context.skip(`the translation files are not installed: ${reason}`);
    }
    const gordon = parseGordonOsis(await sourceText(gordonOsisFile));
    let replaced = 0;
    for (const bookIdx of [35, 36]) {
      const translation = (parsed.get(0) ?? []).find((file) => file.translation && file.bookIdx === bookIdx);
      const masoretic = filesOf(0).find((file) => file.bookIdx === bookIdx);
      expect(translation, `0${bookIdx}.SFM`).toBeDefined();
      // Narrows the types for the code below. A book skipped here is still noticed, because its
      // verses are then missing from the total of 267.
      if (!translation || !masoretic) continue;
      expect(translation.book.chapters.length).toBe(bibleMap[0][bookIdx].chaptersCount);
      const original = verseBodies(masoretic.text);
      const translated = verseBodies(translation.text);
      // Compares the keys in order, so a dropped, added or moved verse fails before any body is
      // looked at.
      expect([...translated.keys()]).toEqual([...original.keys()]);
      for (const [key, body] of translated) {
        // Checks both directions: an Aramaic verse must differ from the Masoretic file, and a
        // Hebrew verse must be identical to it.
        expect(body !== original.get(key), `${bookIdx} ${key}`).toBe(isAramaic(bookIdx, key));
        if (body === original.get(key)) continue;
        replaced += 1;
        const [c, v] = key.split(':');
        const expected = gordon.get(`${bookIdx}:${c}:${v}`);
        // The pack keeps the petucha or setuma mark at the end of a translated verse. Gordon's
        // text has no such mark, so it is cut off before comparing.
        expect(body.replace(/ \\z(Petucha פ\\zPetucha|Setuma ס\\zSetuma)\*$/, ''), `${bookIdx} ${key}`).toBe(expected);
      }
    }
    expect(replaced).toBe(267);
  });
});

// ---------------------------------------------------------------------------------------------
// Versification of cross references

describe('cross references across versifications', () => {
  // Psalm 51:1 in English is the heading's end, Psalm 51:3 in Hebrew.
  it.for([
    { version: 0, bookIdx: 27, chapter: 119, verse: 124, what: 'Psalm 119:124 (same number in both)' },
    { version: 0, bookIdx: 37, chapter: 3, verse: 37, what: 'Nehemiah 3:37 (English 4:5)' },
    { version: 2, bookIdx: 5, chapter: 3, verse: 19, what: 'Acts 3:19' },
  ])('$what points at Psalm 51:3, not 51:1', ({ version, bookIdx, chapter, verse }, context) => {
    installed(context, version);
    const file = filesOf(version).find((f) => f.bookIdx === bookIdx);
    const notes = file?.book.chapters[chapter - 1].notes.filter((note) => note.verseIdx === verse) ?? [];
    const psalm51 = notes
      .flatMap((note) => crossReferencesOf(note).flat())
      .filter((ref) => ref.version === 0 && ref.bookIdx === 27 && ref.chapterIdx === 51)
      .flatMap((ref) => ref.verses);
    // This check also guards the next one, which an empty list would pass.
    expect(psalm51).toContain(3);
    // A 1 here would mean that the English verse number was carried over without conversion to the
    // Hebrew numbering.
    expect(psalm51).not.toContain(1);
  });
});

// ---------------------------------------------------------------------------------------------
// Section titles

describe('section titles', () => {
  const titles = readSectionTitles();

  function verseSetOf(version: number): Set<string> {
    return new Set(filesOf(version).flatMap((file) => file.book.chapters.flatMap((c) => c.verses.map((v) => `${file.bookIdx}:${c.number}:${v.number}`))));
  }

  it.for([2, 3])('stand in version %i before their verses, or the next verse it has, each with its parallels as a title note', (version, context) => {
    installed(context, version);
    const moved: string[] = [];
    for (const file of filesOf(version)) {
      const entries = titles.get(file.bookIdx) ?? [];
      // The chapters are flattened into one list in reading order, so that the search for a
      // title's verse can run on into the next chapter.
      const verses = file.book.chapters.flatMap((chapter) => chapter.verses.map((verse) => ({ chapter, verse })));
      const titled = verses.filter(({ verse }) => verse.parts[0].title !== undefined);
      // Equal counts rule out titles that no entry asked for, and also two entries landing on the
      // same verse, which would leave fewer titled verses than entries.
      expect(titled.length, file.name).toBe(entries.length);
      for (const entry of entries) {
        const where = `${titleFileName(file.bookIdx)}:${entry.line}`;
        // Takes the first verse at or after the entry's place. Where 7:53 does not exist, no verse
        // of chapter 7 qualifies and the first verse of chapter 8 is found.
        const at = verses.find(({ chapter, verse }) => chapter.number > entry.chapter || (chapter.number === entry.chapter && verse.number >= entry.verse));
        if (at === undefined) throw new Error(`${where}: no verse at or after ${entry.chapter}:${entry.verse}`);
        if (at.chapter.number !== entry.chapter || at.verse.number !== entry.verse) {
          moved.push(`${titleFileName(file.bookIdx)} ${entry.chapter}:${entry.verse} → ${at.chapter.number}:${at.verse.number}`);
        }
        const title = at.verse.parts[0].title;
        expect(title?.text, where).toBe(entry.text);
        const parallels = parallelsText(entry);
        expect(title?.reference?.trim(), where).toBe(parallels === undefined ? undefined : `(${parallels})`);
        const notes = at.chapter.notes.filter((note) => note.isTitle && note.verseIdx === at.verse.number);
        // A title with parallels gets a single title note however many passages it names, and a
        // title without them gets none.
        expect(notes.length, where).toBe(parallels === undefined ? 0 : 1);
        if (parallels === undefined) continue;
        expect(notes[0].title, where).toBe(entry.text);
        const read = crossReferencesOf(notes[0]).flat().map((ref) => [ref.version, ref.bookIdx, ref.chapterIdx, ref.verses[0], ref.verses[ref.verses.length - 1]]);
        // The testament index times 2 gives the version a reference opens in: 0 for the Old
        // Testament, 2 for the New. This holds for version 3's titles as well, which also point
        // into version 2.
        expect(read, where).toEqual(entry.parallels.map((r) => [r.testament * 2, r.bookIdx, r.chapter, r.firstVerse, r.lastVerse]));
      }
    }
    // Version 3 joins John 7:53 to 8:1; every other title stands where it was written for.
    expect(moved).toEqual(version === 3 ? ['JHN.tsv 7:53 → 8:1'] : []);
  });

  it("are written in version 2's numbering: every title's verse and every parallel exists where a reference opens it", (context) => {
    // Both versions are required, because a title's parallels may lie in either testament.
    installed(context, 0);
    installed(context, 2);
    // A reference opens New Testament passages in version 2 and Old Testament ones in version 0.
    const targets = [verseSetOf(0), verseSetOf(2)];
    expect(titleProblems(titles, (ref) => targets[ref.testament].has(`${ref.bookIdx}:${ref.chapter}:${ref.verse}`))).toEqual([]);
  });

  it('are not added to the Masoretic text', (context) => {
    installed(context, 0);
    for (const file of parsed.get(0) ?? []) {
      // The space after the marker is part of the pattern, so a longer marker that merely begins
      // with the same letters does not match.
      expect(file.text, file.name).not.toMatch(/\\s1? |\\r /);
      for (const chapter of file.book.chapters) expect(chapter.notes.some((note) => note.isTitle), file.name).toBe(false);
    }
  });
});
