/*
 * Follows Gordon's translation from OSIS milestones to a finished book. parseGordonOsis yields a
 * map from "book:chapter:verse" to text, and mergeTranslation uses those keys to replace the
 * Aramaic verses of a Masoretic book. Small XML strings and synthetic books test each step alone;
 * the last suite runs both on the real Daniel (book 35) and Ezra (book 36). That suite fills its
 * shared variables in beforeAll, where parsing must come before merging.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { bibleMap } from '../../../src/common/defines.ts';
import type { SourceBook } from '../model.ts';
import { gordonOsisFile } from '../source_files.ts';
import { sourceText } from '../testing/source_texts.ts';
import { gordonCredit, gordonKey, mergeTranslation, parseGordonOsis } from './gordon.ts';
import { defaultWlcDir, parseWlcBook } from './wlc.ts';

const here = import.meta.dirname;

/**
 * The division is always Dan, yet some cases put Ezra or Matthew verses in it. Their expected
 * results show that the book is taken from each verse's own ID, not from the division around it.
 */
function osis(body: string): string {
  return `<?xml version="1.0"?><osis><osisText><header><title>כותרת</title></header><div type="book" osisID="Dan">${body}</div></osisText></osis>`;
}

/**
 * Start and end are two empty elements joined by the same ID, so the text is their sibling and not
 * their child. The text goes in unescaped, which lets a case pass markup such as a note.
 */
function milestone(id: string, text: string): string {
  return `<verse osisID="${id}" sID="${id}"/>${text}<verse eID="${id}"/>`;
}

describe('parseGordonOsis on a fixture of the milestone structure', () => {
  const verses = parseGordonOsis(readFileSync(path.join(here, 'fixtures/gordon-milestones.osis'), 'utf8'));

  it('keys each verse by catalogue book, chapter and verse, with markup reduced to plain single-spaced text', () => {
    // Spreading the map lists its entries in insertion order, so the order of the verses is
    // checked along with their text. Well-formed XML writes an ampersand escaped, so the plain one
    // in the last verse shows that entities are decoded.
    expect([...verses]).toEqual([
      ['35:2:4', 'וַיְדַבְּרוּ הַכַּשְׂדִּים לַמֶּלֶךְ אֲרָמִית: הַמֶּלֶךְ, לְעוֹלָמִים חֱיֵה!'],
      ['35:2:5', 'עוֹנֶה הַמֶּלֶךְ וְאוֹמֵר אֶל הַכַּשְׂדִּים: הַדָּבָר וַדַּאי מִמֶּנִּי.'],
      ['35:3:1', 'נְבוּכַדְנֶצַּר הַמֶּלֶךְ עָשָׂה צֶלֶם זָהָב, רָמָתוֹ אַמּוֹת שִׁשִּׁים.'],
      ['36:7:12', 'אַרְתַּחְשַׁסְתְּא מֶלֶךְ הַמְּלָכִים & שָׁלוֹם.'],
    ]);
  });
});

