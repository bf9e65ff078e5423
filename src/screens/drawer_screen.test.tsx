// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { readSettings, type AppSettings } from '../common/settings.ts';
import { RecordingAnalytics } from '../platform/analytics.ts';
import { FakeBackButton } from '../platform/back_button.ts';
import { RecordingUrlLauncher } from '../platform/url_launcher.ts';
import { DrawerContent } from '../providers/navigation_provider.ts';
import { RegistryProvider } from '../providers/registry.tsx';
import { DrawerScreen } from './drawer_screen.tsx';
import { ScreensWrapper } from './screens_wrapper.tsx';
import { makeTestRegistry } from '../test_support/test_registry.ts';
import { serveMemoryAssets } from '../test_support/memory_assets.ts';
import { animationsEnded, runningAnimations } from '../test_support/animations.ts';

/**
 * One chapter with one verse is the whole asset store behind each registry made here, which is
 * enough for the tests that wait for the text provider to be ready.
 */
const served = serveMemoryAssets(() => ({ 'assets/usfm_bible_text/modern_nt/41.SFM': '\\id MAT\n\\h מתי\n\\c 1\n\\v 1 א\n' }));
// The tests look things up in the shared document, so a tree left mounted by an earlier test would
// be found by the next one.
afterEach(cleanup);

/**
 * The defaults are evaluated on each call, so no recorded events or launches carry over between
 * tests. A test that wants to read a recorder passes its own in.
 */
function makeRegistry({ analytics = new RecordingAnalytics(), urlLauncher = new RecordingUrlLauncher() } = {}) {
  return makeTestRegistry({ assets: served.reader, analytics, urlLauncher }).registry;
}

/**
 * Mounts the drawer alone, without the app's outer pages. Empty settings mean no link address and
 * no job mail. The returned navigation provider belongs to the rendered registry, so calling it
 * moves the drawer on screen.
 */
function renderDrawer(registry = makeRegistry(), settings: AppSettings = readSettings({})) {
  render(
    <RegistryProvider registry={registry}>
      <DrawerScreen settings={settings} />
    </RegistryProvider>,
  );
  return registry.navigationProvider;
}

/** The inner page the drawer shows, whether its row is drawn there, and whether it got there by a jump (no slide runs). */
function innerPage() {
  const track = document.querySelector<HTMLElement>('.drawer-screen__track')!;
  const page = Number(track.dataset.page);
  // The shift is positive, so the track moves to the right to show a later page: page 2 stands at
  // translateX(200%).
  expect(track.style.transform).toBe(`translateX(${page * 100}%)`);
  // A slide that has already ended also leaves no running animation, so jumped tells something
  // only when read straight after the move.
  return { page, jumped: runningAnimations(track).length === 0 };
}

/**
 * Gives null instead of throwing when there is no arrow, so the tests can assert its absence as
 * well as click it.
 */
const backArrow = () => screen.queryByRole('button', { name: 'חזרה' });

