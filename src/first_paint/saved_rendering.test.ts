// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { introVersionKey } from '../screens/intro_spotlight/intro_globals.ts';
import { introItems } from '../screens/intro_spotlight/intro_items.ts';
import { captureRendering, currentSettings, shapingSettingDefaults, tourOnReadingScreen } from './saved_rendering.ts';

/** Lays `element` out at `top`..`top + height`, `left`..`left + width` (the test DOM lays out nothing). */
function placeAt(element: Element, { top = 0, left = 0, width = 390, height = 40 }: { top?: number; left?: number; width?: number; height?: number }): void {
  // Overrides the method on this one element; elements that are not placed keep the rectangle the
  // test DOM gives them.
  element.getBoundingClientRect = () => DOMRect.fromRect({ x: left, y: top, width, height });
}

describe('captureRendering', () => {
  // For a screen 844 high the limit is 844 * 1.5 = 1266. The span at 800 is under the fold but
  // kept; the one at 1300 is past the limit and ends the walk through the paragraph, so the one at
  // 1400 is left out with it.
  it('leaves out the text that starts well below the fold, and the contents of inert pages beside the screen', () => {
    const root = document.createElement('div');
    root.innerHTML =
      '<div class="pager"><div class="page"><p class="text"><span>א</span><span>ב</span><span>ג</span><span>ד</span></p></div>' +
      '<div class="page" inert=""><p class="text"><span>ה</span></p></div></div>';
    document.body.replaceChildren(root);
    const [first, second, third, fourth] = root.querySelectorAll('.page:not([inert]) span');
    placeAt(first, { top: 100 });
    placeAt(second, { top: 800 });
    placeAt(third, { top: 1300 });
    placeAt(fourth, { top: 1400 });
    // Its right edge is -390 + 390 = 0, which just counts as outside the screen. The page
    // therefore keeps its element and attributes but loses its children.
    placeAt(root.querySelector('[inert]')!, { left: -390 });
    expect(captureRendering(root, { width: 390, height: 844 })).toEqual([
      [
        'div',
        ['class', 'pager'],
        [
          ['div', ['class', 'page'], [['p', ['class', 'text'], [['span', [], ['א']], ['span', [], ['ב']]]]]],
          ['div', ['class', 'page', 'inert', ''], []],
        ],
      ],
    ]);
  });
});

describe('currentSettings', () => {
  it('reads an absent setting as its default’s stored text', () => {
    // Only one setting is stored; the others must come from the defaults, where `?? null` makes
    // the reader answer as `getItem` does for an absent key.
    const stored: Record<string, string> = { isDark: '{"t":"bool","v":true}' };
    const settings = currentSettings((key) => stored[key] ?? null);
    expect(settings).toEqual({ ...shapingSettingDefaults(), isDark: '{"t":"bool","v":true}' });
    expect(settings.fontSize).toBe('{"t":"double","v":26}');
    // The test storage of a keeper at version 0 has to name its version because of this default.
    expect(settings.version).toBe('{"t":"int","v":2}');
  });
});

describe('tourOnReadingScreen', () => {
  // The tour's numbers are written out by hand in `tourOnReadingScreen`, so this ties them to the
  // real list of steps. The page's script draws for saved steps 0 to 4 and from 9 on, when the
  // tour is over, and not for 5 to 8; a step added or moved without updating the numbers would
  // shift those ranges.
  it('names the tour’s saved step, its steps, and its first step in the drawer', () => {
    expect(tourOnReadingScreen.key).toBe(introVersionKey);
    expect(tourOnReadingScreen.steps).toBe(introItems.length);
    // The steps before it frame controls of the reading screen; it opens the drawer.
    expect(introItems[tourOnReadingScreen.firstOffReadingScreen].key).toBe('settingsBtn');
    expect(introItems.slice(0, tourOnReadingScreen.firstOffReadingScreen).map((item) => item.key)).toEqual(['bookMenu', 'parallelView', 'verseTap', 'drawerIcon', 'audio']);
  });
});
