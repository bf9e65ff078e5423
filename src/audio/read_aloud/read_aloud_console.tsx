// The audio console of a version without recordings: a line saying so, and the controls of
// reading the chapter aloud with the device's voice.
import { argbToCss } from '../../common/theme.ts';
import { useRegistry } from '../../providers/registry.tsx';
import { useNotifier } from '../../providers/use_notifier.ts';
import '../console/audio_console.css';
import { ReadAloudControls } from './read_aloud_controls.tsx';

const noRecordingText = 'אין הקלטה לפרק הזה';

export function ReadAloudConsole() {
  const isNight = useNotifier(useRegistry().textProvider).fontParams.isDark;
  const style = { backgroundColor: argbToCss(isNight ? 0xff2b2b2b : 0xffffffff), color: argbToCss(isNight ? 0xffffffff : 0xffaeaeae) };
  return (
    <section className="audio-console audio-console--read-aloud" aria-label="נגן שמע" style={style}>
      <div className="audio-console__note">{noRecordingText}</div>
      <ReadAloudControls />
    </section>
  );
}
