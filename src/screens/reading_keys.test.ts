// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DrawerContent } from '../providers/navigation_provider.ts';
import type { TextProvider } from '../providers/text_provider.ts';
import { navigationWithPanel } from '../test_support/fake_sheet.ts';
import { canTurnChaptersByKeys, type ReadingServices } from './back_handling.ts';
import { keysBelongElsewhere, onEscapeKey } from './reading_keys.ts';

/**
 * This first set gives the three bindings their types; `beforeEach` replaces it for each test.
 * Helpers and table rows must therefore read the variables when they run, inside a function, and
 * not keep the values seen here.
 */
let { navigation, panel, sheet } = navigationWithPanel();
beforeEach(() => {
  vi.useFakeTimers();
  ({ navigation, panel, sheet } = navigationWithPanel());
});
afterEach(() => {
  vi.useRealTimers();
  // A modal left behind would make `keysBelongElsewhere` true for the next test's button, and a
  // second element with the id `t` would be found in place of the new one.
  document.body.innerHTML = '';
});

function place(html: string): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = html;
  document.body.append(host);
  return host;
}

describe('keysBelongElsewhere', () => {
  // The row's element `t` is not always the one that matches: `closest` also looks at its
  // ancestors, so the span inside editable text and the button inside a dialog count. An explicit
  // `contenteditable="false"` is left out by the selector's `:not`.
  it.each([
    ['a text field', '<input id="t">', true],
    ['a text area', '<textarea id="t"></textarea>', true],
    ['a drop-down', '<select id="t"></select>', true],
    ['editable text', '<div contenteditable="true"><span id="t">x</span></div>', true],
    ['a slider', '<div role="slider" tabindex="0" id="t"></div>', true],
    ['a button in a dialog', '<div role="dialog"><button id="t">x</button></div>', true],
    ['a verse', '<span tabindex="0" id="t">א</span>', false],
    ['a bar button', '<nav><button id="t">x</button></nav>', false],
    ['text whose editing is off', '<div contenteditable="false"><span id="t">x</span></div>', false],
  ])('%s: %s', (_, html, expected) => {
    place(html);
    expect(keysBelongElsewhere(document.getElementById('t'))).toBe(expected);
  });

  it('takes nothing while a modal dialog is on screen, but a hidden one does not count', () => {
    // The modal is the button's sibling, not its ancestor, so `closest` finds nothing and the
    // answer rests on the query over the whole document. That query passes over
    // `aria-hidden="true"` but takes the value `false` as on screen.
    const modal = place('<div aria-modal="true" aria-hidden="true"></div><button id="t">x</button>').firstElementChild!;
    const button = document.getElementById('t');
    expect(keysBelongElsewhere(button)).toBe(false);
    modal.setAttribute('aria-hidden', 'false');
    expect(keysBelongElsewhere(button)).toBe(true);
  });

  it('takes the document itself as no control', () => {
    expect(keysBelongElsewhere(document)).toBe(false);
    expect(keysBelongElsewhere(null)).toBe(false);
  });
});

describe('canTurnChaptersByKeys', () => {
  const can = () => canTurnChaptersByKeys({ navigation, panel });

  it('is true on the bare reading screen', () => {
    expect(can()).toBe(true);
  });

  // Each row arranges through a function, run after `beforeEach` has made the new objects. The
  // drawer row runs the fake clock beside the move, because a promise that waits for a timer would
  // not resolve while the clock stands still.
  it.each<[string, () => void | Promise<unknown>]>([
    ['the panel is open', () => void (sheet.position = 1)],
    ['the panel is partly dragged up', () => void (sheet.position = 0.3)],
    ['the book menu is open', () => navigation.navigateToBookMenu()],
    ['a screen is pushed', () => navigation.push('notes')],
    ['the drawer page shows', () => Promise.all([navigation.navigateToDrawerScreen(), vi.runAllTimersAsync()])],
  ])('is false while %s', async (_, arrange) => {
    await arrange();
    expect(can()).toBe(false);
  });
});

describe('onEscapeKey', () => {
  function installEscapeKey(doc: Document, services: ReadingServices) {
    const onKeyDown = (event: KeyboardEvent) => onEscapeKey(event, services);
    doc.addEventListener('keydown', onKeyDown);
    return () => doc.removeEventListener('keydown', onKeyDown);
  }
  // Only these two members are read by `onEscape`, hence the casts below. Dismissing must really
  // clear `showPopUp`, or the second press would find the pop-up again and never get to the panel.
  function fakeText(showPopUp: boolean) {
    const text = { showPopUp, dismissPopUp: vi.fn(() => (text.showPopUp = false)) };
    return text;
  }
  let stop: (() => void) | undefined;
  afterEach(() => stop?.());

  const press = (target: EventTarget = document.body) => {
    // It must bubble to reach the listener on the document, and be cancelable, since otherwise
    // `preventDefault` would leave `defaultPrevented` false and a claimed key would look
    // unclaimed.
    const event = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    return event.defaultPrevented;
  };

  it('closes one thing per press and claims the key only when it did', async () => {
    const text = fakeText(true);
    stop = installEscapeKey(document, { navigation, panel, text: text as unknown as TextProvider });
    sheet.position = 1;
    expect(press()).toBe(true);
    expect(text.dismissPopUp).toHaveBeenCalledOnce();
    expect(press()).toBe(true);
    // `onEscape` does not wait for `clearPanel`, so the clock is run until the panel has closed.
    // Only then does the third press find nothing to close.
    await vi.runAllTimersAsync();
    expect(panel.isOpen).toBe(false);
    expect(press()).toBe(false);
  });

  it('leaves the key to a modal dialog and to handlers that took it first', () => {
    const text = fakeText(true);
    stop = installEscapeKey(document, { navigation, panel, text: text as unknown as TextProvider });
    place('<div aria-modal="true"><button id="in-modal">x</button></div>');
    expect(press(document.getElementById('in-modal')!)).toBe(false);
    // This one is aimed at the body, outside the modal, so the modal check lets it through;
    // `defaultPrevented`, set before the dispatch, is what stops it.
    const taken = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    taken.preventDefault();
    document.body.dispatchEvent(taken);
    expect(text.dismissPopUp).not.toHaveBeenCalled();
  });

  it('does nothing on the drawer page', async () => {
    const text = fakeText(true);
    stop = installEscapeKey(document, { navigation, panel, text: text as unknown as TextProvider });
    await Promise.all([navigation.navigateToDrawerScreen(), vi.runAllTimersAsync()]);
    navigation.setDrawerContent(DrawerContent.settings);
    expect(press()).toBe(false);
    expect(text.dismissPopUp).not.toHaveBeenCalled();
  });
});
