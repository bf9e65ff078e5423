// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingAnalytics } from '../../platform/analytics.ts';
import { DrawerContent } from '../../providers/navigation_provider.ts';
import { RegistryProvider } from '../../providers/registry.tsx';
import { serveMemoryAssets } from '../../test_support/memory_assets.ts';
import { makeTestRegistry } from '../../test_support/test_registry.ts';
import { SubjectButton, amountOfWordsInTitle, tileTitle } from './subject_button.tsx';

const served = serveMemoryAssets(() => ({ 'assets/usfm_bible_text/modern_nt/41.SFM': '\\id MAT\n\\h מתי\n\\c 1\n\\v 1 א\n' }));
afterEach(cleanup);

describe('tile titles', () => {
  // Names of three or more words break at the second space, so three words split two and one, and
  // four split two and two. The %j in the title prints the line break as an escape, which keeps
  // each test name on one line.
  it.each([
    ['אהבה', 1, 'אהבה'],
    ['חיי נצח', 2, 'חיי\nנצח'],
    ['אלוהים מכיר אותנו', 3, 'אלוהים מכיר\nאותנו'],
    ['משפט הכיסא הלבן והגדול', 4, 'משפט הכיסא\nהלבן והגדול'],
  ])('"%s" has %i words and shows as %j', (name, words, shown) => {
    expect(amountOfWordsInTitle(name)).toBe(words);
    expect(tileTitle(name)).toBe(shown);
  });
});

async function renderButton({ compactView = false, fontSize = 26 } = {}) {
  const analytics = new RecordingAnalytics();
  const { registry } = makeTestRegistry({ assets: served.reader, analytics });
  // Awaited before rendering, so the button is not drawn while the provider is still getting
  // ready.
  await registry.textProvider.ready;
  render(
    <RegistryProvider registry={registry}>
      <SubjectButton position={18} name="משפט הכיסא הלבן והגדול" compactView={compactView} fontSize={fontSize} />
    </RegistryProvider>,
  );
  return { registry, analytics };
}

describe('SubjectButton', () => {
  // A tile takes the larger of 23 and the reading size, so 30 stays 30 and 20 rises to 23. The
  // compact row ignores the reading size, which is why 30 gives 23 there.
  it.each([
    [30, false, '30px'],
    [20, false, '23px'],
    [30, true, '23px'],
  ])('at reading size %i (compact %s) draws the name at %s', async (fontSize, compactView, expected) => {
    await renderButton({ fontSize, compactView });
    expect(screen.getByRole('button').style.fontSize).toBe(expected);
  });

  it.each([
    [false, 'משפט הכיסא\nהלבן והגדול'],
    [true, 'משפט הכיסא הלבן והגדול'],
  ])('compact %s shows the name as %j', async (compactView, shown) => {
    await renderButton({ compactView });
    // `textContent` keeps the line break, so the cut made for the tile can be told from the
    // unbroken compact name.
    expect(screen.getByRole('button').textContent).toBe(shown);
  });

  it('logs "open_topic_verses" and opens the verses of its topic', async () => {
    const { registry, analytics } = await renderButton();
    // The tile is found by its unbroken name because `aria-label` carries it, while the visible
    // text has a line break.
    fireEvent.click(screen.getByRole('button', { name: 'משפט הכיסא הלבן והגדול' }));
    const navigation = registry.navigationProvider;
    // The click handler does not wait for the log call before it navigates, so all three values
    // can be read straight after the click. The 18 is the position given to the button in
    // `renderButton`.
    expect([analytics.events, navigation.drawerContent, navigation.subjectPage.position]).toEqual([
      [{ name: 'open_topic_verses' }],
      DrawerContent.specificSubject,
      18,
    ]);
  });
});
