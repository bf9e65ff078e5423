// The console's progress bar: played part, buffered part and a thumb that can be dragged, tapped
// to, or moved with the arrow keys. It runs left to right even in the right-to-left layout, like
// the time it shows.
import { useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent } from 'react';
import { argbToCss } from '../../common/theme.ts';
import { useNotifier } from '../../providers/use_notifier.ts';
import type { AudioProgress, ValueNotifier } from '../audio_manager.ts';
import { timeRepresentation } from './time_representation.ts';
import './audio_console.css';

/** How far one arrow-key press moves the position, in milliseconds. */
export const keyboardStep = 5_000;

interface AudioProgressBarProps {
  progress: ValueNotifier<AudioProgress>;
  /** Called with the chosen position (milliseconds) when a drag ends, on a tap, or on a key press. */
  onSeek: (position: number) => void;
  /** The played part and the thumb, as ARGB. */
  color: number;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** `part` of `whole` as a CSS percentage; nothing of an empty whole. */
function percent(part: number, whole: number): string {
  return `${whole > 0 ? clamp(part / whole, 0, 1) * 100 : 0}%`;
}

/** The ARGB colour at `opacity` (0..1), as CSS. */
function withOpacity(argb: number, opacity: number): string {
  return argbToCss(((Math.round(opacity * 255) << 24) | (argb & 0xffffff)) >>> 0);
}

export function AudioProgressBar({ progress, onSeek, color }: AudioProgressBarProps) {
  const { current, buffered, total } = useNotifier(progress).value;
  const trackRef = useRef<HTMLDivElement>(null);
  // The position under the finger while dragging; the thumb follows it rather than playback.
  const [dragPosition, setDragPosition] = useState<number | undefined>(undefined);

  const positionAt = (clientX: number): number => {
    const rect = trackRef.current?.getBoundingClientRect();
    if (rect === undefined || rect.width <= 0) return 0;
    return Math.round(clamp((clientX - rect.left) / rect.width, 0, 1) * total);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (total <= 0 || (event.pointerType === 'mouse' && event.button !== 0)) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setDragPosition(positionAt(event.clientX));
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (dragPosition !== undefined) setDragPosition(positionAt(event.clientX));
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    if (dragPosition === undefined) return;
    setDragPosition(undefined);
    onSeek(positionAt(event.clientX));
  };
  const onPointerCancel = () => setDragPosition(undefined);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (total <= 0) return;
    let target: number;
    switch (event.key) {
      case 'ArrowRight':
      case 'ArrowUp':
        target = current + keyboardStep;
        break;
      case 'ArrowLeft':
      case 'ArrowDown':
        target = current - keyboardStep;
        break;
      case 'Home':
        target = 0;
        break;
      case 'End':
        target = total;
        break;
      default:
        return;
    }
    event.preventDefault();
    onSeek(clamp(target, 0, total));
  };

  const shown = dragPosition ?? current;
  const style = {
    '--audio-progress-color': argbToCss(color),
    '--audio-progress-glow': withOpacity(color, 0.1),
  } as CSSProperties;

  return (
    <div
      className={`audio-progress-bar${dragPosition !== undefined ? ' audio-progress-bar--pressed' : ''}`}
      style={style}
      role="slider"
      tabIndex={0}
      aria-label="מיקום בהקלטה"
      aria-valuemin={0}
      aria-valuemax={Math.round(total)}
      aria-valuenow={Math.round(clamp(shown, 0, Math.max(total, 0)))}
      aria-valuetext={`${timeRepresentation(shown)} מתוך ${timeRepresentation(total)}`}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onKeyDown={onKeyDown}
    >
      <div className="audio-progress-bar__track" ref={trackRef}>
        <div className="audio-progress-bar__buffered" style={{ width: percent(buffered, total) }} />
        <div className="audio-progress-bar__played" style={{ width: percent(shown, total) }} />
        <div className="audio-progress-bar__thumb" style={{ left: percent(shown, total) }} />
      </div>
    </div>
  );
}
