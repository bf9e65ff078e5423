// What the reading state needs from the audio side, so that it can run (and be tested) without
// the audio manager, and start before audio exists at all.
import type { ScriptureParameters } from '../text/scripture_parameters.ts';
import type { AudioConsoleControls } from './audio_manager.ts';

/** The chapter number announced on the chapter stream when the current recording has none. */
export const noAudioChapter = 1000;

/** Chapter numbers announced when playback moves to another chapter. */
export interface ChapterStream {
  /** Calls `listener` with each announced chapter; returns the function that cancels it. */
  subscribe(listener: (chapter: number) => void): () => void;
}

export interface AudioFacade {
  /** Starts the audio side; completes later. */
  init(): Promise<void>;
  /** Points the audio at `location`'s chapter; completes later. */
  setAudio(location: ScriptureParameters): Promise<void>;
  readonly isPlaying: boolean;
  readonly chapterStream: ChapterStream;
  /** The audio configuration has been read. */
  readonly isConfigLoaded: boolean;
  /** Recordings of the Masoretic text (version 0) are offered. */
  readonly isOtAudioActive: boolean;
  /** Recordings of the modern New Testament (version 2) are offered. */
  readonly isNtAudioActive: boolean;
  /** What the audio console uses; absent when there is no audio to control. */
  readonly controls?: AudioConsoleControls;
  /** Releases the player; a promise it returns never rejects. */
  dispose(): void | Promise<void>;
}

/** Audio that is not there: never configured, never playing, never announcing a chapter. */
export class NoAudio implements AudioFacade {
  readonly isPlaying = false;
  readonly isConfigLoaded = false;
  readonly isOtAudioActive = false;
  readonly isNtAudioActive = false;
  readonly chapterStream: ChapterStream = { subscribe: () => () => {} };

  async init(): Promise<void> {}

  async setAudio(): Promise<void> {}

  dispose(): void {}
}