// Damaged text must be mended, while text that is already whole, or the same words in another
// verse, must come through unchanged. A repair applied without looking at the text would add the
// ending a second time to a complete verse.
describe('parseGordonOsis mends the known faults of SLGH.osis, and only while they are there', () => {
  // Regression: the OSIS conversion dropped the second line of Dan 2:24 and 6:23, and Ezra 7:12
  // has ")שָׁלוֹם(" with its parentheses reversed.
  it.each([
    ['Dan 2:24 cut short', 'Dan.2.24', 'אֶת חַכְמֵי בָבֶל אַל', 'אֶת חַכְמֵי בָבֶל אַל תַּאֲבֵד, הַכְנִיסֵנִי לִפְנֵי הַמֶּלֶךְ, וְאֶת הַפִּתְרוֹן לַמֶּלֶךְ אַגִידָה.'],
    ['Dan 2:24 already whole', 'Dan.2.24', 'אֶת חַכְמֵי בָבֶל אַל תַּאֲבֵד.', 'אֶת חַכְמֵי בָבֶל אַל תַּאֲבֵד.'],
    ['Dan 6:23 cut short', 'Dan.6.23', 'וְאַף לְפָנֶיךָ הַמֶּלֶךְ חִבּוּל לֹא', 'וְאַף לְפָנֶיךָ הַמֶּלֶךְ חִבּוּל לֹא עָשִׂיתִי.'],
    ['the same words in another verse', 'Dan.3.1', 'חִבּוּל לֹא', 'חִבּוּל לֹא'],
    ['Ezra 7:12 with reversed parentheses', 'Ezra.7.12', 'הַשָּׁמַיִם, )שָׁלוֹם( גָּמוּר', 'הַשָּׁמַיִם, (שָׁלוֹם) גָּמוּר'],
    ['Ezra 7:12 already right', 'Ezra.7.12', 'הַשָּׁמַיִם, (שָׁלוֹם) גָּמוּר', 'הַשָּׁמַיִם, (שָׁלוֹם) גָּמוּר'],
  ])('%s', (_case, id, text, expected) => {
    const [book, chapter, verse] = id.split('.');
    // Every ID other than Dan counts as Ezra, which is enough for the rows above. "Dan.2.24" thus
    // becomes the key "35:2:24".
    const bookIdx = book === 'Dan' ? 35 : 36;
    expect(parseGordonOsis(osis(milestone(id, text))).get(gordonKey(bookIdx, Number(chapter), Number(verse)))).toBe(expected);
  });
});

describe('parseGordonOsis rejects a broken milestone structure', () => {
  // At most one verse may be open: a start needs none open, and an end must name the open one. The
  // rows that break this write their halves by hand, since milestone() produces only matching
  // pairs. The row with a note counts as empty because the note's words are not verse text.
  it.each([
    ['a verse that starts inside another', '<verse sID="Dan.2.4"/>א<verse sID="Dan.2.5"/>ב<verse eID="Dan.2.5"/>', /"Dan\.2\.5" starts before "Dan\.2\.4" ends/],
    ['an end that closes another verse', '<verse sID="Dan.2.4"/>א<verse eID="Dan.2.5"/>', /end "Dan\.2\.5" does not close the open verse "Dan\.2\.4"/],
    ['an end without a start', 'א<verse eID="Dan.2.4"/>', /does not close the open verse "none"/],
    ['a verse that never ends', '<verse sID="Dan.2.4"/>א', /"Dan\.2\.4" never ends/],
    ['a verse given twice', milestone('Dan.2.4', 'א') + milestone('Dan.2.4', 'ב'), /Dan\.2\.4 appears twice/],
    ['an empty verse', milestone('Dan.2.4', ' <note>הערה</note> '), /Dan\.2\.4 is empty/],
    ['a New Testament verse', milestone('Matt.1.1', 'א'), /"Matt\.1\.1" is not an Old Testament verse/],
    ['a chapter reference where a verse belongs', milestone('Dan.2', 'א'), /"Dan\.2" is not an Old Testament verse/],
    ['a verse container instead of milestones', '<verse osisID="Dan.2.4">א</verse>', /not a milestone/],
    ['a backslash, which would open a USFM marker', milestone('Dan.2.4', 'א \\v 5'), /Dan\.2\.4 holds a backslash/],
  ])('%s', (_case, body, message) => {
    expect(() => parseGordonOsis(osis(body))).toThrow(message);
  });
});

/** A Masoretic book with the given verse count per chapter; verse bodies "M c:v", a petucha after 2:4. */
function masoreticBook(bookIdx: number, versesPerChapter: readonly number[]): SourceBook {
  // The list position gives the chapter and the number gives its verses: [2, 5] yields 1:1, 1:2
  // and then 2:1 to 2:5.
  const verses = versesPerChapter.flatMap((count, c) =>
    Array.from({ length: count }, (_, v) => {
      const usfm = `M ${c + 1}:${v + 1}`;
      // The paragraph mark is part of the verse string, so a merge that simply swapped the string
      // would lose it.
      return { chapter: c + 1, verse: v + 1, usfm: c + 1 === 2 && v + 1 === 4 ? `${usfm} \\zPetucha פ\\zPetucha*` : usfm };
    }),
  );
  return { testament: 0, bookIdx, verses };
}