describe('DrawerScreen', () => {
  it('slides to a chosen screen with a back arrow, and back to the menu without it', () => {
    const navigation = renderDrawer();
    expect([innerPage(), backArrow()]).toEqual([{ page: 0, jumped: true }, null]);

    act(() => navigation.setDrawerContent(DrawerContent.settings));
    // The track already carries the transform of page 1 while the slide is still running, which is
    // why page and jumped can be checked together.
    expect([innerPage(), screen.getByRole('heading', { name: 'הגדרות' }) !== null, backArrow() !== null]).toEqual([{ page: 1, jumped: false }, true, true]);

    fireEvent.click(backArrow()!);
    // Going back must also reset the provider's content to the menu, not just move the track.
    expect([innerPage(), backArrow(), navigation.drawerContent]).toEqual([{ page: 0, jumped: false }, null, DrawerContent.menu]);
  });

  // The search differs from the settings in both directions: neither opening it nor leaving it may
  // start a slide.
  it('jumps to the search and back', () => {
    const navigation = renderDrawer();
    act(() => navigation.setDrawerContent(DrawerContent.searchResults));
    expect(innerPage()).toEqual({ page: 1, jumped: true });
    act(() => navigation.navigateBackDrawer());
    expect(innerPage()).toEqual({ page: 0, jumped: true });
  });

  it('shows a newly made screen when settings are chosen again', () => {
    const navigation = renderDrawer();
    act(() => navigation.setDrawerContent(DrawerContent.settings));
    const first = screen.getByRole('heading', { name: 'הגדרות' });
    act(() => navigation.navigateBackDrawer());
    act(() => navigation.setDrawerContent(DrawerContent.settings));
    // Compares the identity of the DOM nodes. An equal heading is not enough: it has to be a new
    // element, which shows that the earlier screen was not kept mounted.
    expect(screen.getByRole('heading', { name: 'הגדרות' })).not.toBe(first);
  });

  // A topic lies one level deeper than the other contents, so going back from it moves from page 2
  // to page 1 and not to the menu on page 0.
  it('keeps the topic list on page 1 while a topic shows on page 2, and returns to that same list', () => {
    const navigation = renderDrawer();
    act(() => navigation.setDrawerContent(DrawerContent.subjects));
    const topics = screen.getByRole('heading', { name: 'פסוקים לפי נושאים' });
    act(() => navigation.navToSubject(2));
    expect(innerPage()).toEqual({ page: 2, jumped: false });
    fireEvent.click(backArrow()!);
    expect([innerPage(), screen.getByRole('heading', { name: 'פסוקים לפי נושאים' })]).toEqual([{ page: 1, jumped: false }, topics]);
  });
});

describe('the drawer page of the app', () => {
  /** The app's pages, on the reading screen. */
  async function renderApp() {
    const registry = makeRegistry();
    render(
      <RegistryProvider registry={registry}>
        <ScreensWrapper backButton={new FakeBackButton()} />
      </RegistryProvider>,
    );
    // Waiting inside act lets the state updates caused by the finished loading reach the screen
    // before a test goes on.
    await act(() => registry.textProvider.ready);
    return registry.navigationProvider;
  }

  it('is first built when shown, directly on the page chosen before', async () => {
    const navigation = await renderApp();
    expect(document.querySelector('.drawer-screen')).toBeNull();

    // As the intro tutorial does: choose the topics, then move to the drawer.
    act(() => navigation.setDrawerContent(DrawerContent.subjects));
    await act(() => navigation.navigateToDrawerScreen());
    // The content was chosen while no drawer was mounted, so its first drawing must stand on page
    // 1 at once, with no slide from page 0.
    expect([innerPage(), screen.getByRole('heading', { name: 'פסוקים לפי נושאים' }) !== null]).toEqual([{ page: 1, jumped: true }, true]);
  });

  it('slides there through the animation primitive, and the move ends when the slide does', async () => {
    const navigation = await renderApp();
    const track = document.querySelector<HTMLElement>('.screens-wrapper__track')!;
    let arrived = false;
    let move = Promise.resolve();
    // The braces keep the promise from being returned to act. The slide has to be still running
    // for the checks that follow, so the move is kept aside and awaited later.
    act(() => {
      move = navigation.navigateToDrawerScreen().then(() => {
        arrived = true;
      });
    });
    // Lets pending promise callbacks run, so that arrived would already be true if the move had
    // ended without waiting for the slide.
    await act(() => Promise.resolve());
    // During the slide the track already has its final transform, while currentMainPage still
    // names the page being left.
    expect([runningAnimations(track).length, arrived, track.style.transform, navigation.currentMainPage]).toEqual([1, false, 'translateX(100%)', 0]);

    await act(() => animationsEnded([track]));
    // The end of the animation settles the move through promises, so arrived can be read reliably
    // only after awaiting it.
    await act(() => move);
    expect([arrived, navigation.mainPagePosition, runningAnimations(track)]).toEqual([true, 1, []]);
  });
});

