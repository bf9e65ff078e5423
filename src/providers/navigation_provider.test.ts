/*
 * Drives a NavigationProvider through drawer changes and main page moves, checking its state, its
 * notifications and the moves it asks of the views. Fake page tracks stand for the two views: the
 * provider tells an attached track where to go, and a main page move with a track attached stays
 * under way until the test lets that track arrive. Many tests attach no main track, and main page
 * moves then end at once. Provider and tracks are made anew before each test, so a test attaches
 * just the views it needs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakePageTrack } from '../test_support/fake_page_track.ts';
import { DrawerContent, NavigationProvider } from './navigation_provider.ts';

let navigation: NavigationProvider;
let mainTrack: FakePageTrack;
let drawerTrack: FakePageTrack;
beforeEach(() => {
  navigation = new NavigationProvider();
  mainTrack = new FakePageTrack();
  drawerTrack = new FakePageTrack();
});
// Releases a move that a test left under way; after the test that disposes by itself this second
// call finds no move and no listeners.
afterEach(() => navigation.dispose());

/** The provider with a drawer screen laid out, shown on the drawer page. */
async function onDrawerPage(): Promise<NavigationProvider> {
  // Only the drawer track is attached here. The main page move has no track to wait for, so the
  // await ends at once with `mainPage` at 1.
  navigation.attachDrawerView(drawerTrack);
  await navigation.navigateToDrawerScreen();
  return navigation;
}

/** Lets the main page view's slide under way arrive, and waits for the move it drew. */
async function settle<T>(pending: Promise<T>): Promise<T> {
  // The argument has already started the move by the time this runs. Arriving must come before the
  // wait, since a move on an attached track ends only when the track gets there.
  mainTrack.arrive();
  return pending;
}

/** The drawer's content, its inner page, and whether the inner page view last jumped there rather than slid. */
const drawerState = (n: NavigationProvider) => ({ content: n.drawerContent, page: n.drawerPageIndex, jumps: drawerTrack.moves.at(-1)?.jump });

