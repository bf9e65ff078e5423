// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { preloadLazyParts } from '../common/lazy_part.tsx';
import { MemoryAssetReader } from '../platform/asset_reader.ts';
import { FakeBackButton } from '../platform/back_button.ts';
import { MemoryPreferenceStore, type PreferenceEntry } from '../platform/preference_store.ts';
import { Registry, RegistryProvider } from '../providers/registry.tsx';
import { captureLogs, type CapturedLogs } from '../test_support/capture_logs.ts';
import { PersonalNoteScreen } from './note_screen.tsx';
import { ScreensWrapper } from './screens_wrapper.tsx';
import { makeTestRegistry } from '../test_support/test_registry.ts';

/**
 * Must match the text the note screen gives its warning character for character, since the tests
 * compare the alert's whole content.
 */
const warning = 'השמירה נכשלה – הטקסט נשמר על המסך וינסה להישמר שוב';

let logs: CapturedLogs;
let assets: MemoryAssetReader;

// The screens' code is loaded ahead, as the app does once the first chapter is drawn.
beforeAll(() => preloadLazyParts({ between: async () => {} }));
beforeEach(() => {
  logs = captureLogs({ allCategories: false });
  assets = new MemoryAssetReader({ 'assets/usfm_bible_text/modern_nt/41.SFM': '\\id MAT\n\\h מתי\n\\c 1\n\\v 1 א\n' });
});
afterEach(() => {
  cleanup();
  logs.restore();
});

/**
 * The store is returned beside the registry so that a test can inspect what was saved or make
 * writes fail. `values` plays the part of what an earlier session left behind.
 */
function makeRegistry(values: Record<string, PreferenceEntry> = {}) {
  const store = new MemoryPreferenceStore(values);
  const registry = makeTestRegistry({ assets, store }).registry;
  return { store, registry };
}

/**
 * Rendering twice with the same registry is how the tests reopen the screen: the component's state
 * is lost on unmount, while the store and the writer with its unsaved entries live on in the
 * registry.
 */
function renderNote(registry: Registry) {
  return render(
    <RegistryProvider registry={registry}>
      <PersonalNoteScreen />
    </RegistryProvider>,
  );
}

/**
 * A function, not a stored element, because a reopened screen has a new textarea. `getByRole`
 * throws when there is none, so each use also proves that the note is showing.
 */
