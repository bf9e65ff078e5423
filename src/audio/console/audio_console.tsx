// The strip of audio controls above the bottom bar's buttons: progress, play, the two 10-second
// jumps and the two times; or, when the chapter cannot be played, a one-line banner saying why.
import { mdiFastForward10, mdiRewind10 } from '@mdi/js';
import { useCallback, useLayoutEffect, useSyncExternalStore, type CSSProperties } from 'react';
import { Icon } from '../../common/icon.tsx';
import { argbToCss, versionColor } from '../../common/theme.ts';
import { useRegistry } from '../../providers/registry.tsx';
import { shallowEqual, useNotifier, useNotifierValue } from '../../providers/use_notifier.ts';
import { AudioDataState, type AudioConsoleControls } from '../audio_manager.ts';
import { ReadAloudControls } from '../read_aloud/read_aloud_controls.tsx';
import { AudioProgressBar } from './audio_progress_bar.tsx';
import { PlayButton } from './play_button.tsx';
import { TimeLabel, TimeLabelType } from './time_label.tsx';
import './audio_console.css';

/** The strip's height while the last connectivity check succeeded, and otherwise. */
const consoleHeight = Object.freeze({ connected: 120, disconnected: 40 });

export const noConnectionText = 'אין חיבור לאינטרנט';
export const problemLoadingText = 'מצטערים! יש תקלה בקריאת הקובץ.';
export const noRecordingText = 'לפרק הזה אין הקלטה';
export const checkingText = 'בודק את החיבור…';

/** The grey of the jump buttons, and of the texts by day. */
const consoleGrey = 0xffaeaeae;
const nightBackground = 0xff2b2b2b;
const white = 0xffffffff;

function Banner({ text, textColor }: { text: string; textColor: string }) {
  return (
    <div className="audio-console__banner" role="status" style={{ color: textColor }}>
      {text}
    </div>
  );
}

function JumpButton({ label, tooltip, path, onTap }: { label: string; tooltip: string; path: string; onTap: () => void }) {
  return (
    <button type="button" className="icon-button audio-console__jump" aria-label={label} title={tooltip} onClick={onTap}>
      <Icon path={path} color={consoleGrey} size={30} />
    </button>
  );
}

interface AudioConsoleProps {
  /** The audio manager, as the console uses it. */
  controls: AudioConsoleControls;
}

/** The manager's data state and connection, read again at every data state it sends. */
function useConnectionState(controls: AudioConsoleControls): { dataState: AudioDataState; connected: boolean } {
  const subscribe = useCallback((onChange: () => void) => controls.audioDataStateNotifier.subscribe(onChange), [controls]);
  const dataState = useSyncExternalStore(subscribe, () => controls.dataState);
  const connected = useSyncExternalStore(subscribe, () => controls.connected);
  return { dataState, connected };
}

/**
 * The audio console. When it opens it checks the connection (not waiting for it) and draws every
 * data state the manager sends from then on, until it closes.
 */
export function AudioConsole({ controls }: AudioConsoleProps) {
  const registry = useRegistry();
  const text = useNotifierValue(
    registry.textProvider,
    (provider) => ({ isNight: provider.fontParams.isDark, version: provider.textParams.version, isMainInstalled: provider.isMainInstalled }),
    shallowEqual,
  );
  const reader = useNotifier(registry.readAloud);
  const { dataState, connected } = useConnectionState(controls);

  // Before the first paint: the check under way shows as such at once, never a stale banner first.
  useLayoutEffect(() => {
    void controls.updateConnection();
  }, [controls]);

  const { isNight } = text;
  const color = versionColor(text.version);
  const textColor = argbToCss(isNight ? white : consoleGrey);
  // Where the recording cannot be played, the device's voice can read the chapter instead; while
  // it reads, its controls stay, so that it can be stopped whatever the recordings do.
  const offersReading = (dataState !== AudioDataState.done || reader.state !== 'stopped') && reader.isAvailable && text.isMainInstalled;
  const stripStyle: CSSProperties = {
    height: offersReading ? 'auto' : connected ? consoleHeight.connected : consoleHeight.disconnected,
    backgroundColor: argbToCss(isNight ? nightBackground : white),
    color: textColor,
  };
  const textStyle: CSSProperties = { color: textColor, fontSize: 14 };

  let content;
  switch (dataState) {
    case AudioDataState.done:
      content = (
        <>
          <div className="audio-console__progress">
            <AudioProgressBar progress={controls.progressNotifier} color={color} onSeek={(position) => void controls.seek(position)} />
          </div>
          <div className="audio-console__controls">
            <TimeLabel progress={controls.progressNotifier} type={TimeLabelType.totalDuration} textStyle={textStyle} />
            <JumpButton label="קדימה 10 שניות" tooltip="Forward 10 seconds" path={mdiFastForward10} onTap={() => void controls.fastForward()} />
            <PlayButton controls={controls} color={color} />
            <JumpButton label="אחורה 10 שניות" tooltip="Back 10 seconds" path={mdiRewind10} onTap={() => void controls.rewind()} />
            <TimeLabel progress={controls.progressNotifier} type={TimeLabelType.position} textStyle={textStyle} />
          </div>
        </>
      );
      break;
    case AudioDataState.noConnection:
      content = <Banner text={noConnectionText} textColor={textColor} />;
      break;
    case AudioDataState.loading:
      content = <Banner text={checkingText} textColor={textColor} />;
      break;
    case AudioDataState.noRecording:
      content = <Banner text={noRecordingText} textColor={textColor} />;
      break;
    default:
      content = <Banner text={problemLoadingText} textColor={textColor} />;
  }
  if (offersReading) {
    content = (
      <>
        {content}
        <ReadAloudControls />
      </>
    );
  }

  return (
    <section className="audio-console" aria-label="נגן שמע" style={stripStyle}>
      {content}
    </section>
  );
}
