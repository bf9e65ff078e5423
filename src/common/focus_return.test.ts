// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { rememberFocus } from './focus_return.ts';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * `opener` and `other` stand outside the dialog and `inside` within it, since `rememberFocus`
 * decides by whether the dialog contains the focused element.
 */
function page() {
  document.body.innerHTML = '<button id="opener">o</button><button id="other">x</button><div id="dialog"><button id="inside">i</button></div>';
  const byId = (id: string) => document.getElementById(id) as HTMLElement;
  return { opener: byId('opener'), other: byId('other'), dialog: byId('dialog'), inside: byId('inside') };
}

describe('rememberFocus', () => {
  // Each act runs between remembering and restoring. The first three leave the focus inside the
  // dialog or lost, so it returns to the opener; in the last it has moved on and must stay.
  it.each<[string, (els: ReturnType<typeof page>) => void, 'opener' | 'other']>([
    ['the focus is inside the dialog as it closes', ({ inside }) => inside.focus(), 'opener'],
    ['the dialog took the focus with it', ({ inside, dialog }) => (inside.focus(), dialog.remove()), 'opener'],
    ['the focus was dropped to the body', ({ inside }) => (inside.focus(), inside.blur()), 'opener'],
    ['the focus moved on to something else', ({ other }) => other.focus(), 'other'],
  ])('when %s, it ends on the %s', (_, act, expected) => {
    const elements = page();
    elements.opener.focus();
    // Must follow the opener's focus: the active element is read at this call, not at `restore`.
    const restore = rememberFocus(() => elements.dialog);
    act(elements);
    restore();
    expect(document.activeElement).toBe(elements[expected]);
  });

  it('leaves the focus alone when the opener has gone from the page', () => {
    const { opener, dialog, inside } = page();
    opener.focus();
    const restore = rememberFocus(() => dialog);
    inside.focus();
    // A removed opener is no longer connected, so `restore` does nothing even though focus inside
    // the dialog counts as lost.
    opener.remove();
    restore();
    expect(document.activeElement).toBe(inside);
  });

  it('does not take an element inside the dialog for the opener', () => {
    const { dialog, inside } = page();
    inside.focus();
    const restore = rememberFocus(() => dialog);
    restore();
    expect(document.activeElement).toBe(inside);
  });
});
