// @vitest-environment happy-dom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { argbToCss, versionColor } from '../common/theme.ts';
import { type PreferenceEntry } from '../platform/preference_store.ts';
import { RegistryProvider } from '../providers/registry.tsx';
import { ScriptureParameters } from '../text/scripture_parameters.ts';
import { FtXtCard } from './ftxt_card.tsx';
import { makeTestRegistry } from '../test_support/test_registry.ts';
import { serveMemoryAssets } from '../test_support/memory_assets.ts';

const matthew = String.raw`\id MAT
\h מתי
\c 1
\s כותרת הפרק
\r (מרקוס 1.2-3)
\v 1 ראשון
\v 12 \x - \xo 1.12 \xt מרקוס 2.1; 4\x*שני\f + \fr 1.12 \ft הערה\f*
\c 2
\v 1 בלי הערות
`;

const served = serveMemoryAssets(() => ({ 'assets/usfm_bible_text/modern_nt/41.SFM': matthew }));
afterEach(cleanup);

async function renderCard(saved: Record<string, PreferenceEntry> = {}) {
  const registry = makeTestRegistry({ assets: served.reader, saved: saved }).registry;
  await registry.textProvider.ready;
  const { container } = render(
    <RegistryProvider registry={registry}>
      <FtXtCard />
    </RegistryProvider>,
  );
  return { registry, container };
}

const headings = () => screen.queryAllByRole('heading').map((heading) => heading.textContent);
const bottomSpace = (container: HTMLElement) => container.querySelector('.ftxt-card__bottom')?.textContent;

describe('FtXtCard', () => {
  it.each<{ case: string; saved: Record<string, PreferenceEntry>; verseHeading: string }>([
    { case: 'Hebrew letters', saved: {}, verseHeading: 'פסוק יב' },
    { case: 'digits', saved: { versesInNumbers: { t: 'bool', v: true } }, verseHeading: 'פסוק 12' },
  ])('heads a title note by its title and a verse note by its verse in $case', async ({ saved, verseHeading }) => {
    await renderCard(saved);
    expect(headings()).toEqual(['כותרת הפרק', verseHeading]);
    // The headings are in `ftIdx`: the colour of the version being read.
    expect(screen.getByRole('heading', { name: verseHeading }).style.color).toBe(argbToCss(versionColor(2)));
  });

  it('lists every note with its numbered footnotes and cross-reference buttons, in file order', async () => {
    await renderCard();
    const [title, verse] = screen.getAllByRole('region');
    expect(within(title).queryByText('הערות:')).toBeNull();
    expect(within(title).getAllByRole('button').map((button) => button.textContent)).toEqual(['מרקוס א  2-3']);

    const [footnotes, crossReferences] = within(verse).getAllByRole('list');
    expect(within(footnotes).getAllByRole('listitem').map((item) => item.textContent)).toEqual(['1. הערה']);
    const row = within(crossReferences).getByRole('listitem');
    expect([...row.children].map((child) => child.textContent)).toEqual(['1. ', 'מרקוס ב  1', '4']);
  });

  it('shows only the bottom space for a chapter without notes, and follows the reading location to it', async () => {
    const { registry, container } = await renderCard();
    expect(headings()).toHaveLength(2);

    await act(() => registry.textProvider.updateAndParseFullBook({ newParams: new ScriptureParameters(2, 1, 2) }));
    expect(headings()).toEqual([]);
    expect(screen.queryAllByRole('region')).toEqual([]);
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(bottomSpace(container)).toBe('\n'.repeat(8));
  });
});
