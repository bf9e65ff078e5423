// The controls of reading aloud with the device's voice: play or pause, stop, and which verse is
// being read. Shown in the audio console where a chapter has no recording to play.
import { mdiPause, mdiPlay, mdiStop } from '@mdi/js';
import { Icon } from '../../common/icon.tsx';
import { argbToCss, versionColor } from '../../common/theme.ts';
import { hebLetters } from '../../common/defines.ts';
import { useRegistry } from '../../providers/registry.tsx';
import { useNotifier } from '../../providers/use_notifier.ts';
import './read_aloud_controls.css';

const readAloudLabel = 'הקראה בקול המכשיר';

/** The row of controls, in the current version's colour. */
export function ReadAloudControls() {
  const registry = useRegistry();
  const reader = useNotifier(registry.readAloud);
  const text = useNotifier(registry.textProvider);
  const { version, bookIdx, chapterIdx } = text.textParams;
  const color = argbToCss(versionColor(version));
  const playing = reader.state === 'playing';
  const verse = reader.readVerseIn(version, bookIdx, chapterIdx);
  const status = verse === undefined ? readAloudLabel : `קורא את פסוק ${hebLetters[verse] ?? verse}`;
  return (
    <div className="read-aloud-controls" role="group" aria-label={readAloudLabel}>
      <button
        type="button"
        className="icon-button read-aloud-controls__play"
        aria-label={playing ? 'השהיית ההקראה' : 'הקראת הפרק'}
        title={playing ? 'Pause reading' : 'Read aloud'}
        onClick={() => (playing ? reader.pause() : reader.play())}
      >
        <Icon path={playing ? mdiPause : mdiPlay} color={color} size={40} />
      </button>
      <span className="read-aloud-controls__status" aria-live="polite">
        {status}
      </span>
      <button
        type="button"
        className="icon-button read-aloud-controls__stop"
        aria-label="עצירת ההקראה"
        title="Stop reading"
        aria-disabled={reader.state === 'stopped' || undefined}
        onClick={() => reader.stop()}
      >
        <Icon path={mdiStop} color={reader.state === 'stopped' ? '#aeaeae' : color} size={32} />
      </button>
    </div>
  );
}
