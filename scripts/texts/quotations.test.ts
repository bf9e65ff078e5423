// Well-known quotations of the Old Testament in the New, each with the verse it quotes in the
// Hebrew numbering of the Masoretic pack (Micah 5:1, Joel 3:1, Psalm 22:2): the cross references
// written for the quoting verse must show the quoted one.
import { describe, expect, it } from 'vitest';
import { CrossReference } from '../../src/text/cross_reference.ts';
import { bookFromCode } from './book_codes.ts';
import { crossReferenceText, englishTargetsOf, loadCrossReferenceData, verseKey, type VerseRef } from './cross_references.ts';
import { hebrewToEnglish } from './versification.ts';

/** Quoting verse (the Hebrew New Testament's numbering) and quoted verse (Hebrew numbering). */
const quotations: [string, string][] = [
  ['MAT 1:23', 'ISA 7:14'], ['MAT 2:6', 'MIC 5:1'], ['MAT 2:15', 'HOS 11:1'], ['MAT 2:18', 'JER 31:15'],
  ['MAT 3:3', 'ISA 40:3'], ['MAT 4:4', 'DEU 8:3'], ['MAT 4:7', 'DEU 6:16'], ['MAT 4:10', 'DEU 6:13'],
  ['MAT 4:16', 'ISA 9:1'], ['MAT 5:38', 'EXO 21:24'], ['MAT 8:17', 'ISA 53:4'], ['MAT 9:13', 'HOS 6:6'],
  ['MAT 12:18', 'ISA 42:1'], ['MAT 12:40', 'JON 2:1'], ['MAT 13:14', 'ISA 6:9'], ['MAT 15:8', 'ISA 29:13'],
  ['MAT 21:5', 'ZEC 9:9'], ['MAT 21:13', 'ISA 56:7'], ['MAT 21:16', 'PSA 8:3'], ['MAT 21:42', 'PSA 118:22'],
  ['MAT 22:37', 'DEU 6:5'], ['MAT 22:39', 'LEV 19:18'], ['MAT 22:44', 'PSA 110:1'], ['MAT 26:31', 'ZEC 13:7'],
  ['MAT 27:46', 'PSA 22:2'], ['MRK 1:2', 'MAL 3:1'], ['MRK 12:29', 'DEU 6:4'], ['LUK 4:8', 'DEU 6:13'],
  ['LUK 4:18', 'ISA 61:1'], ['LUK 23:46', 'PSA 31:6'], ['JHN 1:23', 'ISA 40:3'], ['JHN 2:17', 'PSA 69:10'],
  ['JHN 12:38', 'ISA 53:1'], ['JHN 19:24', 'PSA 22:19'], ['JHN 19:36', 'EXO 12:46'], ['JHN 19:37', 'ZEC 12:10'],
  ['ACT 1:20', 'PSA 69:26'], ['ACT 2:17', 'JOL 3:1'], ['ACT 2:25', 'PSA 16:8'], ['ACT 2:34', 'PSA 110:1'],
  ['ACT 3:22', 'DEU 18:15'], ['ACT 4:11', 'PSA 118:22'], ['ACT 7:49', 'ISA 66:1'], ['ACT 8:32', 'ISA 53:7'],
  ['ACT 13:33', 'PSA 2:7'], ['ACT 15:16', 'AMO 9:11'], ['ROM 1:17', 'HAB 2:4'], ['ROM 3:4', 'PSA 51:6'],
  ['ROM 4:3', 'GEN 15:6'], ['ROM 9:13', 'MAL 1:2'], ['ROM 10:13', 'JOL 3:5'], ['ROM 10:15', 'ISA 52:7'],
  ['ROM 12:19', 'DEU 32:35'], ['ROM 15:12', 'ISA 11:10'], ['1CO 2:9', 'ISA 64:3'], ['1CO 15:55', 'HOS 13:14'],
  ['2CO 6:2', 'ISA 49:8'], ['GAL 3:11', 'HAB 2:4'], ['GAL 3:13', 'DEU 21:23'], ['EPH 4:8', 'PSA 68:19'],
  ['HEB 1:5', 'PSA 2:7'], ['HEB 1:13', 'PSA 110:1'], ['HEB 2:6', 'PSA 8:5'], ['HEB 5:6', 'PSA 110:4'],
  ['HEB 8:8', 'JER 31:31'], ['HEB 10:5', 'PSA 40:7'], ['HEB 13:5', 'DEU 31:6'], ['JAS 2:23', 'GEN 15:6'],
  ['1PE 1:24', 'ISA 40:6'], ['1PE 2:6', 'ISA 28:16'], ['1PE 2:22', 'ISA 53:9'],
];

/** Quotations whose quoted verse the data does not list for the quoting verse at all. */
const missingFromData: [string, string][] = [['MAT 19:5', 'GEN 2:24'], ['MAT 21:9', 'PSA 118:26'], ['MAT 27:9', 'ZEC 11:13']];

function verse(text: string): VerseRef {
  const [, code, chapter, number] = /^(\S+) (\d+):(\d+)$/.exec(text) ?? [];
  const book = bookFromCode(code ?? '');
  if (book === undefined) throw new Error(`not a verse: ${text}`);
  return { ...book, chapter: Number(chapter), verse: Number(number) };
}

/** The quoted verse in the data's (English) numbering. */
function inEnglish(quoted: VerseRef): VerseRef {
  const place = hebrewToEnglish(quoted.bookIdx, quoted.chapter, quoted.verse);
  if (place === undefined) throw new Error(`no English verse for ${quoted.bookIdx} ${quoted.chapter}:${quoted.verse}`);
  return { ...quoted, ...place };
}

const data = loadCrossReferenceData();
const options = { versification: 'hebrew', targetExists: () => true } as const;

/** Whether the written references of `source`, read back by the app's reader, hold `target`. */
function isShown(source: VerseRef, target: VerseRef): boolean {
  const text = crossReferenceText(data, source, options) ?? '';
  return text.split('; ').some((piece) => {
    const reference = new CrossReference(piece);
    return (
      reference.version === 2 * target.testament &&
      reference.bookIdx === target.bookIdx &&
      reference.chapterIdx === target.chapter &&
      reference.verses.includes(target.verse)
    );
  });
}

describe('New Testament quotations of the Old', () => {
  it.each(quotations)('%s shows the verse it quotes, %s', (quoting, quoted) => {
    expect(isShown(verse(quoting), verse(quoted)), crossReferenceText(data, verse(quoting), options)).toBe(true);
  });

  // Listed so that the count of quotations the data lacks stays honest: should the data gain one,
  // it moves to the table above.
  it.each(missingFromData)('%s is not linked to %s by the data', (quoting, quoted) => {
    const english = verseKey(inEnglish(verse(quoted)));
    expect(englishTargetsOf(data, verse(quoting)).some((target) => verseKey(target) === english)).toBe(false);
  });
});
