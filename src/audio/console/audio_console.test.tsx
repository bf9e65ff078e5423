// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { argbToCss, versionColor } from '../../common/theme.ts';
import { MemoryPreferenceStore } from '../../platform/preference_store.ts';
import { RegistryProvider } from '../../providers/registry.tsx';
import { FakeAudio } from '../../test_support/fake_audio.ts';
import { serveMemoryAssets } from '../../test_support/memory_assets.ts';
import { makeTestRegistry } from '../../test_support/test_registry.ts';
import { AudioDataState } from '../audio_manager.ts';
import { AudioConsole, checkingText, noConnectionText, noRecordingText, problemLoadingText } from './audio_console.tsx';

const root = 'assets/usfm_bible_text/';
/**
 * The smallest book these tests need: one chapter with one verse, so `book('GEN')` ends in the
 * verse text "GEN 1:1".
 */
const book = (code: string) => `\\id ${code}\n\\h ${code}\n\\c 1\n\\v 1 ${code} 1:1\n`;
const served = serveMemoryAssets(() => ({ [`${root}old_testament/1.SFM`]: book('GEN'), [`${root}modern_nt/41.SFM`]: book('MAT') }));
afterEach(cleanup);

async function renderConsole({ version = 2, isDark = false, state = AudioDataState.done } = {}) {
  const audio = new FakeAudio();
  // Sent before rendering, because the console reads `controls.dataState` during its first render
  // and subscribes to later states only once mounted.
  audio.controls.sendDataState(state);
  const store = new MemoryPreferenceStore({ version: { t: 'int', v: version }, isDark: { t: 'bool', v: isDark } });
  const { registry } = makeTestRegistry({ assets: served.reader, store, audio });
  const view = render(
    <RegistryProvider registry={registry}>
      <AudioConsole controls={audio.controls} />
    </RegistryProvider>,
  );
  // Waiting inside `act` lets the updates that follow the text provider's loading reach the
  // console before a test looks at it.
  await act(() => registry.textProvider.ready);
  // The section counts as a region because it has an accessible name. React keeps the same element
  // while the content inside it changes, so tests can go on reading `strip.style` after a new
  // state is sent.
  return { audio, controls: audio.controls, view, strip: screen.getByRole('region', { name: 'נגן שמע' }) };
}

const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('AudioConsole', () => {
  // The height follows `controls.connected` rather than the data state itself, and in this table
  // it is 40 only for noConnection. An undefined banner stands for the real controls.
  // notInitialized has no case of its own in the console's switch, so it falls to the default and
  // shares the text of problemLoading. The pixel heights also depend on reading aloud not being
  // offered, since the strip's height would then be `auto`.
  it.each<[AudioDataState, string | undefined, number]>([
    [AudioDataState.done, undefined, 120],
    [AudioDataState.noConnection, noConnectionText, 40],
    [AudioDataState.notInitialized, problemLoadingText, 120],
    [AudioDataState.problemLoading, problemLoadingText, 120],
    [AudioDataState.noRecording, noRecordingText, 120],
    [AudioDataState.loading, checkingText, 120],
  ])('for %s shows the banner %j in a strip %i high', async (state, banner, height) => {
    const { strip } = await renderConsole({ state });
    expect(strip.style.height).toBe(`${height}px`);
    if (banner === undefined) {
      expect(screen.queryByRole('status')).toBeNull();
      expect(screen.getByRole('slider', { name: 'מיקום בהקלטה' })).toBeTruthy();
    } else {
      expect(screen.getByRole('status').textContent).toBe(banner);
      expect(screen.queryByRole('slider')).toBeNull();
      // With a banner the play and jump buttons are gone altogether, not merely disabled, so
      // nothing can be sent to the manager from here.
      expect(screen.queryAllByRole('button')).toEqual([]);
    }
  });

  it('checks the connection when it opens and rebuilds on every data state sent, until it closes', async () => {
    const { controls, strip, view } = await renderConsole();
    // The check is made once, by the layout effect that runs on mount. A console that checked
    // again on a re-render would add a second entry.
    expect(controls.calls).toEqual(['updateConnection']);
    act(() => controls.sendDataState(AudioDataState.noConnection));
    expect([strip.style.height, screen.getByRole('status').textContent]).toEqual(['40px', noConnectionText]);
    act(() => controls.sendDataState(AudioDataState.done));
    expect([strip.style.height, screen.queryByRole('status')]).toEqual(['120px', null]);
    view.unmount();
    // The console subscribes to this notifier twice, once for the data state and once for the
    // connection, and unmounting has to remove both.
    expect(controls.audioDataStateNotifier.listenerCount).toBe(0);
  });

  it('lays the controls out from the right edge: total, forward, play, rewind, position', async () => {
    const { controls } = await renderConsole();
    act(() => {
      // The total is 1 hour, 2 minutes and 5 seconds, and the label drops the hour, which gives
      // "02:05"; the position of 65 seconds gives "01:05". Two different texts make it possible to
      // tell the labels apart in the row.
      controls.progressNotifier.value = { current: 65_000, buffered: 90_000, total: 3_600_000 + 125_000 };
    });
    const row = screen.getByRole('button', { name: 'ניגון' }).parentElement!;
    // Buttons are identified by their aria-label; the time labels have none, so their text is
    // used. What is compared is the order in the DOM, which a right-to-left layout shows starting
    // from the right edge.
    expect([...row.children].map((child) => child.getAttribute('aria-label') ?? child.textContent)).toEqual([
      '02:05',
      'קדימה 10 שניות',
      'ניגון',
      'אחורה 10 שניות',
      '01:05',
    ]);
  });

  it.each<[string, string]>([
    ['קדימה 10 שניות', 'fastForward'],
    ['אחורה 10 שניות', 'rewind'],
    ['ניגון', 'play'],
  ])('passes a tap on "%s" to the manager\'s %s', async (label, call) => {
    const { controls } = await renderConsole();
    tap(label);
    // The list begins with the check made on mount, so the tap must add exactly one call after it.
    expect(controls.calls).toEqual(['updateConnection', call]);
  });

  it.each([
    { isDark: false, background: 0xffffffff, text: 0xffaeaeae },
    { isDark: true, background: 0xff2b2b2b, text: 0xffffffff },
  ])('colours the strip for night mode $isDark', async ({ isDark, background, text }) => {
    // The text colour is read from the banner, which exists only when the state is not done;
    // noConnection is used here to get one.
    const { strip } = await renderConsole({ isDark, state: AudioDataState.noConnection });
    expect([strip.style.backgroundColor, screen.getByRole('status').style.color]).toEqual([argbToCss(background), argbToCss(text)]);
  });

  it('draws the played part in the version colour', async () => {
    // Version 0 differs from the helper's default of 2, so the stored preference has to reach the
    // bar. The state stays done, as the slider is drawn in no other.
    await renderConsole({ version: 0 });
    const slider = screen.getByRole('slider');
    expect(slider.style.getPropertyValue('--audio-progress-color')).toBe(argbToCss(versionColor(0)));
  });
});
