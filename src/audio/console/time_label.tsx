// One of the console's two times: where playback is, or how long the chapter is.
import type { CSSProperties } from 'react';
import { useNotifier } from '../../providers/use_notifier.ts';
import type { AudioProgress, ValueNotifier } from '../audio_manager.ts';
import { timeRepresentation } from './time_representation.ts';
import './audio_console.css';

export enum TimeLabelType {
  /** The current position. */
  position = 'position',
  /** The chapter's total duration. */
  totalDuration = 'totalDuration',
}

interface TimeLabelProps {
  progress: ValueNotifier<AudioProgress>;
  type: TimeLabelType;
  /** The text's look (colour, size). */
  textStyle: CSSProperties;
}

export function TimeLabel({ progress, type, textStyle }: TimeLabelProps) {
  const { current, total } = useNotifier(progress).value;
  const isTotal = type === TimeLabelType.totalDuration;
  return (
    <span className={`audio-console__time audio-console__time--${type}`} style={textStyle}>
      {timeRepresentation(isTotal ? total : current)}
    </span>
  );
}