const field = () => screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'הפתקייה' });
/**
 * Replaces the field's whole value and does not append, so one call is one change event and one
 * write.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

describe('PersonalNoteScreen', () => {
  it('opens empty with its hint under the title and stores nothing on first use', () => {
    const { store, registry } = makeRegistry();
    renderNote(registry);
    // The last value guards against a write on opening: showing the empty text must not create the
    // key.
    expect([screen.getByRole('heading').textContent, field().value, field().placeholder, store.containsKey('noteText')]).toEqual([
      'הפתקייה',
      '',
      'מקום לכמה מחשבות ...',
      false,
    ]);
  });

  it('stores the whole text on every keystroke, the empty text too, and shows it again when reopened', async () => {
    const { store, registry } = makeRegistry();
    const { unmount } = renderNote(registry);
    const stored: unknown[] = [];
    for (const text of ['ש', 'שלו', 'שלום', '']) {
      type(text);
      // Saving is asynchronous, hence the wait after each text. Comparing the entry shows that the
      // empty text is stored as a string and does not remove the key.
      await waitFor(() => expect(store.entry('noteText')).toEqual({ t: 'string', v: text }));
      stored.push(store.getString('noteText'));
    }
    // Ends on a text that is not empty, because a missing note would also reopen as an empty field
    // and prove nothing.
    type('שלום לכם');
    await waitFor(() => expect(store.getString('noteText')).toBe('שלום לכם'));
    unmount();

    renderNote(registry);
    expect([stored, field().value]).toEqual([['ש', 'שלו', 'שלום', ''], 'שלום לכם']);
  });

  // The size is seeded as a `double`, the type under which the note screen looks it up.
  it.each<[string, Record<string, PreferenceEntry>, string]>([
    ['the saved reading size', { fontSize: { t: 'double', v: 30 } }, '30px'],
    ['24, not the reading default, when no size is saved', {}, '24px'],
  ])('writes at %s', (_, values, size) => {
    const { registry } = makeRegistry(values);
    renderNote(registry);
    expect(field().style.fontSize).toBe(size);
  });

  it('follows a size the reader chose, through the one shared store', async () => {
    const { registry } = makeRegistry();
    await registry.textProvider.ready;
    // Changed before the screen is rendered, since the size is read from the writer or its store
    // during rendering.
    await registry.textProvider.changeFontSize(30);
    renderNote(registry);
    expect(field().style.fontSize).toBe('30px');
  });

  it('says so when the stored note is not a text', () => {
    // The key exists, so the screen does not treat this as a first use with an empty note. It
    // finds no string under the key and shows the message in the field.
    const { registry } = makeRegistry({ noteText: { t: 'int', v: 5 } });
    renderNote(registry);
    expect(field().value).toBe('לא נמצאה פתקייה, אנו מבקשים לפנות למפתחת האפליקציה');
  });

  it('keeps the text and warns while the store refuses it, and saves the whole text once it takes writes again', async () => {
    const { store, registry } = makeRegistry({ noteText: { t: 'string', v: 'ישן' } });
    const { unmount } = renderNote(registry);
    // Set only after the first render, so the screen has opened with the old text and just the
    // following save is refused.
    store.failWrites = true;
    type('ישן וחדש');
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', warning);
    // Screen and store must differ at this point: the new text is kept in the field while the old
    // one is still what is stored.
    expect([field().value, store.getString('noteText')]).toEqual(['ישן וחדש', 'ישן']);
    expect(logs.sink.records.map((r) => r.name)).toContain('_saveNoteText');

    // Reopened while the store still refuses: the text typed is what shows.
    unmount();
    // The store still holds the old note, so the typed text can only come from the writer's
    // unsaved entry, which `savedNoteText` consults first. The warning is looked up without
    // waiting because it has to be there from the first render.
    renderNote(registry);
    expect([field().value, screen.getByRole('alert').textContent]).toEqual(['ישן וחדש', warning]);

    store.failWrites = false;
    type('ישן וחדש!');
    // `queryByRole` gives null for a missing alert where `getByRole` would throw. The wait is
    // needed because the warning goes only after the save has succeeded.
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(store.getString('noteText')).toBe('ישן וחדש!');
  });

  it('clears the warning when another setting is saved and the refused note is written with it', async () => {
    const { store, registry } = makeRegistry();
    await registry.textProvider.ready;
    renderNote(registry);
    store.failWrites = true;
    type('פתק');
    await screen.findByRole('alert');
    store.failWrites = false;
    // Nothing is typed after the store recovers; saving the dark mode setting is what carries the
    // refused note along. `act` lets the screen re-render before the alert is looked up.
    await act(() => registry.textProvider.toggleDarkMode(true));
    expect([screen.queryByRole('alert'), store.getString('noteText')]).toEqual([null, 'פתק']);
  });
});

describe('the pushed note screen', () => {
  it('slides over the app, closes with its close button or the back button, and reopens with the text', async () => {
    const { store, registry } = makeRegistry();
    const backButton = new FakeBackButton();
    render(
      <RegistryProvider registry={registry}>
        <ScreensWrapper backButton={backButton} />
      </RegistryProvider>,
    );
    // Lets the provider finish loading inside `act`, so the state updates it causes are applied
    // before the first check.
    await act(() => registry.textProvider.ready);
    expect(screen.queryByRole('textbox', { name: 'הפתקייה' })).toBeNull();

    // The field is used straight after the push with no waiting, which depends on the screens'
    // code having been loaded in `beforeAll`.
    act(() => registry.navigationProvider.push('notes'));
    type('מחשבה');
    await waitFor(() => expect(store.getString('noteText')).toBe('מחשבה'));
    fireEvent.click(screen.getByRole('button', { name: 'סגור' }));
    // The empty route list shows that the close button really popped the route and did not merely
    // hide the screen.
    expect([screen.queryByRole('textbox', { name: 'הפתקייה' }), registry.navigationProvider.routes]).toEqual([null, []]);

    act(() => registry.navigationProvider.push('notes'));
    expect(field().value).toBe('מחשבה');
    // `void` discards what `press` returns, so `act` receives a synchronous callback and the
    // result can be checked on the next line.
    act(() => void backButton.press());
    expect(screen.queryByRole('textbox', { name: 'הפתקייה' })).toBeNull();
  });
});
