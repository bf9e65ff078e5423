// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DrawerContent } from '../../providers/navigation_provider.ts';
import { RegistryProvider } from '../../providers/registry.tsx';
import { subjectsPreferencesPart } from '../../providers/subjects_preferences_provider.ts';
import { serveMemoryAssets } from '../../test_support/memory_assets.ts';
import { makeTestRegistry } from '../../test_support/test_registry.ts';
import { SubjectsScreen, subjectListTop } from './subjects_screen.tsx';
import { subjectDataPath } from './subjects_verses_collections.ts';

const topicNames = ['אהבה', 'אלוהים מכיר אותנו', 'משפט הכיסא הלבן והגדול'];
/**
 * The trailing tab leaves an empty sixth field, the end verse. Without it each line would have
 * five fields and the parser would skip it.
 */
const data = topicNames.map((name) => `${name}\t2\tיוחנן\t3\t16\t`).join('\n');
const matthew = '\\id MAT\n\\h מתי\n\\c 1\n\\v 1 א\n';
const served = serveMemoryAssets(() => ({ 'assets/usfm_bible_text/modern_nt/41.SFM': matthew, [subjectDataPath]: data }));
afterEach(cleanup);

/**
 * Draws the screen with the drawer already on the topics page, and returns once the topic list has
 * been read.
 */
async function renderScreen() {
  const { registry } = makeTestRegistry({ assets: served.reader });
  const navigation = registry.navigationProvider;
  navigation.setDrawerContent(DrawerContent.subjects);
  render(
    <RegistryProvider registry={registry}>
      <SubjectsScreen />
    </RegistryProvider>,
  );
  // The topics arrive through promises after the first draw. A zero timeout runs after the promise
  // callbacks already queued, and `act` applies the state they set; before that the list is still
  // loading and nothing is drawn for it.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return { registry, navigation, preferences: registry.part(subjectsPreferencesPart) };
}

const topics = () => screen.getByRole('list', { name: 'נושאים' });
const topicButtons = () => within(topics()).getAllByRole('button');
/**
 * The offset is an inline style on the element around the list, so this works only when the topics
 * are ready: in the loading and failed states there is no list to start from.
 */
const listTop = () => topics().parentElement!.style.top;
const panelButton = () => screen.getByRole('button', { name: 'העדפות' });

describe('SubjectsScreen', () => {
  it('shows its title and every topic in the data order as tiles, and carries the intro key', async () => {
    await renderScreen();
    expect(screen.getByRole('heading', { name: 'פסוקים לפי נושאים' })).toBeTruthy();
    expect(topicButtons().map((button) => button.getAttribute('aria-label'))).toEqual(topicNames);
    expect(topics().className).toContain('--grid');
    expect(document.querySelector('[data-intro-key="subjectsScreen"]')?.contains(topics())).toBe(true);
  });

  it('opens a topic by its position', async () => {
    const { navigation } = await renderScreen();
    fireEvent.click(screen.getByRole('button', { name: 'משפט הכיסא הלבן והגדול' }));
    // Positions count from 0 in data order, so the third topic is 2.
    expect([navigation.drawerContent, navigation.subjectPage.position]).toEqual([DrawerContent.specificSubject, 2]);
  });

  it('slides the list down to uncover the panel and back, twice over', async () => {
    await renderScreen();
    // Starts with the offset before any tap, so four taps give five entries: 60, 550, 60, 550, 60
    // in pixels.
    const tops = [listTop()];
    for (let i = 0; i < 4; i++) {
      fireEvent.click(panelButton());
      tops.push(listTop());
    }
    const [closed, open] = [`${subjectListTop.closed}px`, `${subjectListTop.open}px`];
    expect(tops).toEqual([closed, open, closed, open, closed]);
    // The panel's open state and the list's offset are kept in two components and flip on the same
    // tap. After an even number of taps both must be back at closed.
    expect(panelButton().getAttribute('aria-expanded')).toBe('false');
  });

  it('takes up compact view when the panel closes, not while it is open', async () => {
    await renderScreen();
    fireEvent.click(panelButton());
    fireEvent.click(screen.getByRole('switch', { name: 'תצוגה קומפקטית' }));
    // The preference is already on here, but the screen does not subscribe to the preferences, so
    // nothing has made it redraw. Closing the panel changes the list's offset, and that redraw
    // passes the new value to the list.
    expect(topics().className).toContain('--grid');
    fireEvent.click(panelButton());
    expect(topics().className).toContain('--column');
    expect(topicButtons().map((button) => button.textContent)).toEqual(topicNames);
  });

  it('takes up compact view when the drawer comes back from a topic', async () => {
    const { navigation, preferences } = await renderScreen();
    act(() => navigation.navToSubject(0));
    // Set after the navigation to the topic, whose redraw still saw the old value. The list
    // therefore stays a grid until going back notifies the screen again.
    await act(() => preferences.setCompactView(true));
    expect(topics().className).toContain('--grid');
    act(() => navigation.navigateBackDrawer());
    expect(topics().className).toContain('--column');
  });

  it('draws the tiles at the reading size chosen meanwhile when the drawer comes back from a topic', async () => {
    const { registry, navigation } = await renderScreen();
    act(() => navigation.navToSubject(0));
    // Follows the same path as the compact view: the size changes while a topic is open, and the
    // return navigation makes the screen read it. The list is memoized, so it redraws because its
    // `fontSize` prop is now different.
    await act(() => registry.textProvider.changeFontSize(40));
    act(() => navigation.navigateBackDrawer());
    expect(topicButtons().map((button) => button.style.fontSize)).toEqual(['40px', '40px', '40px']);
  });

  it('says so when the topics cannot be read', async () => {
    // Has to come before the screen is drawn, since the topics are requested on mount. The read
    // then rejects and the list gives way to the message.
    served.reader.files.delete(subjectDataPath);
    await renderScreen();
    expect(screen.getByText('לא ניתן לטעון את הנושאים')).toBeTruthy();
  });
});
