import { describe, expect, it } from 'vitest';
import { cleanText } from '../../text/clean_text.ts';
import { hasPoints, pointedMatches, pointedText } from './pointed_match.ts';

/** The matched pieces of `verse` for `query`, as text. */
function matched(verse: string, query: string): string[] {
  const text = pointedText(verse);
  return pointedMatches(text, pointedText(query)).map(({ start, end }) => text.display.slice(start, end));
}

describe('pointedText', () => {
  it('keeps the points, drops cantillation, meteg, paseq and punctuation, and its letters are the plain search text', () => {
    const verse = 'וַיְדַבֵּ֣ר אֱלֹהִ֔ים אֵ֛ת כָּל־הַדְּבָרִ֥ים ׀ הָאֵ֖לֶּה לֵאמֹֽר׃';
    const text = pointedText(verse);
    expect(text.display).toBe('וַיְדַבֵּר אֱלֹהִים אֵת כָּל הַדְּבָרִים  הָאֵלֶּה לֵאמֹר');
    expect(text.letters).toBe(cleanText(verse));
    expect(text.starts.map((start) => text.display[start]).join('')).toBe(text.letters);
  });

  it('reads the points of a letter in any order as the same', () => {
    // Dagesh before qamats, and qamats before dagesh.
    expect(pointedText('ד\u05BC\u05B8').points).toEqual(pointedText('ד\u05B8\u05BC').points);
  });

  it.each([
    ['דָּבָר', true],
    ['דבר', false],
    ['דָּבָ֖ר', true],
    ['דב֖ר', false],
  ])('hasPoints(%s) is %s: cantillation alone is no pointing', (query, expected) => {
    expect(hasPoints(pointedText(query))).toBe(expected);
  });
});

describe('pointedMatches', () => {
  // Real words: דָּבָר (Gen 18:14 הֲיִפָּלֵא מֵיְהוָה דָּבָר), דִּבֶּר (Gen 12:4), דְּבַר (Gen 15:1).
  const verse = 'כַּאֲשֶׁ֨ר דִּבֶּ֤ר אֵלָיו֙ הֲיִפָּלֵ֥א מֵיְהוָ֖ה דָּבָ֑ר אַחַ֨ר הַדְּבָרִ֜ים הָיָ֤ה דְבַר־יְהוָה֙';
  it.each([
    ['דָּבָר', ['דָּבָר']],
    ['דִּבֶּר', ['דִּבֶּר']],
    ['דְבַר', ['דְבַר']],
    // Letters without points match any pointing: every דבר of the verse, the plural's included
    // (a matched letter is highlighted with all its points).
    ['דבר', ['דִּבֶּר', 'דָּבָר', 'דְּבָרִ', 'דְבַר']],
    // Only the first letter pointed: its points decide.
    ['דָּבר', ['דָּבָר']],
    ['דֶּבֶר', []],
  ])('%s matches %j', (query, expected) => {
    expect(matched(verse, query)).toEqual(expected);
  });

  it('matches across a maqaf as the plain search does, and ignores the cantillation of the query', () => {
    expect(matched('כָּל־הָאָ֖רֶץ', 'כָּל הָאָ֥רֶץ')).toEqual(['כָּל הָאָרֶץ']);
  });

  it('does not give overlapping matches', () => {
    expect(matched('אָאָאָאָ', 'אָאָ')).toEqual(['אָאָ', 'אָאָ']);
  });
});
