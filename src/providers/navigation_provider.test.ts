import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DrawerContent, NavigationProvider } from './navigation_provider.ts';

let navigation: NavigationProvider;
beforeEach(() => {
  vi.useFakeTimers();
  navigation = new NavigationProvider();
});
afterEach(() => {
  navigation.dispose();
  vi.useRealTimers();
});

/** The provider with a drawer screen laid out, shown on the drawer page. */
async function onDrawerPage(): Promise<NavigationProvider> {
  navigation.attachDrawerView();
  await settle(navigation.navigateToDrawerScreen());
  return navigation;
}

async function settle<T>(pending: Promise<T>): Promise<T> {
  await vi.advanceTimersByTimeAsync(navigation.animationDuration);
  return pending;
}

const drawerState = (n: NavigationProvider) => ({ content: n.drawerContent, page: n.drawerPageIndex, jumps: n.drawerPageJumps });

describe('drawer content', () => {
  it.each([
    [DrawerContent.searchResults, true],
    [DrawerContent.settings, false],
    [DrawerContent.subjects, false],
    [DrawerContent.copyrights, false],
  ])('goes from the menu to %s on page 1 and back to the menu on page 0 (jumping: %s)', async (content, jumps) => {
    await onDrawerPage();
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
    navigation.navToSubject(4);
    expect([drawerState(navigation), navigation.subjectPage.position, navigation.prevDrawerContent]).toEqual([
      { content: DrawerContent.specificSubject, page: 2, jumps: false },
      4,
      DrawerContent.menu,
    ]);

    await navigation.backBtnAction();
    expect([drawerState(navigation), navigation.drawerPage.key]).toEqual([{ content: DrawerContent.subjects, page: 1, jumps: false }, topicsScreen]);
    await navigation.backBtnAction();
    expect([drawerState(navigation), navigation.mainPage]).toEqual([{ content: DrawerContent.menu, page: 0, jumps: false }, navigation.pageIndices.drawer]);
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
    expect(new Set([first, second, navigation.drawerPage.key]).size).toBe(3);
    expect(navigation.subjectPage.key).not.toBe(firstTopic);
  });

  it.each([DrawerContent.menu, DrawerContent.specificSubject])('leaves the page-1 screen alone for %s', async (content) => {
    await onDrawerPage();
    navigation.setDrawerContent(DrawerContent.subjects);
    const before = navigation.drawerPage;
    navigation.setDrawerContent(content);
    expect(navigation.drawerPage).toBe(before);
  });

  it('hands the intro flag to the settings screen only', () => {
    navigation.setDrawerContent(DrawerContent.settings, { fromIntro: true });
    const settings = navigation.drawerPage;
    navigation.setDrawerContent(DrawerContent.subjects, { fromIntro: true });
    expect([settings.fromIntro, navigation.drawerPage.fromIntro]).toEqual([true, false]);
  });

  it('notifies once per change of content', () => {
    let count = 0;
    navigation.addListener(() => (count += 1));
    navigation.setDrawerContent(DrawerContent.subjects);
    navigation.navToSubject(0);
    navigation.navigateBackDrawer();
    expect(count).toBe(3);
  });

  it('opens directly on the chosen page when the content changed before the drawer was laid out', () => {
    // As the intro tutorial does before the drawer was ever shown.
    navigation.setDrawerContent(DrawerContent.subjects);
    expect(drawerState(navigation)).toEqual({ content: DrawerContent.subjects, page: 1, jumps: true });
    navigation.setDrawerContent(DrawerContent.menu);
    expect(drawerState(navigation)).toEqual({ content: DrawerContent.menu, page: 0, jumps: true });

    const detach = navigation.attachDrawerView();
    navigation.setDrawerContent(DrawerContent.settings);
    expect(drawerState(navigation)).toEqual({ content: DrawerContent.settings, page: 1, jumps: false });
    detach();
    detach();
    expect(navigation.isDrawerViewAttached).toBe(false);
  });

  it('does nothing on a step back from the menu', () => {
    let count = 0;
    navigation.addListener(() => (count += 1));
    navigation.navigateBackDrawer();
    expect([navigation.drawerContent, count]).toEqual([DrawerContent.menu, 0]);
  });
});

describe('main page moves', () => {
  it('completes a move to the drawer when its 500 ms are over, with the page changing only on arrival', async () => {
    let done = false;
    void navigation.navigateToDrawerScreen().then(() => (done = true));
    expect(navigation.mainPage).toBe(1);
    await vi.advanceTimersByTimeAsync(250);
    // Half way the position is past the middle (ease) but the page, truncated, is still the first.
    expect([done, navigation.currentMainPage, navigation.mainPagePosition > 0.5, navigation.isMainPageInView(0)]).toEqual([false, 0, true, true]);
    await vi.advanceTimersByTimeAsync(250);
    expect([done, navigation.currentMainPage, navigation.isMainPageInView(0)]).toEqual([true, 1, false]);
  });

  it('counts a move back to the reading screen as there as soon as it starts', async () => {
    await settle(navigation.navigateToDrawerScreen());
    const back = navigation.navigateToMainScreen();
    await vi.advanceTimersByTimeAsync(1);
    expect(navigation.currentMainPage).toBe(0);
    await settle(back);
  });

  it('resolves at once when already there, and keeps a move to the same page going', async () => {
    let done = false;
    await navigation.navigateToMainScreen();
    const first = navigation.navigateLeft();
    void navigation.navigateToDrawerScreen().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await first;
    expect(done).toBe(true);
  });

  it('ends an interrupted move when the next one starts, from where the first had got to', async () => {
    let firstDone = false;
    void navigation.navigateToDrawerScreen().then(() => (firstDone = true));
    await vi.advanceTimersByTimeAsync(100);
    const second = navigation.navigateToMainScreen();
    await vi.advanceTimersByTimeAsync(0);
    expect([firstDone, navigation.mainPagePosition > 0, navigation.mainPagePosition < 1]).toEqual([true, true, true]);
    await settle(second);
    expect(navigation.mainPagePosition).toBe(0);
  });

  it('stays within the three pages', async () => {
    await settle(navigation.navigateRight());
    expect(navigation.mainPage).toBe(0);
    await settle(navigation.navigateLeft());
    await settle(navigation.navigateLeft());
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
    navigation.attachDrawerView();
    navigation.setDrawerContent(content);
    for (let step = 0; step < page; step += 1) await settle(navigation.navigateLeft());
    await settle(navigation.backBtnAction());
    expect([navigation.mainPage, navigation.drawerContent]).toEqual([expectedPage, expectedContent]);
  });
});
