// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { type ReactElement, type ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { preloadLazyParts } from '../common/lazy_part.tsx';
import { argbToCss, versionColor } from '../common/theme.ts';
import { RecordingAnalytics } from '../platform/analytics.ts';
import { MemoryAssetReader } from '../platform/asset_reader.ts';
import { MemoryPreferenceStore } from '../platform/preference_store.ts';
import { PANEL_CONTENT_TYPE, ScrollDirection } from '../providers/panel_provider.ts';
import { RegistryProvider, type Registry } from '../providers/registry.tsx';
import { FakeSheet } from '../test_support/fake_sheet.ts';
import { SlidingBottomBar, audioButtonColor, faintGrey, idleGrey } from './sliding_bottom_bar.tsx';
import { makeTestRegistry } from '../test_support/test_registry.ts';
import { FakeAudio } from '../test_support/fake_audio.ts';
import { NoAudio, type AudioFacade } from '../audio/audio_facade.ts';
import { AudioDataState, ButtonState } from '../audio/audio_manager.ts';
import { noConnectionText } from '../audio/console/audio_console.tsx';
import { FakeSpeechEngine } from '../platform/speech_engine.ts';
import { queuedWorkDone } from '../test_support/queued_work.ts';

const root = 'assets/usfm_bible_text/';
/** Chapter 1 has a footnote, chapter 2 none. */
const book = (code: string) => `\\id ${code}\n\\h ${code}\n\\c 1\n\\v 1 ${code} 1:1 \\f + \\fr 1.1 \\ft הערה\\f*\n\\c 2\n\\v 1 ${code} 2:1\n`;

let assets: MemoryAssetReader;

// The screens' code is loaded ahead, as the app does once the first chapter is drawn.
beforeAll(() => preloadLazyParts({ between: async () => {} }));
beforeEach(() => {
  // One book for each version. The saved book number 1 means Genesis in versions 0 and 1 and
  // Matthew in versions 2 and 3, where the file is numbered 41. Both versions of a testament are
  // present, so the parallel view has a text to show.
  assets = new MemoryAssetReader({
    [`${root}old_testament/1.SFM`]: book('GEN'),
    [`${root}the_testimony/1.usfm`]: book('GEN'),
    [`${root}modern_nt/41.SFM`]: book('MAT'),
    [`${root}quentavi/41.SFM`]: book('MAT'),
  });
});
afterEach(cleanup);

async function renderBar({
  version = 2,
  chapter = 1,
  audio = new FakeAudio(),
  speechEngine = new FakeSpeechEngine(),
}: { version?: number; chapter?: number; audio?: AudioFacade; speechEngine?: FakeSpeechEngine } = {}) {
  // The reading location is set through saved preferences, so the registry starts on it and no
  // test has to navigate first.
  const store = new MemoryPreferenceStore({ version: { t: 'int', v: version }, book: { t: 'int', v: 1 }, chapter: { t: 'int', v: chapter } });
  const analytics = new RecordingAnalytics();
  const registry = makeTestRegistry({ assets, store, analytics, audio, speechEngine }).registry;
  const sheet = new FakeSheet();
  // The bar is drawn without the panel around it, so a fake sheet stands in its place and records
  // each opening and closing in `moves`.
  registry.panelProvider.attachSheet(sheet);
  render(
    <RegistryProvider registry={registry}>
      <SlidingBottomBar />
    </RegistryProvider>,
  );
  // `ready` also covers the start of the audio side, so a later tap on the audio button acts
  // directly. The test of early taps cannot use this helper for that reason.
  await act(() => registry.textProvider.ready);
  return { registry, analytics, sheet, text: registry.textProvider, panel: registry.panelProvider, navigation: registry.navigationProvider };
}

/** Taps the bar button and lets the panel's close-then-open run. */
async function tap(label: string) {
  fireEvent.click(screen.getByRole('button', { name: label }));
  // The tap handlers start the panel's work without awaiting it, so it must run to its end before
  // moves, events or colours are compared.
  await act(queuedWorkDone);
}

const iconColor = (label: string) => screen.getByRole('button', { name: label }).querySelector('path')?.getAttribute('fill');
/**
 * The notes button shows its state as the background of a badge, not as the fill of an icon path,
 * so `iconColor` does not serve for it.
 */
