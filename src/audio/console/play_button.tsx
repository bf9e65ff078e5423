// The console's play button: play while paused, pause while playing, and while a chapter loads a
// spinning indicator that stops playback when tapped.
import { mdiPause, mdiPlay } from '@mdi/js';
import { Icon } from '../../common/icon.tsx';
import { argbToCss } from '../../common/theme.ts';
import { useNotifier } from '../../providers/use_notifier.ts';
import { ButtonState, type AudioConsoleControls } from '../audio_manager.ts';
import './audio_console.css';

interface PlayButtonProps {
  controls: Pick<AudioConsoleControls, 'playButtonNotifier' | 'play' | 'pause' | 'stop'>;
  /** The icon and indicator colour, as ARGB. */
  color: number;
}

export function PlayButton({ controls, color }: PlayButtonProps) {
  const state = useNotifier(controls.playButtonNotifier).value;
  const css = argbToCss(color);

  if (state === ButtonState.loading) {
    return (
      <button type="button" className="icon-button audio-console__play" aria-label="עצירה" title="Stop" onClick={() => void controls.stop()}>
        <span className="audio-console__spinner" role="progressbar" aria-label="טוען" style={{ borderTopColor: css }} />
      </button>
    );
  }
  const playing = state === ButtonState.playing;
  return (
    <button
      type="button"
      className="icon-button audio-console__play"
      aria-label={playing ? 'השהיה' : 'ניגון'}
      title={playing ? 'Pause' : 'Play'}
      onClick={() => void (playing ? controls.pause() : controls.play())}
    >
      <Icon path={playing ? mdiPause : mdiPlay} color={css} size={50} />
    </button>
  );
}
