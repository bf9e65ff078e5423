// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { serveMemoryAssets } from '../test_support/memory_assets.ts';
import { MemoryPreferenceStore, type PreferenceEntry } from '../platform/preference_store.ts';
import { RegistryProvider } from '../providers/registry.tsx';
import type { FontParametersFields, TextProvider } from '../providers/text_provider.ts';
import { SettingsScreen } from './settings_screen.tsx';
import { makeTestRegistry } from '../test_support/test_registry.ts';

/**
 * One book with a single chapter and verse is enough for the text provider to load and reload.
 */
const served = serveMemoryAssets(() => ({ 'assets/usfm_bible_text/modern_nt/41.SFM': '\\id MAT\n\\h מתי\n\\c 1\n\\v 1 א\n' }));
// The scroll test replaces layout getters on shared prototypes, so the spies must be undone or
// later tests would measure the same invented sizes.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

async function renderSettings({ fromIntro = false, saved = {} }: { fromIntro?: boolean; saved?: Record<string, PreferenceEntry> } = {}) {
  const store = new MemoryPreferenceStore(saved);
  const registry = makeTestRegistry({ assets: served.reader, store }).registry;
  // The slider copies the font size into its own state once, when it mounts. The saved settings
  // therefore have to be loaded before rendering, or it would keep showing the default.
  await act(() => registry.textProvider.ready);
  render(
    <RegistryProvider registry={registry}>
      <SettingsScreen fromIntro={fromIntro} />
    </RegistryProvider>,
  );
  return { store, text: registry.textProvider, introState: registry.introState };
}

/** Lets the reload and the preference writes a setting started finish. */
async function settle(text: TextProvider) {
  // The controls discard the promises of the setters they call, so the test awaits a book update
  // of its own, inside act so that the resulting renders are applied.
  await act(async () => {
    await text.updateAndParseFullBook();
  });
}

const slider = () => screen.getByRole<HTMLInputElement>('slider', { name: 'גודל גופן' });
/**
 * Gives the attribute's text, 'true' or 'false', whereas switchOn gives a real boolean; the table
 * test below tells the two kinds of control apart by that.
 */
const pressed = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-pressed');
const switchOn = (name: string) => screen.getByRole<HTMLInputElement>('switch', { name }).checked;

