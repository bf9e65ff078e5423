// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeAudioControls } from '../../test_support/fake_audio.ts';
import { ButtonState } from '../audio_manager.ts';
import { PlayButton } from './play_button.tsx';

afterEach(cleanup);

describe('PlayButton', () => {
  // Each row ties a state to the label the button must carry and the one method a tap must reach.
  // While loading, the tap stops playback rather than pausing it.
  it.each<[ButtonState, string, string]>([
    [ButtonState.paused, 'ניגון', 'play'],
    [ButtonState.playing, 'השהיה', 'pause'],
    [ButtonState.loading, 'עצירה', 'stop'],
  ])('while %s offers "%s", which calls the manager\'s %s', (state, label, call) => {
    const controls = new FakeAudioControls();
    controls.playButtonNotifier.value = state;
    render(<PlayButton controls={controls} color={0xfff6706d} />);
    fireEvent.click(screen.getByRole('button', { name: label }));
    // Only the tap's own call is listed, because the button by itself never checks the connection.
    expect(controls.calls).toEqual([call]);
    // The spinner sits inside the stop button and must be absent in the other two states.
    expect(screen.queryByRole('progressbar', { name: 'טוען' }) !== null).toBe(state === ButtonState.loading);
  });

  // One mounted button goes through all three states, so the change has to come from its
  // subscription to the notifier.
  it('changes with the play-button state', () => {
    const controls = new FakeAudioControls();
    render(<PlayButton controls={controls} color={0xfff6706d} />);
    for (const [state, label] of [
      [ButtonState.loading, 'עצירה'],
      [ButtonState.playing, 'השהיה'],
      [ButtonState.paused, 'ניגון'],
    ] as const) {
      act(() => {
        controls.playButtonNotifier.value = state;
      });
      expect(screen.getByRole('button').getAttribute('aria-label')).toBe(label);
    }
  });
});