describe('drawer content', () => {
  it.each([
    [DrawerContent.searchResults, true],
    [DrawerContent.settings, false],
    [DrawerContent.subjects, false],
    [DrawerContent.copyrights, false],
  ])('goes from the menu to %s on page 1 and back to the menu on page 0 (jumping: %s)', async (content, jumps) => {
    await onDrawerPage();
    // The jump flag is true only for the search results on the way in; on the way back it depends
    // on the previous content, so the same value is expected twice.
    navigation.setDrawerContent(content);
    expect([drawerState(navigation), navigation.drawerPage.content]).toEqual([{ content, page: 1, jumps }, content]);
    const screenKey = navigation.drawerPage.key;

    navigation.navigateBackDrawer();
    // The old screen stays on page 1 until another content replaces it.
    expect([drawerState(navigation), navigation.prevDrawerContent, navigation.drawerPage.key]).toEqual([
      { content: DrawerContent.menu, page: 0, jumps },
      content,
      screenKey,
    ]);
  });

  it('steps back from a topic to the same topic list, then to the menu, then to the reading screen', async () => {
    await onDrawerPage();
    navigation.setDrawerContent(DrawerContent.subjects);
    const topicsScreen = navigation.drawerPage.key;
    // `navToSubject` leaves the previous content untouched, so it is still the menu recorded when
    // the topic list was chosen, not the topic list.
    navigation.navToSubject(4);
    expect([drawerState(navigation), navigation.subjectPage.position, navigation.prevDrawerContent]).toEqual([
      { content: DrawerContent.specificSubject, page: 2, jumps: false },
      4,
      DrawerContent.menu,
    ]);

    // Going back to the list passes `buildPage: false`, so the page 1 key survives and the view
    // keeps its state.
    await navigation.backBtnAction();
    expect([drawerState(navigation), navigation.drawerPage.key]).toEqual([{ content: DrawerContent.subjects, page: 1, jumps: false }, topicsScreen]);
    await navigation.backBtnAction();
    expect([drawerState(navigation), navigation.mainPage]).toEqual([{ content: DrawerContent.menu, page: 0, jumps: false }, navigation.pageIndices.drawer]);
    // From the menu the step back leaves the drawer: page 1 minus 1 gives the reading screen, and
    // the drawer content stays the menu.
    await settle(navigation.backBtnAction());
    expect([navigation.currentMainPage, navigation.drawerContent]).toEqual([navigation.pageIndices.main, DrawerContent.menu]);
  });

  it('makes a new screen each time a content is chosen, and a new topic page for every topic', async () => {
    await onDrawerPage();
    navigation.setDrawerContent(DrawerContent.settings);
    const first = navigation.drawerPage.key;
    navigation.navigateBackDrawer();
    navigation.setDrawerContent(DrawerContent.settings);
    const second = navigation.drawerPage.key;
    navigation.setDrawerContent(DrawerContent.subjects);
    navigation.navToSubject(1);
    const firstTopic = navigation.subjectPage.key;
    navigation.navigateBackDrawer();
    navigation.navToSubject(1);
    // The third key belongs to the topic list; going back from the topic did not renew it, but
    // choosing it after the settings did.
    expect(new Set([first, second, navigation.drawerPage.key]).size).toBe(3);
    expect(navigation.subjectPage.key).not.toBe(firstTopic);
  });

  it.each([DrawerContent.menu, DrawerContent.specificSubject])('leaves the page-1 screen alone for %s', async (content) => {
    await onDrawerPage();
    navigation.setDrawerContent(DrawerContent.subjects);
    const before = navigation.drawerPage;
    navigation.setDrawerContent(content);
    // Neither content belongs on page 1, so the same descriptor object must remain, not merely an
    // equal one.
    expect(navigation.drawerPage).toBe(before);
  });

  it('hands the intro flag to the settings screen only', () => {
    navigation.setDrawerContent(DrawerContent.settings, { fromIntro: true });
    const settings = navigation.drawerPage;
    // The flag is passed here too, but it is kept only when the content is the settings.
    navigation.setDrawerContent(DrawerContent.subjects, { fromIntro: true });
    expect([settings.fromIntro, navigation.drawerPage.fromIntro]).toEqual([true, false]);
  });

  it('notifies once per change of content', () => {
    let count = 0;
    navigation.addListener(() => (count += 1));
    navigation.setDrawerContent(DrawerContent.subjects);
    navigation.navToSubject(0);
    navigation.navigateBackDrawer();
    // Stepping back notifies through `setDrawerContent` alone; a notification of its own would
    // make this 4.
    expect(count).toBe(3);
  });

  it('opens directly on the chosen page when the content changed before the drawer was laid out', () => {
    // As the intro tutorial does before the drawer was ever shown.
    navigation.setDrawerContent(DrawerContent.subjects);
    // With no track attached the inner page index just goes 1, 0, 1 and no move is requested.
    navigation.setDrawerContent(DrawerContent.menu);
    navigation.setDrawerContent(DrawerContent.settings);
    expect(navigation.drawerPageIndex).toBe(1);

    const detach = navigation.attachDrawerView(drawerTrack);
    // The three earlier changes leave no trace: attaching asks for a single jump to the current
    // page.
    expect(drawerTrack.moves).toEqual([{ page: 1, jump: true }]);
    navigation.setDrawerContent(DrawerContent.menu);
    expect(drawerState(navigation)).toEqual({ content: DrawerContent.menu, page: 0, jumps: false });
    detach();
    expect(navigation.isDrawerViewAttached).toBe(false);
    navigation.setDrawerContent(DrawerContent.settings);
    // The two moves are the jump on attaching and the slide to the menu; after detaching, the
    // index changes without a third.
    expect(drawerTrack.moves).toHaveLength(2);
  });

  it('keeps a newer drawer view attached when an older one goes', () => {
    const detachOld = navigation.attachDrawerView(new FakePageTrack());
    navigation.attachDrawerView(drawerTrack);
    // The remover clears the track only if it is still the attached one, so a late call from the
    // old view cannot cut off the new one.
    detachOld();
    navigation.setDrawerContent(DrawerContent.settings);
    expect(drawerState(navigation)).toEqual({ content: DrawerContent.settings, page: 1, jumps: false });
  });

  it('does nothing on a step back from the menu', () => {
    let count = 0;
    navigation.addListener(() => (count += 1));
    navigation.navigateBackDrawer();
    expect([navigation.drawerContent, count]).toEqual([DrawerContent.menu, 0]);
  });
});

