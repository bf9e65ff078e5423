import { describe, expect, it } from 'vitest';
import { drawnText } from './styled_runs.tsx';

const zwnj = '\u200C';

describe('drawnText', () => {
  it.each([
    ['a final kaf with a shva', 'הַמֶּלֶךְ', `הַמֶּלֶךְ${zwnj}`],
    ['a final kaf with a qamats', 'לְךָ', `לְךָ${zwnj}`],
    ['a final kaf with a dagesh and a shva', 'ךְּ', `ךְּ${zwnj}`],
    ['a final kaf without points', 'מלך', 'מלך'],
    ['other final letters', 'שָׁלוֹם אֶרֶץ', 'שָׁלוֹם אֶרֶץ'],
    ['every pointed final kaf of a run, before its space or sof pasuq', '\u202Eבְּתוֹךְ הַמָּיִם וְחֹשֶׁךְ׃ ', `\u202Eבְּתוֹךְ${zwnj} הַמָּיִם וְחֹשֶׁךְ${zwnj}׃ `],
  ])('puts a non-joiner after %s', (_, text, drawn) => {
    expect(drawnText(text)).toBe(drawn);
  });
});