/** Translations of the given "chapter:verse" references of a book. */
function translations(bookIdx: number, refs: readonly string[]): Map<string, string> {
  // For book 35 the reference "2:4" becomes the entry "35:2:4" with the text "G 2:4". After a
  // merge, G or M at the start of a verse tells which side it came from.
  return new Map(refs.map((ref) => [`${bookIdx}:${ref}`, `G ${ref}`]));
}

// A small Daniel whose Aramaic stretch (2:4 to the end of chapter 7) is 2:4, 2:5 and 3:1 .. 7:1.
const smallDaniel = masoreticBook(35, [2, 5, 1, 1, 1, 1, 1, 2]);
/**
 * These references depend on the verse counts given to smallDaniel, so the two must change
 * together.
 */
const smallDanielAramaic = ['2:4', '2:5', '3:1', '4:1', '5:1', '6:1', '7:1'];

describe('mergeTranslation', () => {
  // Hebrew verses stand on both sides of the stretch, 2:3 before it and 8:1 after it, so a
  // boundary that is off by one verse fails.
  it('replaces exactly the Aramaic verses, keeping the petucha that ends one, and leaves the Hebrew ones', () => {
    const merged = mergeTranslation(smallDaniel, translations(35, smallDanielAramaic));
    expect(merged.verses.map((v) => `${v.chapter}:${v.verse} ${v.usfm}`)).toEqual([
      '1:1 M 1:1', '1:2 M 1:2', '2:1 M 2:1', '2:2 M 2:2', '2:3 M 2:3',
      '2:4 G 2:4 \\zPetucha פ\\zPetucha*', '2:5 G 2:5', '3:1 G 3:1', '4:1 G 4:1', '5:1 G 5:1', '6:1 G 6:1', '7:1 G 7:1',
      '8:1 M 8:1', '8:2 M 8:2',
    ]);
  });

  it('ignores the translations of the other book, and leaves books without Aramaic untouched', () => {
    const gordon = new Map([...translations(35, smallDanielAramaic), ...translations(36, ['4:8'])]);
    // Seven is the length of smallDanielAramaic; the Ezra entry 36:4:8 must neither be counted nor
    // cause an error.
    expect(mergeTranslation(smallDaniel, gordon).verses.filter((v) => v.usfm.startsWith('G')).length).toBe(7);
    const genesis = masoreticBook(1, [3]);
    // toBe compares identity: a book without Aramaic comes back as the same object, not as a copy.
    expect(mergeTranslation(genesis, gordon)).toBe(genesis);
  });

  // A mismatch in either direction must throw, so no verse is dropped or left in Aramaic
  // unnoticed. With no translation at all, seven verses are missing: the message names five and
  // adds "and 2 more". The missing-chapter row drops chapter 8 and renumbers 7 as 9, hence the
  // jump from 6 to 9, and leaves out translation 7:1, which would no longer have a verse. The
  // altered books are copies, so smallDaniel stays intact for the other rows.
  it.each([
    ['a translated verse the Masoretic book lacks', smallDaniel, translations(35, [...smallDanielAramaic, '7:2']), /without a Masoretic verse: 35:7:2/],
    ['an Aramaic verse left untranslated', smallDaniel, translations(35, smallDanielAramaic.filter((ref) => ref !== '5:1')), /Aramaic verses without a translation: 35:5:1/],
    ['a translation of a Hebrew verse', smallDaniel, translations(35, ['2:3', ...smallDanielAramaic]), /translations of Hebrew verses: 35:2:3/],
    ['no translation of this book at all', smallDaniel, translations(36, ['4:8']), /Aramaic verses without a translation: 35:2:4, 35:2:5, 35:3:1, 35:4:1, 35:5:1 and 2 more/],
    ['translations for a book without Aramaic', masoreticBook(1, [3]), translations(1, ['1:1']), /book 1 has no Aramaic verses, yet translations of 1:1:1/],
    [
      'a Masoretic book with a gap in its verses',
      { ...smallDaniel, verses: smallDaniel.verses.filter((v) => !(v.chapter === 2 && v.verse === 2)) },
      translations(35, smallDanielAramaic),
      /book 35 chapter 2 goes from verse 1 to 3/,
    ],
    [
      'a Masoretic book missing a chapter',
      { ...smallDaniel, verses: smallDaniel.verses.filter((v) => v.chapter !== 8).map((v) => (v.chapter === 7 ? { ...v, chapter: 9 } : v)) },
      translations(35, smallDanielAramaic.slice(0, -1)),
      /goes from chapter 6 to 9/,
    ],
  ])('throws on %s', (_case, book, gordon, message) => {
    expect(() => mergeTranslation(book, gordon)).toThrow(message);
  });
});

