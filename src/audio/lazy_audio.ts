// The audio side behind a dynamic import: its code (the manager, the playback handler, the
// catalogue, the player) is not needed to draw the first chapter, and the reading state starts it
// only once that chapter is drawn. Until it has loaded there is nothing to hear or control.
import type { ScriptureParameters } from '../text/scripture_parameters.ts';
import type { AudioFacade, ChapterStream } from './audio_facade.ts';
import type { AudioConsoleControls } from './audio_manager.ts';

/** Thrown by a load that ended after `dispose`: the audio it made is released at once. */
export class AudioDisposedError extends Error {
  constructor() {
    super('the audio side was disposed while it loaded');
    this.name = 'AudioDisposedError';
  }
}

/**
 * Loads the audio side with `load` on its first use (`init` or `setAudio`) and then forwards to
 * it. A failed load (the script could not be fetched) is tried again on the next use.
 */
export class LazyAudio implements AudioFacade {
  readonly #load: () => Promise<AudioFacade>;
  #audio: AudioFacade | undefined;
  #loading: Promise<AudioFacade> | undefined;
  #isDisposed = false;
  // Listeners that subscribed before the audio side was there, each with its inner cancel once it is.
  readonly #chapterListeners = new Map<(chapter: number) => void, (() => void) | undefined>();

  constructor(load: () => Promise<AudioFacade>) {
    this.#load = load;
  }

  /** Whether the audio side has loaded. */
  get isLoaded(): boolean {
    return this.#audio !== undefined;
  }

  readonly chapterStream: ChapterStream = {
    subscribe: (listener) => {
      if (this.#isDisposed) return () => {};
      this.#chapterListeners.set(listener, this.#audio?.chapterStream.subscribe(listener));
      return () => {
        this.#chapterListeners.get(listener)?.();
        this.#chapterListeners.delete(listener);
      };
    },
  };

  get isPlaying(): boolean {
    return this.#audio?.isPlaying ?? false;
  }

  get isConfigLoaded(): boolean {
    return this.#audio?.isConfigLoaded ?? false;
  }

  get isOtAudioActive(): boolean {
    return this.#audio?.isOtAudioActive ?? false;
  }

  get isNtAudioActive(): boolean {
    return this.#audio?.isNtAudioActive ?? false;
  }

  get controls(): AudioConsoleControls | undefined {
    return this.#audio?.controls;
  }

  async init(): Promise<void> {
    await (await this.#loaded()).init();
  }

  async setAudio(location: ScriptureParameters): Promise<void> {
    await (await this.#loaded()).setAudio(location);
  }

  dispose(): void {
    this.#isDisposed = true;
    for (const cancel of this.#chapterListeners.values()) cancel?.();
    this.#chapterListeners.clear();
    // The audio side releases its player in its own time, as it would without this wrapper.
    void this.#audio?.dispose();
  }

  #loaded(): Promise<AudioFacade> {
    if (this.#isDisposed) return Promise.reject(new AudioDisposedError());
    this.#loading ??= this.#load().then(
      (audio) => {
        if (this.#isDisposed) {
          void audio.dispose();
          throw new AudioDisposedError();
        }
        this.#audio = audio;
        for (const listener of this.#chapterListeners.keys()) this.#chapterListeners.set(listener, audio.chapterStream.subscribe(listener));
        return audio;
      },
      (error: unknown) => {
        this.#loading = undefined;
        throw error;
      },
    );
    return this.#loading;
  }
}
