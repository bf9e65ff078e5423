// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../platform/preference_store.ts';
import { PANEL_CONTENT_TYPE } from '../providers/panel_provider.ts';
import { RegistryProvider } from '../providers/registry.tsx';
import { FakeSheet } from '../test_support/fake_sheet.ts';
import { ScriptureParameters } from '../text/scripture_parameters.ts';
import { ClosePanelButton, PanelHeader, PanelLocationTitle } from './panel_header.tsx';
import { makeTestRegistry } from '../test_support/test_registry.ts';
import { serveMemoryAssets } from '../test_support/memory_assets.ts';

const root = 'assets/usfm_bible_text/';

/**
 * One chapter with one verse is enough for the reading state to load. None of the tests below
 * looks at this text, only at the header parts.
 */
const served = serveMemoryAssets(() => ({ [`${root}modern_nt/41.SFM`]: '\\id MAT\n\\h מתי\n\\c 1\n\\v 1 ספר תולדות\n' }));
afterEach(cleanup);

/** Renders `ui` with the reading location at Matthew in version 2, by day or at night; the panel has an open sheet. */
async function renderWithRegistry(ui: ReactNode, { isDark = false } = {}) {
  const store = new MemoryPreferenceStore({ isDark: { t: 'bool', v: isDark } });
  const registry = makeTestRegistry({ assets: served.reader, store }).registry;
  const sheet = new FakeSheet();
  // The sheet is put at position 1 by hand instead of being opened through the panel, so `moves`
  // starts empty and the closing test can expect exactly one entry, "close".
  sheet.position = 1;
  registry.panelProvider.attachSheet(sheet);
  render(<RegistryProvider registry={registry}>{ui}</RegistryProvider>);
  // The load goes on after the first draw. Waiting inside `act` makes sure that what it changes is
  // drawn before a test reads colours or titles.
  await act(() => registry.textProvider.ready);
  return { registry, sheet };
}

describe('PanelHeader', () => {
  it.each([
    { type: PANEL_CONTENT_TYPE.bookmarks, title: 'סימניות' },
    { type: PANEL_CONTENT_TYPE.fullFtXt, title: 'הערות והפניות' },
  ])('titles $type "$title" in the title style, with a line height of 1.5', async ({ type, title }) => {
    await renderWithRegistry(<PanelHeader type={type} />);
    const heading = screen.getByRole('heading', { name: title });
    // The title style of version 2 is pink.
    expect(heading.style.color).toBe('rgba(246, 112, 109, 1)');
    // `PanelHeader` sets the line height after spreading the title style, so 1.5 holds whatever
    // that style carries itself.
    expect(heading.style.lineHeight).toBe('1.5');
    expect(screen.getByRole('button', { name: 'סגור' })).toBeTruthy();
  });

  it('holds the search field instead of a title for search, and nothing for other types', async () => {
    await renderWithRegistry(
      <>
        <PanelHeader type={PANEL_CONTENT_TYPE.search}>
          <input aria-label="חיפוש בפרק" />
        </PanelHeader>
        <PanelHeader type={PANEL_CONTENT_TYPE.xtText} />
      </>,
    );
    expect(screen.getByRole('textbox', { name: 'חיפוש בפרק' })).toBeTruthy();
    // Neither header draws a heading, for different reasons: search puts its children in the
    // middle, while `titleOf` gives an empty text for `xtText`, which leaves an empty span.
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.getAllByRole('button', { name: 'סגור' })).toHaveLength(2);
  });
});

describe('ClosePanelButton', () => {
  it('closes the panel and takes the focus from the search field, so the keyboard closes', async () => {
    const { registry, sheet } = await renderWithRegistry(
      <>
        <input aria-label="חיפוש בפרק" />
        <ClosePanelButton />
      </>,
    );
    const field = screen.getByRole('textbox', { name: 'חיפוש בפרק' });
    field.focus();
    // Without this check the last expectation would also pass if the field had never held the
    // focus.
    expect(document.activeElement).toBe(field);
    // `fireEvent.click` sends only the click and moves no focus, unlike a real tap, so the field
    // can lose it only through the button's own `blur`. The async `act` gives the closing, which
    // the button does not await, time to run.
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'סגור' })));
    expect(sheet.moves).toEqual(['close']);
    expect(registry.panelProvider.isOpen).toBe(false);
    expect(document.activeElement).not.toBe(field);
  });

  it.each([
    { when: 'by day', isDark: false, fill: '#000' },
    { when: 'at night', isDark: true, fill: '#fff' },
  ])('is tinted $fill $when, with its English tooltip', async ({ isDark, fill }) => {
    await renderWithRegistry(<ClosePanelButton />, { isDark });
    const button = screen.getByRole('button', { name: 'סגור' });
    // The button is found by its Hebrew `aria-label`, which takes precedence over `title` as the
    // accessible name; the English text is the tooltip alone.
    expect(button.title).toBe('Close');
    expect(button.querySelector('path')?.getAttribute('fill')).toBe(fill);
  });
});

describe('PanelLocationTitle', () => {
  // The book number counts within the version's testament: 1 is Genesis in version 0 but Matthew
  // in version 2. Chapter 15 is there because its numeral is irregular: טו (9 + 6), not the
  // letters for 10 + 5. Chapter 119 covers a numeral of three letters.
  it.each([
    { version: 0, bookIdx: 1, chapter: 12, book: 'בראשית', chapterText: 'פרק יב', versionName: 'נוסח המסורה', color: 'rgba(88, 159, 209, 1)' },
    { version: 1, bookIdx: 27, chapter: 119, book: 'תהילים', chapterText: 'פרק קיט', versionName: 'גרסת העדות', color: 'rgba(66, 140, 87, 1)' },
    { version: 2, bookIdx: 1, chapter: 5, book: 'הבשורה ע"פ מתי', chapterText: 'פרק ה', versionName: 'תרגום מודרני', color: 'rgba(246, 112, 109, 1)' },
    { version: 3, bookIdx: 5, chapter: 15, book: 'מעשי השליחים', chapterText: 'פרק טו', versionName: 'נוסח קוונטבי', color: 'rgba(237, 152, 61, 1)' },
  ])('shows $book, "$chapterText" and $versionName in the colour of version $version', ({ version, bookIdx, chapter, book, chapterText, versionName, color }) => {
    // The title takes all it shows from `location` and the fixed tables, so it is drawn without a
    // registry.
    render(<PanelLocationTitle location={new ScriptureParameters(version, bookIdx, chapter)} />);
    const title = screen.getByRole('heading');
    expect(screen.getByText(book)).toBeTruthy();
    expect(screen.getByText(chapterText)).toBeTruthy();
    expect(screen.getByText(versionName)).toBeTruthy();
    expect(title.style.color).toBe(color);
  });
});