describe('the drawer menu', () => {
  // Each row gives the button's name, the content it chooses and the analytics events expected.
  // The search and the credits log nothing.
  it.each([
    ['חיפוש', DrawerContent.searchResults, []],
    ['הגדרות', DrawerContent.settings, ['open_settings']],
    ['פסוקים לפי נושאים', DrawerContent.subjects, ['open_topics']],
    ['אודות וזכויות', DrawerContent.copyrights, []],
  ])('"%s" shows %s in the drawer and logs %j', (label, content, events) => {
    const analytics = new RecordingAnalytics();
    const urlLauncher = new RecordingUrlLauncher();
    const navigation = renderDrawer(makeRegistry({ analytics, urlLauncher }));
    fireEvent.click(screen.getByRole('button', { name: label }));
    // Only the page number is compared, not the jump, because the search jumps to page 1 while the
    // settings and topics slide there.
    expect([navigation.drawerContent, innerPage().page, analytics.events]).toEqual([content, 1, events.map((name) => ({ name }))]);
    // The topics tile is a link tile, but its own action goes first: no web page opens.
    expect(urlLauncher.launched).toEqual([]);
  });

  it('puts the real settings and credits screens on page 1', () => {
    const navigation = renderDrawer();
    act(() => navigation.setDrawerContent(DrawerContent.settings));
    expect(screen.getByRole('slider', { name: 'גודל גופן' })).toBeTruthy();
    // Goes from one screen straight to the other without passing the menu, so page 1 has to
    // replace its content in place.
    act(() => navigation.setDrawerContent(DrawerContent.copyrights));
    expect(screen.getByRole('region', { name: 'האפליקציה' })).toBeTruthy();
  });

  it('follows a configured link tile, and leaves out a tile without a usable address', () => {
    const urlLauncher = new RecordingUrlLauncher();
    // The radio address is set but is not a web address, so it must end up as undefined in the
    // settings, just like one that was not given.
    const settings = readSettings({ VITE_LINK_VIDEOS: 'https://video.example/channel', VITE_LINK_RADIO: 'javascript:alert(1)' });
    renderDrawer(makeRegistry({ urlLauncher }), settings);

    const videos = screen.getByRole<HTMLButtonElement>('button', { name: 'הסרטונים שלנו' });
    expect(screen.queryByRole('button', { name: 'רדיו שיר חדש' })).toBeNull();
    // This tile is missing for the other reason: its variable is not set at all. It shares its
    // artwork with the videos tile, so the title has to tell them apart.
    expect(screen.queryByRole('button', { name: 'יסודות האמונה המשיחית' })).toBeNull();
    fireEvent.click(videos);
    expect(urlLauncher.launched).toEqual(['https://video.example/channel']);
  });

  // Eight addresses for nine tiles, since the topics tile has an action of its own and needs none.
  const allLinks = {
    VITE_LINK_VIDEOS: 'https://links.example/1',
    VITE_LINK_FAITH_PLAYLIST: 'https://links.example/2',
    VITE_LINK_NT_ARTICLES: 'https://links.example/3',
    VITE_LINK_ANSWER_TO_RABBI: 'https://links.example/4',
    VITE_LINK_ANSWER_TO_ATHEIST: 'https://links.example/5',
    VITE_LINK_RADIO: 'https://links.example/6',
    VITE_LINK_ORDER_NEW_TESTAMENT: 'https://links.example/7',
    VITE_LINK_ORDER_TANAKH: 'https://links.example/8',
  };

  it.each([
    [
      'the nine link tiles in order when every address is set, the two-line titles broken where given',
      allLinks,
      [
        'פסוקים לפי נושאים',
        'הסרטונים שלנו',
        'יסודות האמונה המשיחית',
        'לימוד על הברית החדשה',
        'תשובה לרב',
        'תשובה לאתאיסט',
        'רדיו שיר חדש',
        'הזמנת ספר\nהברית החדשה',
        'הזמנת התנ"ך\nבעברית מודרנית',
      ],
    ],
    ['only the topics when no address is set', {}, ['פסוקים לפי נושאים']],
  ])('lists %s', (_, env, expected) => {
    renderDrawer(makeRegistry(), readSettings(env));
    // textContent keeps the "\n" inside a title, so the comparison also covers where the two-line
    // titles break.
    const titles = [...document.querySelectorAll('.drawer-menu__tile-title')].map((title) => title.textContent);
    expect(titles).toEqual(expected);
    expect(document.querySelectorAll('.drawer-menu__tile:disabled')).toHaveLength(0);
  });

  it('writes the job enquiry to the configured address with the exact subject and body, percent-encoded', () => {
    const urlLauncher = new RecordingUrlLauncher();
    renderDrawer(makeRegistry({ urlLauncher }), readSettings({ VITE_JOB_ENQUIRY_MAIL: 'jobs@college.example' }));
    fireEvent.click(screen.getByRole('button', { name: /שלחו לנו פרטים/ }));
    // The literal pins the encoding itself: א is D7 90 in UTF-8 and so becomes %D7%90, a space
    // becomes %20, and the last %20 is the space that ends the body.
    expect(urlLauncher.launched).toEqual([
      'mailto:jobs@college.example' +
        '?subject=%D7%90%D7%A4%D7%9C%D7%99%D7%A7%D7%A6%D7%99%D7%99%D7%AA%20%D7%94%D7%91%D7%A8%D7%99%D7%AA%20%D7%94%D7%97%D7%93%D7%A9%D7%94%20-%20' +
        '%D7%94%D7%AA%D7%A2%D7%A0%D7%99%D7%99%D7%A0%D7%95%D7%AA%20%D7%91%D7%9E%D7%A9%D7%A8%D7%95%D7%AA%20%D7%A4%D7%AA%D7%95%D7%97%D7%95%D7%AA' +
        '&body=%D7%A9%D7%9C%D7%95%D7%9D%2C%20%D7%90%D7%A9%D7%9E%D7%97%20%D7%9C%D7%A7%D7%91%D7%9C%20%D7%A4%D7%A8%D7%98%D7%99%D7%9D%20%D7%A2%D7%9C%20' +
        '%D7%9E%D7%A9%D7%A8%D7%95%D7%AA%20%D7%A4%D7%AA%D7%95%D7%97%D7%95%D7%AA%20%D7%91%D7%9E%D7%9B%D7%9C%D7%9C%D7%94.%20',
    ]);
    // Decoding gives the readable texts back. It would also turn a "+" into a space, so the
    // literal above is what holds spaces to %20.
    const query = new URL(urlLauncher.launched[0]).searchParams;
    expect([query.get('subject'), query.get('body')]).toEqual(['אפליקציית הברית החדשה - התעניינות במשרות פתוחות', 'שלום, אשמח לקבל פרטים על משרות פתוחות במכללה. ']);
  });

  it('leaves out the job enquiry when no mail address is configured', () => {
    renderDrawer(makeRegistry());
    expect(screen.queryByRole('button', { name: /שלחו לנו פרטים/ })).toBeNull();
  });

  it('makes the page it leaves inert only once the slide has ended, hiding it from assistive technology at once', async () => {
    const navigation = renderDrawer();
    // aria-hidden is read as its attribute text, hence the strings 'true' and 'false', while inert
    // is a boolean property.
    const sections = () => [...document.querySelectorAll<HTMLElement>('.drawer-screen__page')].map((section) => ({ hidden: section.getAttribute('aria-hidden'), inert: section.inert }));
    act(() => navigation.setDrawerContent(DrawerContent.subjects));
    // In the middle of the slide the menu, page 0, is hidden but not yet inert. Page 2 takes no
    // part in the move and is inert throughout.
    expect(sections()).toEqual([
      { hidden: 'true', inert: false },
      { hidden: 'false', inert: false },
      { hidden: 'true', inert: true },
    ]);
    await act(() => animationsEnded(document.querySelectorAll('.drawer-screen__track')));
    expect(sections()).toEqual([
      { hidden: 'true', inert: true },
      { hidden: 'false', inert: false },
      { hidden: 'true', inert: true },
    ]);
  });

  it('takes no tap or key on the page it leaves while that page slides away', () => {
    const analytics = new RecordingAnalytics();
    const navigation = renderDrawer(makeRegistry({ analytics }));
    act(() => navigation.setDrawerContent(DrawerContent.subjects));
    // The menu is already aria-hidden at this point, and role queries skip such elements unless
    // hidden is set.
    const settingsTile = screen.getByRole('button', { name: 'הגדרות', hidden: true });
    fireEvent.click(settingsTile);
    fireEvent.keyDown(settingsTile, { key: 'Enter' });
    // Had the click got through, the content would be the settings and open_settings would be
    // logged. Choosing the topics through the provider logs nothing, so an empty list is expected.
    expect([navigation.drawerContent, analytics.events]).toEqual([DrawerContent.subjects, []]);
  });
});