describe('gordonCredit', () => {
  it('states the Wikisource licence and the translation\'s public-domain status', () => {
    expect(gordonCredit.title).toBe('S. L. Gordon, Hebrew translation of the Aramaic parts of Daniel and Ezra');
    expect(gordonCredit.licence).toMatch(/CC BY-SA 3\.0/);
    expect(gordonCredit.licence).toMatch(/public domain by age/);
  });
});

// The Aramaic verses as [book, chapter, first verse, last verse], Masoretic versification.
const aramaicRanges: readonly [number, number, number, number][] = [
  [35, 2, 4, 49], [35, 3, 1, 33], [35, 4, 1, 34], [35, 5, 1, 30], [35, 6, 1, 29], [35, 7, 1, 28],
  [36, 4, 8, 24], [36, 5, 1, 17], [36, 6, 1, 18], [36, 7, 12, 26],
];

describe('Gordon\'s SLGH.osis merged into the Masoretic Daniel and Ezra', () => {
  // Read before the cases, not while they are collected: a merge that throws fails the cases.
  let gordon = new Map<string, string>();
  const masoretic: Record<35 | 36, SourceBook> = { 35: { testament: 0, bookIdx: 35, verses: [] }, 36: { testament: 0, bookIdx: 36, verses: [] } };
  // The spread makes a separate record. If both names shared one, storing a merged book would
  // overwrite the Masoretic one, and the comparisons below would compare a book with itself.
  const merged: Record<35 | 36, SourceBook> = { ...masoretic };
  beforeAll(async () => {
    gordon = parseGordonOsis(await sourceText(gordonOsisFile));
    masoretic[35] = parseWlcBook(readFileSync(path.join(defaultWlcDir(), 'Dan.xml'), 'utf8'), 35);
    masoretic[36] = parseWlcBook(readFileSync(path.join(defaultWlcDir(), 'Ezra.xml'), 'utf8'), 36);
    merged[35] = mergeTranslation(masoretic[35], gordon);
    merged[36] = mergeTranslation(masoretic[36], gordon);
  });
  const usfmOf = (book: SourceBook, chapter: number, verse: number) => book.verses.find((v) => v.chapter === chapter && v.verse === verse)?.usfm;

  it('translates the 267 Aramaic verses and nothing else', () => {
    // Both ends of a range count, hence the + 1: Daniel 2:4 to 2:49 is 46 verses. Daniel's ranges
    // add up to 200 and Ezra's to 67, together 267.
    const expected = aramaicRanges.flatMap(([book, chapter, from, to]) =>
      Array.from({ length: to - from + 1 }, (_, i) => gordonKey(book, chapter, from + i)),
    );
    expect(expected.length).toBe(267);
    // The order is compared too, so the file has to give the verses in the order of the ranges.
    expect([...gordon.keys()]).toEqual(expected);
  });

  it.each([
    ['Daniel', 35, 12, 200],
    ['Ezra', 36, 10, 67],
  ] as const)('gives %s all its chapters with the Masoretic verse counts', (_name, bookIdx, chapters, translated) => {
    const book = merged[bookIdx];
    const counts = (b: SourceBook) => Array.from({ length: chapters }, (_, c) => b.verses.filter((v) => v.chapter === c + 1).length);
    expect(bibleMap[0][bookIdx].chaptersCount).toBe(chapters);
    expect(counts(book)).toEqual(counts(masoretic[bookIdx]));
    // This also makes the next check valid, which pairs verses by position and needs the same
    // references in the same order on both sides.
    expect(book.verses.map((v) => [v.chapter, v.verse])).toEqual(masoretic[bookIdx].verses.map((v) => [v.chapter, v.verse]));
    expect(book.verses.filter((v, i) => v.usfm !== masoretic[bookIdx].verses[i].usfm).length).toBe(translated);
  });

  it.each([
    ['Dan 1:1', 35, 1, 1],
    ['Dan 2:3', 35, 2, 3],
    ['Ezra 4:7', 36, 4, 7],
  ] as const)('keeps the Hebrew verse %s as the Masoretic text', (_ref, bookIdx, chapter, verse) => {
    const text = usfmOf(merged[bookIdx], chapter, verse);
    // Without this check, a verse absent from both books would pass, since undefined equals
    // undefined.
    expect(text).toBeDefined();
    expect(text).toBe(usfmOf(masoretic[bookIdx], chapter, verse));
  });

  it.each([
    ['Dan 2:4', 35, 2, 4, 'וַיְדַבְּרוּ הַכַּשְׂדִּים לַמֶּלֶךְ אֲרָמִית: הַמֶּלֶךְ, לְעוֹלָמִים חֱיֵה!'],
    ['Ezra 7:12', 36, 7, 12, 'אַרְתַּחְשַׁסְתְּא מֶלֶךְ הַמְּלָכִים, לְעֶזְרָא הַכֹּהֵן'],
  ] as const)('replaces the Aramaic verse %s with the translation', (_ref, bookIdx, chapter, verse, opening) => {
    const text = usfmOf(merged[bookIdx], chapter, verse) ?? '';
    // Both sides are normalized because the same pointed letter can be stored with its marks in a
    // different order. Only the opening is compared, and a missing verse has become an empty
    // string, which fails.
    expect(text.normalize('NFC').startsWith(opening.normalize('NFC'))).toBe(true);
    expect(text).not.toBe(usfmOf(masoretic[bookIdx], chapter, verse));
  });

  it('has every translated verse whole: one trimmed line, single spaces, no backslash but a paragraph mark', () => {
    // Regression: Dan 2:24 and 6:23 lost their second lines in the OSIS conversion.
    expect(gordon.get('35:2:24')?.endsWith('אַגִידָה.')).toBe(true);
    expect(gordon.get('35:6:23')?.endsWith('עָשִׂיתִי.')).toBe(true);
    // Requiring closing punctuation catches a verse cut off in mid-sentence, which would end in a
    // letter or a vowel point.
    const bad = [...gordon].filter(([, text]) => /[\\\r\n\t]| {2}|^ | $/.test(text) || !/[.!?:;,]$/.test(text));
    expect(bad).toEqual([]);
    const translatedBodies = [merged[35], merged[36]].flatMap((b) => b.verses.filter((v) => gordon.has(gordonKey(b.bookIdx, v.chapter, v.verse))));
    // One petucha or setuma mark is removed, and only at the very end of the verse. Any backslash
    // still left is reported.
    expect(translatedBodies.filter((v) => /\\/.test(v.usfm.replace(/ \\z(?:Petucha פ\\zPetucha|Setuma ס\\zSetuma)\*$/, '')))).toEqual([]);
  });
});
