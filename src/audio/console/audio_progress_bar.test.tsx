// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ObservableValue } from '../../providers/observable_value.ts';
import type { AudioProgress } from '../audio_manager.ts';
import { AudioProgressBar, keyboardStep } from './audio_progress_bar.tsx';

afterEach(cleanup);

/** The track as laid out on the screen: 200 wide, from x = 100. */
const trackRect = { left: 100, width: 200, top: 0, height: 2, right: 300, bottom: 2, x: 100, y: 0 };

/**
 * The default puts playback at a quarter of a two-minute recording, with half of it buffered.
 * `seeks` collects each position passed to `onSeek` and nothing feeds it back into the notifier,
 * so playback stays where it was after a seek.
 */
function renderBar(progress: AudioProgress = { current: 30_000, buffered: 60_000, total: 120_000 }) {
  const notifier = new ObservableValue<AudioProgress>(progress);
  const seeks: number[] = [];
  render(<AudioProgressBar progress={notifier} color={0xfff6706d} onSeek={(position) => seeks.push(position)} />);
  const slider = screen.getByRole('slider', { name: 'מיקום בהקלטה' });
  const track = slider.querySelector<HTMLElement>('.audio-progress-bar__track')!;
  // happy-dom does no layout, so the track would measure zero wide and `positionAt` would answer 0
  // for every x. With this rectangle, x = 100 is the start and x = 300 the end.
  track.getBoundingClientRect = () => ({ ...trackRect, toJSON: () => trackRect });
  const part = (name: string) => slider.querySelector<HTMLElement>(`.audio-progress-bar__${name}`)!;
  return { notifier, seeks, slider, part };
}

/**
 * A touch pointer passes the bar's check for the main mouse button whatever `button` says.
 */
const pointer = (type: 'pointerDown' | 'pointerMove' | 'pointerUp' | 'pointerCancel', target: Element, clientX: number) =>
  fireEvent[type](target, { clientX, pointerId: 1, pointerType: 'touch', button: 0 });

describe('AudioProgressBar', () => {
  it('shows the played and buffered parts and the thumb as shares of the total, left to right', () => {
    const { slider, part } = renderBar();
    // 30,000 of 120,000 is 25% and 60,000 of 120,000 is 50%. The thumb's offset and the played
    // width come from the same position, so they must agree.
    expect([part('played').style.width, part('buffered').style.width, part('thumb').style.left]).toEqual(['25%', '50%', '25%']);
    expect([slider.getAttribute('aria-valuenow'), slider.getAttribute('aria-valuemax'), slider.getAttribute('aria-valuetext')]).toEqual([
      '30000',
      '120000',
      '00:30 מתוך 02:00',
    ]);
  });

  it('follows the progress as it changes', () => {
    const { notifier, part } = renderBar();
    act(() => {
      notifier.value = { current: 90_000, buffered: 120_000, total: 120_000 };
    });
    expect([part('played').style.width, part('buffered').style.width]).toEqual(['75%', '100%']);
  });

  // Without a total, dividing 5,000 by 0 would give infinity and put the thumb at the far end, so
  // an empty whole counts as 0%. In the second row 130,000 / 120,000 is about 1.08, which is held
  // to 1.
  it.each<[string, AudioProgress, string]>([
    ['no total yet', { current: 5_000, buffered: 5_000, total: 0 }, '0%'],
    ['a position past the total', { current: 130_000, buffered: 0, total: 120_000 }, '100%'],
  ])('keeps the thumb on the bar with %s', (_, progress, left) => {
    expect(renderBar(progress).part('thumb').style.left).toBe(left);
  });

  it('seeks once, where a drag ends, with the thumb following the finger meanwhile', () => {
    const { slider, seeks, part } = renderBar();
    // x = 150 is (150 - 100) / 200 = 0.25 of the track, where playback already is, so the press
    // alone does not move the thumb. The move to 250 gives 0.75.
    pointer('pointerDown', slider, 150);
    pointer('pointerMove', slider, 250);
    expect(part('thumb').style.left).toBe('75%');
    expect(slider.classList.contains('audio-progress-bar--pressed')).toBe(true);
    expect(seeks).toEqual([]);
    // x = 350 works out as 1.25 of the track and is clamped to 1, the full 120,000.
    pointer('pointerUp', slider, 350);
    // Beyond the end of the track is the end.
    expect(seeks).toEqual([120_000]);
    // Releasing clears the drag position, so the thumb shows playback again, and the notifier
    // still says 30,000.
    expect(part('thumb').style.left).toBe('25%');
  });

  // The bar has no click handler: a tap is a drag without a move. x = 200 is halfway, hence
  // 60,000.
  it('seeks where it is tapped', () => {
    const { slider, seeks } = renderBar();
    pointer('pointerDown', slider, 200);
    pointer('pointerUp', slider, 200);
    expect(seeks).toEqual([60_000]);
  });

  // The cancel clears the drag position, so the pointer-up that follows finds no drag and returns
  // before seeking. Without that, it would seek to 0.9 of the total.
  it('goes back to the playback position, without seeking, when the drag is cancelled', () => {
    const { slider, seeks, part } = renderBar();
    pointer('pointerDown', slider, 280);
    pointer('pointerCancel', slider, 280);
    pointer('pointerUp', slider, 280);
    expect([seeks, part('thumb').style.left]).toEqual([[], '25%']);
  });

  // Two separate guards are covered. The pointer-down starts no drag when the total is 0, which
  // leaves the pointer-up nothing to finish, and the key handler returns before it works out a
  // target.
  it('does not seek in a recording whose length is not known', () => {
    const { slider, seeks } = renderBar({ current: 0, buffered: 0, total: 0 });
    pointer('pointerDown', slider, 200);
    pointer('pointerUp', slider, 200);
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    expect(seeks).toEqual([]);
  });

  // Arrows move relative to the current position, here to 35,000 or 25,000, while Home and End
  // ignore it.
  it.each<[string, number]>([
    ['ArrowRight', 30_000 + keyboardStep],
    ['ArrowUp', 30_000 + keyboardStep],
    ['ArrowLeft', 30_000 - keyboardStep],
    ['ArrowDown', 30_000 - keyboardStep],
    ['Home', 0],
    ['End', 120_000],
  ])('seeks with the %s key', (key, position) => {
    const { slider, seeks } = renderBar();
    fireEvent.keyDown(slider, { key });
    expect(seeks).toEqual([position]);
  });

  // The step is 5,000, so the raw targets are -3,000 and 123,000; both are clamped to the nearer
  // end. The seek still happens and is not dropped.
  it.each<[string, AudioProgress, number]>([
    ['before the start', { current: 2_000, buffered: 0, total: 120_000 }, 0],
    ['after the end', { current: 118_000, buffered: 0, total: 120_000 }, 120_000],
  ])('keeps a key seek from going %s', (_, progress, position) => {
    const { slider, seeks } = renderBar(progress);
    // The expected position picks the key: left for the row ending at 0, right for the other.
    fireEvent.keyDown(slider, { key: position === 0 ? 'ArrowLeft' : 'ArrowRight' });
    expect(seeks).toEqual([position]);
  });
});
