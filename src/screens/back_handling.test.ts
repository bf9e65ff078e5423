/*
 * Checks what one back press or one Escape press closes, through onWillPop and onEscape, against a
 * fake sheet and page track. Every test starts with freshly built navigation, panel and sheet
 * under fake timers, so a slide settles only when the test runs the timers or moves the track
 * itself. Both helpers read these shared variables at the moment of the call and therefore act on
 * the current test's objects.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DrawerContent } from '../providers/navigation_provider.ts';
import { FakePageTrack } from '../test_support/fake_page_track.ts';
import { navigationWithPanel } from '../test_support/fake_sheet.ts';
import type { TextProvider } from '../providers/text_provider.ts';
import { onWillPop } from './back_handling.ts';
import { onEscape } from './reading_keys.ts';

// Only the pop-up part of the reading state matters here.
function fakeText(showPopUp: boolean) {
  // The mock clears the flag on the object it belongs to, so a second press finds the card closed.
  const text = { showPopUp, dismissPopUp: vi.fn(() => (text.showPopUp = false)) };
  return text;
}

let { navigation, panel, sheet } = navigationWithPanel();
beforeEach(() => {
  vi.useFakeTimers();
  ({ navigation, panel, sheet } = navigationWithPanel());
});

const press = (text = fakeText(false)) => onWillPop({ navigation, panel, text: text as unknown as TextProvider });

describe('the back button', () => {
  it('closes a pushed screen, then the book menu, before anything else', () => {
    navigation.navigateToBookMenu();
    navigation.push('notes');
    // The sheet stays fully open throughout, which shows that navigation.pop() is tried before the
    // panel.
    sheet.position = 1;
    expect(press()).toBe(true);
    expect(navigation.routes).toEqual([]);
    expect(press()).toBe(true);
    expect(navigation.isBookMenuOpen).toBe(false);
    expect(panel.isOpen).toBe(true);
  });

  it('closes a partly dragged panel on the reading screen, then leaves the app', async () => {
    sheet.position = 0.4;
    expect(press()).toBe(true);
    // onWillPop does not wait for clearPanel, so the closing slide has to be run out before the
    // panel is checked.
    await vi.runAllTimersAsync();
    expect(panel.isOpen).toBe(false);
    expect(press()).toBe(false);
  });

  it('closes an open pop-up card on the reading screen', () => {
    const text = fakeText(true);
    expect(press(text)).toBe(true);
    expect(text.dismissPopUp).toHaveBeenCalledOnce();
    expect(press(text)).toBe(false);
  });

  it('steps back inside the drawer and never leaves the app from it', async () => {
    // The timers run while the navigation is pending; awaiting the navigation alone would stall
    // under fake timers.
    await Promise.all([navigation.navigateToDrawerScreen(), vi.runAllTimersAsync()]);
    navigation.setDrawerContent(DrawerContent.settings);
    expect(press()).toBe(true);
    expect(navigation.drawerContent).toBe(DrawerContent.menu);
    expect(press()).toBe(true);
    expect(navigation.mainPage).toBe(navigation.pageIndices.main);
  });

  it('takes a page mid-slide for the page it is leaving, by its truncated position', async () => {
    const track = new FakePageTrack();
    navigation.attachMainPageView(track);
    const move = navigation.navigateToDrawerScreen();
    // 0.6 truncates to 0, the page being left, where nothing is open, so the answer is false.
    // Rounding would give 1.
    track.position = 0.6;
    expect(press()).toBe(false);
    track.arrive();
    await move;
    expect(press()).toBe(true);
  });

  it('leaves the app from the note page', async () => {
    await Promise.all([navigation.navigateLeft(), vi.runAllTimersAsync()]);
    await Promise.all([navigation.navigateLeft(), vi.runAllTimersAsync()]);
    expect(navigation.mainPage).toBe(2);
    // Page 2 is neither the main page nor the drawer, so onWillPop reaches its last return.
    expect(press()).toBe(false);
  });
});

const escape = (text = fakeText(false)) => onEscape({ navigation, panel, text: text as unknown as TextProvider });

describe('the Escape key', () => {
  it('closes the pop-up, then the panel, then the book menu, one per press', async () => {
    const text = fakeText(true);
    navigation.navigateToBookMenu();
    // Card, panel and book menu are all open at once, so each press reveals the next in order.
    sheet.position = 1;
    expect(escape(text)).toBe(true);
    expect(text.dismissPopUp).toHaveBeenCalledOnce();
    expect(panel.isOpen).toBe(true);
    expect(escape(text)).toBe(true);
    await vi.runAllTimersAsync();
    expect(panel.isOpen).toBe(false);
    expect(navigation.isBookMenuOpen).toBe(true);
    expect(escape(text)).toBe(true);
    expect(navigation.isBookMenuOpen).toBe(false);
    expect(escape(text)).toBe(false);
  });

  it('leaves pushed screens and the drawer page alone, where the back button would act', async () => {
    navigation.push('notes');
    // Even an open pop-up card is left alone while a screen is pushed.
    expect(escape(fakeText(true))).toBe(false);
    expect(navigation.routes).toEqual(['notes']);
    // Without the pushed screen, the next press tests the drawer page alone.
    navigation.pop();
    await Promise.all([navigation.navigateToDrawerScreen(), vi.runAllTimersAsync()]);
    navigation.setDrawerContent(DrawerContent.settings);
    expect(escape()).toBe(false);
    expect(navigation.drawerContent).toBe(DrawerContent.settings);
  });
});