const badgeColor = () => screen.getByRole('button', { name: 'הערות והפניות' }).querySelector('span')?.style.backgroundColor;
const bar = () => screen.getByRole('navigation', { name: 'סרגל כלים' });
const isHidden = () => bar().classList.contains('sliding-bottom-bar--hidden');
const audioConsole = () => screen.queryByRole('region', { name: 'נגן שמע' });
/**
 * The header is kept by the panel as a React element, so its type can be read from the props
 * without drawing it.
 */
const headerType = (item: unknown) => (item as ReactElement<{ type: PANEL_CONTENT_TYPE }>).props.type;
/** The panel's card drawn on its own, as the panel draws it. */
const drawnCard = (registry: Registry, card: unknown) => within(render(<RegistryProvider registry={registry}>{card as ReactNode}</RegistryProvider>).container);

describe('SlidingBottomBar', () => {
  it('has the six buttons in row order from the right edge', async () => {
    await renderBar();
    expect(screen.getAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual([
      'תצוגה מקבילה',
      'סימניות',
      'הפתקייה',
      'חיפוש בפרק',
      'הערות והפניות',
      'שמע',
    ]);
  });

  it('opens the bookmarks card on the first tap and closes it on the second, sending one event', async () => {
    const { analytics, panel, sheet, registry } = await renderBar({ version: 3 });
    await tap('סימניות');
    expect(sheet.position).toBe(1);
    expect(drawnCard(registry, panel.layer1Content).getByRole('list', { name: 'סימניות' })).toBeTruthy();
    const header = drawnCard(registry, panel.currentHeader);
    expect(await header.findByRole('heading', { name: 'סימניות' })).toBeTruthy();
    expect(header.getByRole('button', { name: 'סגור' })).toBeTruthy();
    expect(iconColor('סימניות')).toBe(argbToCss(versionColor(3)));
    await tap('סימניות');
    expect(sheet.moves).toEqual(['open', 'close']);
    // Closing with the same button leaves the content type as it was. The icon turns grey all the
    // same, so its colour depends on the panel being open as well as on the type.
    expect(panel.currentContentType).toBe(PANEL_CONTENT_TYPE.bookmarks);
    expect(iconColor('סימניות')).toBe(argbToCss(idleGrey));
    expect(analytics.events).toEqual([{ name: 'open_bookmarks' }]);
  });

  it('keeps the card it has when the same button opens the closed panel again', async () => {
    const { panel, analytics } = await renderBar();
    await tap('סימניות');
    const card = panel.layer1Content;
    await tap('סימניות');
    await tap('סימניות');
    expect(panel.isOpen).toBe(true);
    // The third tap finds bookmarks still the current type, so `openPanelWith` passes `undefined`
    // as content and the panel keeps the very same element. For the same reason the reopening
    // sends no second event.
    expect(panel.layer1Content).toBe(card);
    expect(analytics.names).toEqual(['open_bookmarks']);
  });

  it('closes the bookmarks and reopens with the search header and an empty card', async () => {
    const { analytics, panel, sheet } = await renderBar();
    await tap('סימניות');
    await tap('חיפוש בפרק');
    // Changing cards closes the sheet before it opens again, so the first card is not swapped for
    // the second in an open panel.
    expect(sheet.moves).toEqual(['open', 'close', 'open']);
    expect(panel.currentContentType).toBe(PANEL_CONTENT_TYPE.search);
    expect(headerType(panel.currentHeader)).toBe(PANEL_CONTENT_TYPE.search);
    expect(panel.currentHeaderHeight).toBe(95);
    // The content given for search is null, which replaces the bookmarks card with nothing.
    // `undefined` would have meant keeping the card that was there.
    expect(panel.layer1Content).toBeNull();
    expect(iconColor('חיפוש בפרק')).toBe(argbToCss(versionColor(2)));
    expect(iconColor('סימניות')).toBe(argbToCss(idleGrey));
    expect(analytics.names).toEqual(['open_bookmarks', 'open_chapter_search']);
  });

  it.each([
    { chapter: 1, notes: 'with notes', opens: true, before: idleGrey, after: versionColor(2) },
    { chapter: 2, notes: 'without notes', opens: false, before: faintGrey, after: faintGrey },
  ])('sends "open_full_ft_xt" in a chapter $notes, opening the notes card only when there are some', async ({ chapter, opens, before, after }) => {
    const { analytics, panel, sheet, registry } = await renderBar({ chapter });
    expect(badgeColor()).toBe(argbToCss(before));
    await tap('הערות והפניות');
    // The event goes out before `tapNotes` looks at the notes. In chapter 2 it is sent, the note
    // count is 0 and the function returns, so the sheet does not move and no content is ever set.
    expect(analytics.events).toEqual([{ name: 'open_full_ft_xt' }]);
    expect(sheet.moves).toEqual(opens ? ['open'] : []);
    if (opens) expect(drawnCard(registry, panel.layer1Content).getByText('הערה')).toBeTruthy();
    else expect(panel.layer1Content).toBeUndefined();
    expect(badgeColor()).toBe(argbToCss(after));
  });

  it.each([1, 3])('does nothing on the audio button of version %i, which has no audio', async (version) => {
    const { analytics, panel, text } = await renderBar({ version });
    // A card is opened first to show that the audio tap leaves it alone: `tapAudio` returns at its
    // `hasAudio` check, before it reaches the call that clears the panel.
    await tap('סימניות');
    await tap('שמע');
    expect(analytics.names).toEqual(['open_bookmarks']);
    expect(panel.isOpen).toBe(true);
    expect(text.audioPlayerVisible).toBe(false);
    expect(iconColor('שמע')).toBe(argbToCss(faintGrey));
  });

  it('opens the audio console over a card, closing the card; opening a card hides the console again', async () => {
    const { analytics, panel, text } = await renderBar({ version: 2 });
    await tap('סימניות');
    await tap('שמע');
    expect(panel.isOpen).toBe(false);
    // The console clears the panel, which resets the content type, unlike a close by the card's
    // own button. The next tap on bookmarks would therefore count as a new opening and bring a new
    // card.
    expect(panel.currentContentType).toBe(PANEL_CONTENT_TYPE.none);
    expect(text.audioPlayerVisible).toBe(true);
    expect(iconColor('שמע')).toBe(argbToCss(versionColor(2)));
    expect(analytics.events.at(-1)).toEqual({ name: 'open_audio', params: { version: 'nt_modern' } });

    await tap('חיפוש בפרק');
    expect(text.audioPlayerVisible).toBe(false);
    // The button goes back to the idle grey, not the faint one, because the version still has
    // recordings to offer.
    expect(iconColor('שמע')).toBe(argbToCss(idleGrey));
  });

  it('closes the audio console on a second tap without another event', async () => {
    const { analytics, text } = await renderBar({ version: 2 });
    await tap('שמע');
    await tap('שמע');
    expect(text.audioPlayerVisible).toBe(false);
    // The event is sent after the visibility has been flipped and only when the result is visible,
    // so the closing tap adds none.
    expect(analytics.names).toEqual(['open_audio']);
  });

  it('sends "open_double_text_view" only when the tap turns the parallel view on', async () => {
    const { analytics, text } = await renderBar({ version: 0 });
    await tap('תצוגה מקבילה');
    expect(text.showOppositeVersion).toBe(true);
    // The lit icon takes the colour of the opposite version, 1, and not that of version 0, which
    // is being read.
    expect(iconColor('תצוגה מקבילה')).toBe(argbToCss(versionColor(1)));
    await tap('תצוגה מקבילה');
    expect(text.showOppositeVersion).toBe(false);
    // The event depends on the state before the toggle: the first tap finds the view off and sends
    // it, the second finds it on and does not.
    expect(analytics.events).toEqual([{ name: 'open_double_text_view', params: { main_version: 'nt_modern' } }]);
  });

  it('pushes the personal note screen', async () => {
    const { analytics, navigation } = await renderBar();
    await tap('הפתקייה');
    expect(navigation.routes).toEqual(['notes']);
    expect(analytics.events).toEqual([{ name: 'open_notes' }]);
  });

  it('slides away while the reader scrolls further in, and back when they scroll back', async () => {
    const { panel } = await renderBar();
    // Each step builds on the one before. Idle changes nothing by itself: after `reverse` the bar
    // stays hidden, after `forward` it stays in view.
    const steps: [ScrollDirection, boolean][] = [
      [ScrollDirection.reverse, true],
      [ScrollDirection.idle, true],
      [ScrollDirection.forward, false],
      [ScrollDirection.idle, false],
    ];
    for (const [direction, hidden] of steps) {
      act(() => {
        panel.setScrollDirection(direction);
      });
      // The second argument is the message of a failure, so it tells which direction went wrong.
      expect(isHidden(), direction).toBe(hidden);
    }
  });

  it('stays in view while the audio console shows, and forgets the scrolling done meanwhile', async () => {
    const { panel } = await renderBar({ version: 2 });
    await tap('שמע');
    act(() => {
      // With the console closed this direction would hide the bar, as the test above shows.
      panel.setScrollDirection(ScrollDirection.reverse);
    });
    expect(isHidden()).toBe(false);
    act(() => {
      // The scroll comes to rest before the console closes. Idle keeps the last state, so if the
      // bar had remembered the `reverse`, it would slide away at the next tap.
      panel.setScrollDirection(ScrollDirection.idle);
    });
    await tap('שמע');
    expect(isHidden()).toBe(false);
  });

  it('shows the console above the button row in the sticky form while it is open', async () => {
    const audio = new FakeAudio();
    await renderBar({ version: 2, audio });
    expect(audioConsole()).toBeNull();
    await tap('שמע');
    const strip = audioConsole();
    // The row must follow the console directly in the document; that is what places the console
    // above the buttons.
    expect(strip?.nextElementSibling?.className).toBe('sliding-bottom-bar__row');
    expect(bar().classList.contains('sliding-bottom-bar--sticky')).toBe(true);
    // Opening it checks the connection, whose answer the console then shows.
    expect(audio.controls.calls).toEqual(['updateConnection']);
    // The state is sent by hand, since the fake controls only record the connection check and give
    // no answer of their own.
    act(() => audio.controls.sendDataState(AudioDataState.noConnection));
    expect(strip?.textContent).toBe(noConnectionText);
    await tap('שמע');
    expect(audioConsole()).toBeNull();
    expect(bar().classList.contains('sliding-bottom-bar--sticky')).toBe(false);
  });

  // The cases are functions, so each facade is made when its test runs and not while the tests are
  // being collected.
  it.each<[string, () => AudioFacade]>([
    ['no audio side at all', () => new NoAudio()],
    [
      'an audio side whose playback handler is not there yet',
      () => {
        const audio = new FakeAudio();
        audio.controls.hasPlaybackHandler = false;
        return audio;
      },
    ],
  ])('does nothing on the audio button with %s', async (_, makeAudio) => {
    const { analytics, text } = await renderBar({ version: 2, audio: makeAudio() });
    // `ready` has already settled here, so the tap sets `waiting` and its callback runs within the
    // same tap. The callback clears `waiting`, finds that playback is still impossible and opens
    // nothing.
    await tap('שמע');
    expect([text.audioPlayerVisible, analytics.names, audioConsole()]).toEqual([false, [], null]);
  });

  // Each early tap flips `waiting`. One tap leaves it true, so the console opens after the start.
  // Two taps leave it false, and both callbacks then return without doing anything.
  it.each([
    { taps: 1, opened: true },
    // The second tap takes the first back.
    { taps: 2, opened: false },
  ])('keeps $taps tap(s) on the audio button made before the audio side started', async ({ taps, opened }) => {
    // An audio side that starts only when the test says so.
    const audio = new FakeAudio();
    audio.controls.hasPlaybackHandler = false;
    let start = () => {};
    const started = new Promise<void>((resolve) => (start = resolve));
    // `init` holds until `start` is called and only then provides the handler, so playback is
    // possible by the time `ready` settles.
    audio.init = async () => {
      await started;
      audio.controls.hasPlaybackHandler = true;
    };
    const store = new MemoryPreferenceStore({ version: { t: 'int', v: 2 }, book: { t: 'int', v: 1 }, chapter: { t: 'int', v: 1 } });
    const { registry } = makeTestRegistry({ assets, store, audio });
    render(
      <RegistryProvider registry={registry}>
        <SlidingBottomBar />
      </RegistryProvider>,
    );
    // Only the first book is awaited. `ready` waits for the audio side, which starts further down,
    // so awaiting it here would never end.
    await act(() => registry.textProvider.firstBook);
    for (let tapped = 0; tapped < taps; tapped++) await tap('שמע');
    expect(audioConsole()).toBeNull();
    start();
    await act(() => registry.textProvider.ready);
    // The waiting tap is answered in a callback on `ready`, so the queue is emptied once more
    // before the result is read.
    await act(queuedWorkDone);
    // Both the reading state and the drawn console are compared, so neither can change without the
    // other.
    expect([registry.textProvider.audioPlayerVisible, audioConsole() !== null]).toEqual([opened, opened]);
  });

  it('colours the audio button while playback runs with the console closed, as when started from the lock screen', async () => {
    const audio = new FakeAudio();
    await renderBar({ version: 0, audio });
    expect(iconColor('שמע')).toBe(argbToCss(idleGrey));
    act(() => {
      // The value is set on the controls directly and no button is tapped, so the console stays
      // closed and playback alone accounts for the colour.
      audio.controls.playButtonNotifier.value = ButtonState.playing;
    });
    expect(iconColor('שמע')).toBe(argbToCss(versionColor(0)));
    act(() => {
      audio.controls.playButtonNotifier.value = ButtonState.paused;
    });
    expect(iconColor('שמע')).toBe(argbToCss(idleGrey));
  });

  it('names the audio button for the intro tutorial', async () => {
    await renderBar();
    expect(screen.getByRole('button', { name: 'שמע' }).getAttribute('data-intro-key')).toBe('audio');
  });

  it('hides the audio console when a card comes into the panel from elsewhere', async () => {
    const { text, panel } = await renderBar({ version: 2 });
    await tap('שמע');
    // The panel is called directly, so it cannot be `openPanelWith` that hides the console. Empty
    // content and an empty header are enough to cause it.
    act(() => panel.setPanelLayer2(null, null));
    expect(text.audioPlayerVisible).toBe(false);
    expect(iconColor('שמע')).toBe(argbToCss(idleGrey));
  });
});

describe('audioButtonColor', () => {
  // The first case fixes the precedence: without audio the button stays faint even when it is
  // active. The version matters only when both flags are true, as the last two cases show.
  it.each([
    [{ hasAudio: false, isActive: true, version: 2 }, faintGrey],
    [{ hasAudio: true, isActive: false, version: 2 }, idleGrey],
    [{ hasAudio: true, isActive: true, version: 0 }, versionColor(0)],
    [{ hasAudio: true, isActive: true, version: 2 }, versionColor(2)],
  ])('%j → %s', (input, color) => {
    expect(audioButtonColor(input)).toBe(color);
  });
});

describe('SlidingBottomBar reading aloud', () => {
  const hebrewVoice = { name: 'Hebrew', lang: 'he-IL' };
  const readAloudGroup = () => screen.queryByRole('group', { name: 'הקראה בקול המכשיר' });

  it.each([
    { name: 'a device with a Hebrew voice', voices: [hebrewVoice], offered: true },
    { name: 'a device without one', voices: [{ name: 'English', lang: 'en-GB' }], offered: false },
  ])('offers the voice for a version without recordings on $name', async ({ voices, offered }) => {
    const speechEngine = new FakeSpeechEngine(voices);
    await renderBar({ version: 3, speechEngine });
    // The button is marked with `aria-disabled` and not truly disabled, so a tap still reaches the
    // handler, and the next lines can show that it then does nothing.
    expect(screen.getByRole('button', { name: 'שמע' }).getAttribute('aria-disabled')).toBe(offered ? null : 'true');
    await tap('שמע');
    expect(readAloudGroup() !== null).toBe(offered);
    if (!offered) return;
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'הקראת הפרק' })));
    // The text spoken is that of the first verse without its footnote, although the book's source
    // has the note in the same line.
    expect(speechEngine.speaking).toBe('MAT 1:1');
    expect(iconColor('שמע')).toBe(argbToCss(versionColor(3)));
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'השהיית ההקראה' })));
    // Pausing leaves the engine with nothing being spoken, so the fake reports no current text.
    expect(speechEngine.speaking).toBeUndefined();
  });

  it.each([AudioDataState.noConnection, AudioDataState.problemLoading])('offers the voice under the banner when the recording cannot play (%s)', async (state) => {
    const audio = new FakeAudio();
    await renderBar({ version: 2, audio, speechEngine: new FakeSpeechEngine([hebrewVoice]) });
    await tap('שמע');
    // The device has a Hebrew voice from the start, so the group is absent because the version has
    // recordings, not for want of a voice. It comes only once the controls report that the
    // recording cannot be played.
    expect(readAloudGroup()).toBeNull();
    act(() => audio.controls.sendDataState(state));
    expect(readAloudGroup()).not.toBeNull();
  });
});
