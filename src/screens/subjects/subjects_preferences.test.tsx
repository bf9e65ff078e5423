// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PreferenceEntry } from '../../platform/preference_store.ts';
import { RegistryProvider } from '../../providers/registry.tsx';
import { subjectsPreferencesPart } from '../../providers/subjects_preferences_provider.ts';
import { makeTestRegistry } from '../../test_support/test_registry.ts';
import { SubjectsPreferences } from './subjects_preferences.tsx';

// Unmounts the panel after each test, so the role queries on `screen` in the next test find one
// title button and one set of controls.
afterEach(cleanup);

/**
 * Draws the panel over its own test registry, whose store starts with the entries in `saved`.
 * `open` only clicks the title bar, so it is really a toggle: a second call closes the panel
 * again. `title` is looked up once and stays usable, since React keeps the same button element
 * across redraws.
 */
function renderPanel(saved: Record<string, PreferenceEntry> = {}) {
  const { registry, store } = makeTestRegistry({ saved });
  const openPreferences = vi.fn();
  render(
    <RegistryProvider registry={registry}>
      <SubjectsPreferences openPreferences={openPreferences} />
    </RegistryProvider>,
  );
  const title = screen.getByRole('button', { name: 'העדפות' });
  return { store, preferences: registry.part(subjectsPreferencesPart), openPreferences, open: () => fireEvent.click(title), title };
}

const group = (name: string) => screen.getByRole('group', { name });
/**
 * Gives the labels of all pressed buttons in one testament's group. Expecting a list of one label
 * therefore also proves that the other version is not highlighted.
 */
const pressed = (name: string) =>
  within(group(name))
    .getAllByRole('button')
    .filter((button) => button.getAttribute('aria-pressed') === 'true')
    .map((button) => button.textContent);
/**
 * Pairs each switch's label with its state, in page order. `getAllByRole` throws when it finds
 * nothing, so the panel has to be open before this is called.
 */
const switches = () => screen.getAllByRole<HTMLInputElement>('switch').map((input) => [input.closest('label')?.textContent, input.checked]);

describe('SubjectsPreferences', () => {
  it('starts closed, its controls out of reach under the topic list', () => {
    const { title } = renderPanel();
    expect(title.getAttribute('aria-expanded')).toBe('false');
    // The switches are in the page even while the panel is closed; the role query leaves them out
    // because the body is `aria-hidden`. The `query` form is needed here, as it returns an empty
    // list instead of throwing.
    expect(screen.queryAllByRole('switch')).toEqual([]);
  });

  it('shows the defaults of an empty store: versions 2 and 0, every switch off', () => {
    renderPanel().open();
    expect([pressed('תרגום הברית החדשה'), pressed('גרסת התנ״ך')]).toEqual([['תרגום מודרני'], ['נוסח המסורה']]);
    expect(switches()).toEqual([
      ['הצג מראה מקום בלבד', false],
      ['תצוגה קומפקטית', false],
      ['מיון פסוקים לפי ספרים', false],
    ]);
  });

  it('stores 3 under "subjects_nt" alone when "נוסח קוונטבי" is chosen, and moves the highlight', async () => {
    const { store, open } = renderPanel();
    open();
    // The button drops the promise of `setVersion`, so a test has nothing of its own to await; the
    // async `act` lets that work settle before the store is read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'נוסח קוונטבי' })));
    expect([store.entry('subjects_nt'), store.entry('subjects_ot')]).toEqual([{ t: 'int', v: 3 }, undefined]);
    expect(pressed('תרגום הברית החדשה')).toEqual(['נוסח קוונטבי']);
  });

  it('writes the highlighted version again when it is tapped', async () => {
    const { store, preferences, open } = renderPanel({ subjects_ot: { t: 'int', v: 1 } });
    open();
    let notified = 0;
    preferences.addListener(() => (notified += 1));
    // Spoils the stored entry after the panel has already drawn version 1. The highlight stays
    // where it was, and a stored 1 at the end can only come from the tap, which must write and
    // notify even though the version does not change.
    store.setRaw('subjects_ot', 'damaged');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'גרסת העדות' })));
    expect([store.entry('subjects_ot'), notified, pressed('גרסת התנ״ך')]).toEqual([{ t: 'int', v: 1 }, 1, ['גרסת העדות']]);
  });

  it.each([
    ['הצג מראה מקום בלבד', 'subjects_location_only', 0],
    ['תצוגה קומפקטית', 'subjects_compact_view', 1],
    ['מיון פסוקים לפי ספרים', 'subjects_order_verses', 2],
  ])('"%s" stores its switch under "%s"', async (label, key, index) => {
    const { store, open } = renderPanel();
    open();
    await act(async () => fireEvent.click(screen.getByRole('switch', { name: label })));
    expect(store.entry(key)).toEqual({ t: 'bool', v: true });
    // Just the tapped switch may be on: for index 1 the expected states are false, true, false.
    expect(switches().map(([, on]) => on)).toEqual([0, 1, 2].map((i) => i === index));
  });

  it('flips its arrow and asks the screen to slide the list, each time it is tapped', () => {
    const { title, openPreferences, open } = renderPanel();
    const arrow = () => title.querySelector('path')?.getAttribute('d');
    const closedArrow = arrow();
    open();
    const openArrow = arrow();
    // The second tap closes the panel, so the arrow must be back to the path it started with.
    open();
    expect([openArrow === closedArrow, arrow() === closedArrow, title.getAttribute('aria-expanded')]).toEqual([false, true, 'false']);
    expect(openPreferences).toHaveBeenCalledTimes(2);
  });
});