describe('SettingsScreen', () => {
  it('changes the reading font once, to the final size, when the slider is let go', async () => {
    const { store, text } = await renderSettings();
    // The spy still calls the real method, so the same test can count the calls and see their
    // effect.
    const changeFontSize = vi.spyOn(text, 'changeFontSize');
    expect(slider().value).toBe('26');

    // Input events stand for the drag. They reach React's onChange, which only moves the slider's
    // local state.
    for (const value of ['27.5', '29', '30']) fireEvent.input(slider(), { target: { value } });
    // In mid-drag the slider shows 30, yet there has been no call, the reading size is still 26
    // and nothing is stored.
    expect([slider().value, changeFontSize.mock.calls.length, text.fontParams.fontSize, store.getDouble('fontSize')]).toEqual(['30', 0, 26, undefined]);

    // The native change event stands for letting go, and it is what the slider's own listener
    // waits for.
    fireEvent.change(slider(), { target: { value: '30' } });
    await settle(text);
    // The call list [[30]] proves a single call, with a number and not the input's string, despite
    // the three moves before it.
    expect([changeFontSize.mock.calls, text.fontParams.fontSize, store.getDouble('fontSize')]).toEqual([[[30]], 30, 30]);
  });

  // A saved 60 lies above the slider's maximum, so Math.min brings it down to 36.
  it('starts the slider at the saved size, kept within its range', async () => {
    await renderSettings({ saved: { fontSize: { t: 'double', v: 60 } } });
    expect(slider().value).toBe('36');
  });

  // Each row holds a name, the control, the expected fields, the preference key, its stored value
  // and what the screen shows. The control and the shown value are functions because the elements
  // exist only after the render.
  it.each<[string, () => HTMLElement, Partial<FontParametersFields>, string, PreferenceEntry['v'], () => unknown]>([
    ['the modern font button', () => screen.getByRole('button', { name: 'גופן מודרני' }), { fontFamily: 'almoniMedium' }, 'fontFamily', 'almoniMedium', () => [pressed('גופן מודרני'), pressed('גופן קלאסי')]],
    ['the digits button', () => screen.getByRole('button', { name: 'כסְפָרוֹת' }), { versesInNumbers: true }, 'versesInNumbers', true, () => [pressed('כסְפָרוֹת'), pressed('כאותיות')]],
    ['the night mode switch', () => screen.getByRole('switch', { name: 'מצב לילה (טקסט)' }), { isDark: true }, 'isDark', true, () => switchOn('מצב לילה (טקסט)')],
    ['the one-verse-per-line switch', () => screen.getByRole('switch', { name: 'כל פסוק בשורה נפרדת' }), { startNewLine: true }, 'startNewLine', true, () => switchOn('כל פסוק בשורה נפרדת')],
    ['the cantillation switch', () => screen.getByRole('switch', { name: 'טעמי המקרא' }), { showTeamim: true }, 'showTeamim', true, () => switchOn('טעמי המקרא')],
  ])('%s changes the reading state, stores it and shows it', async (_, control, fields, key, stored, shown) => {
    const { store, text } = await renderSettings();
    // Must be read before the click, since it is the proof that the control started in the other
    // state.
    const before = shown();
    fireEvent.click(control());
    await settle(text);
    expect(text.fontParams).toMatchObject(fields);
    expect(store.entry(key)?.v).toEqual(stored);
    // A switch goes from false to true. A button row reports its pair with the clicked one first,
    // so ['false', 'true'] becoming ['true', 'false'] also shows that the other choice was
    // released.
    expect([before, shown()]).toEqual(
      typeof before === 'boolean' ? [false, true] : [['false', 'true'], ['true', 'false']],
    );
  });

  // The table above only moves away from the defaults; this starts from saved non-default values
  // and goes back. Both clicks come before settling, so neither change may undo the other.
  it('turns the classic font back on and the letters back to numerals', async () => {
    const { store, text } = await renderSettings({ saved: { fontFamily: { t: 'string', v: 'almoniMedium' }, versesInNumbers: { t: 'bool', v: true } } });
    fireEvent.click(screen.getByRole('button', { name: 'גופן קלאסי' }));
    fireEvent.click(screen.getByRole('button', { name: 'כאותיות' }));
    await settle(text);
    expect([text.fontParams.fontFamily, text.fontParams.versesInNumbers, store.getString('fontFamily'), store.getBool('versesInNumbers')]).toEqual(['narkissim', false, 'narkissim', false]);
    expect([pressed('גופן קלאסי'), pressed('כאותיות')]).toEqual(['true', 'true']);
  });

  it('shows settings changed elsewhere', async () => {
    const { text } = await renderSettings();
    // The provider is changed directly, not through a control, so the screen can follow only by
    // listening to it.
    await act(() => text.toggleDarkMode(true));
    await act(() => text.setFont('almoniMedium'));
    expect([switchOn('מצב לילה (טקסט)'), pressed('גופן מודרני')]).toEqual([true, 'true']);
  });

  it('asks for the guide again', async () => {
    const { introState } = await renderSettings();
    const heard: boolean[] = [];
    // Records the value at the moment of each notification, so the final [true] means one
    // notification that carried true.
    const stop = introState.g_showIntroAgain.addListener(() => heard.push(introState.g_showIntroAgain.value));
    fireEvent.click(screen.getByRole('button', { name: 'הצג מדריך שימוש' }));
    stop();
    expect(heard).toEqual([true]);
  });

  // The one-verse-per-line row lies 900 down the list, or 300 on a screen too short to show it
  // with the end (the end is 500 down).
  it.each([
    { where: 'to its end', rowTop: 900, scrolled: 500 },
    { where: 'until the row it frames reaches the top', rowTop: 300, scrolled: 300 },
  ])('scrolls $where when opened by the intro tutorial', async ({ rowTop, scrolled }) => {
    // The test DOM does no layout, so the sizes are supplied. The end is 1200 - 700 = 500, and the
    // target is the smaller of that and the row's top: min(500, 900) = 500, min(500, 300) = 300.
    vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockReturnValue(1200);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
    vi.spyOn(HTMLElement.prototype, 'offsetTop', 'get').mockReturnValue(rowTop);
    await renderSettings({ fromIntro: true });
    const list = document.querySelector<HTMLElement>('.settings-screen__list')!;
    // The scroll starts on an animation frame and then runs for 500 ms, so the position is polled,
    // with a limit well above that.
    await waitFor(() => expect(list.scrollTop).toBe(scrolled), { timeout: 2000 });
  });
});