describe('main page moves', () => {
  it('ends at once while no view of the pages is laid out', async () => {
    let count = 0;
    navigation.addListener(() => (count += 1));
    await navigation.navigateToDrawerScreen();
    // Without a track the position falls back to `mainPage`, and one notification covers both
    // start and end.
    expect([navigation.mainPage, navigation.mainPagePosition, count]).toEqual([1, 1, 1]);
  });

  it('lets the view slide to the drawer, and ends when the view gets there, the page changing for the back button only on arrival', async () => {
    navigation.attachMainPageView(mainTrack);
    let done = false;
    let count = 0;
    navigation.addListener(() => (count += 1));
    const move = navigation.navigateToDrawerScreen().then(() => (done = true));
    expect([navigation.mainPage, mainTrack.moves.at(-1), count]).toEqual([1, { page: 1, jump: false }, 1]);
    // Half way the position is past the middle (ease) but the page, truncated, is still the first.
    mainTrack.position = 0.8;
    // Gives pending promise callbacks a turn, so that a move ending too early would show in
    // `done`.
    await Promise.resolve();
    expect([done, navigation.currentMainPage, navigation.isMainPageInView(0)]).toEqual([false, 0, true]);
    await settle(move);
    // At position 1 page 0 is exactly one page away, which no longer counts as in view; the second
    // notification comes from the move's end.
    expect([done, navigation.currentMainPage, navigation.isMainPageInView(0), count]).toEqual([true, 1, false, 2]);
  });

  it('puts a view laid out later on the current page, without a slide', async () => {
    await navigation.navigateToDrawerScreen();
    navigation.attachMainPageView(mainTrack);
    expect([mainTrack.moves, mainTrack.position]).toEqual([[{ page: 1, jump: true }], 1]);
  });

  it('counts a move back to the reading screen as there as soon as it starts', async () => {
    navigation.attachMainPageView(mainTrack);
    await settle(navigation.navigateToDrawerScreen());
    const back = navigation.navigateToMainScreen();
    mainTrack.position = 0.99;
    // 0.99 truncates to 0, so a move towards a lower page changes the current page at once, while
    // one towards a higher page waits for arrival.
    expect(navigation.currentMainPage).toBe(0);
    await settle(back);
  });

  it('resolves at once when already there, and keeps a move to the same page going', async () => {
    navigation.attachMainPageView(mainTrack);
    let done = false;
    await navigation.navigateToMainScreen();
    const first = navigation.navigateLeft();
    void navigation.navigateToDrawerScreen().then(() => (done = true));
    // The first entry is the jump on attaching. Asking for page 0 while there adds nothing, and
    // the second request for page 1 shares the promise of the move under way.
    expect(mainTrack.moves).toEqual([{ page: 0, jump: true }, { page: 1, jump: false }]);
    await Promise.resolve();
    expect(done).toBe(false);
    await settle(first);
    expect(done).toBe(true);
  });

  it('ends an interrupted move when the next one starts, which the view draws from where the first had got to', async () => {
    navigation.attachMainPageView(mainTrack);
    let firstDone = false;
    void navigation.navigateToDrawerScreen().then(() => (firstDone = true));
    mainTrack.position = 0.3;
    const second = navigation.navigateToMainScreen();
    await Promise.resolve();
    // The first waiter is released although its page was never reached; the position stays 0.3, as
    // the provider does not reset the track.
    expect([firstDone, mainTrack.isSliding, navigation.mainPage, navigation.mainPagePosition]).toEqual([true, true, 0, 0.3]);
    await settle(second);
    expect(navigation.mainPagePosition).toBe(0);
  });

  it('lets the waiters of a move under way go when disposed', async () => {
    navigation.attachMainPageView(mainTrack);
    const move = navigation.navigateToDrawerScreen();
    navigation.dispose();
    // The track never arrives here, so only the release inside `dispose` can resolve this promise.
    await expect(move).resolves.toBeUndefined();
  });

  it('stays within the three pages', async () => {
    await settle(navigation.navigateRight());
    expect(navigation.mainPage).toBe(0);
    await settle(navigation.navigateLeft());
    await settle(navigation.navigateLeft());
    // The target is clamped: 0 - 1 becomes 0 and 2 + 1 becomes 2, so the step past the end
    // resolves without a move.
    await settle(navigation.navigateLeft());
    expect(navigation.mainPage).toBe(2);
  });

  it('shows the content last chosen on returning to the drawer', async () => {
    await onDrawerPage();
    navigation.setDrawerContent(DrawerContent.copyrights);
    await settle(navigation.navigateToMainScreen());
    await settle(navigation.navigateToDrawerScreen());
    expect(drawerState(navigation)).toEqual({ content: DrawerContent.copyrights, page: 1, jumps: false });
  });

  it.each([
    ['on the drawer with its menu: to the reading screen', 1, DrawerContent.menu, 0, DrawerContent.menu],
    ['on the drawer with settings: to the menu', 1, DrawerContent.settings, 1, DrawerContent.menu],
    ['on the note page: back to the drawer', 2, DrawerContent.settings, 1, DrawerContent.settings],
    ['on the reading screen: nothing', 0, DrawerContent.settings, 0, DrawerContent.settings],
  ])('takes the system back %s', async (_, page, content, expectedPage, expectedContent) => {
    navigation.attachDrawerView(drawerTrack);
    navigation.setDrawerContent(content);
    // One step left per page reaches the starting page; with no main track the position equals
    // `mainPage` after each step.
    for (let step = 0; step < page; step += 1) await settle(navigation.navigateLeft());
    await settle(navigation.backBtnAction());
    expect([navigation.mainPage, navigation.drawerContent]).toEqual([expectedPage, expectedContent]);
  });
});
