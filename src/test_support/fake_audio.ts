// Test helper: an audio side whose console controls record what they are asked and whose state
// the test sets, for views that show or drive audio without a playback handler or a network.
import { noAudioChapter, type AudioFacade } from '../audio/audio_facade.ts';
import { AudioDataState, ButtonState, type AudioConsoleControls, type AudioProgress } from '../audio/audio_manager.ts';
import { EventStream } from '../audio/event_stream.ts';
import { ObservableValue } from '../providers/observable_value.ts';
import type { ScriptureParameters } from '../text/scripture_parameters.ts';

export class FakeAudioControls implements AudioConsoleControls {
  readonly playButtonNotifier = new ObservableValue<ButtonState>(ButtonState.paused);
  readonly progressNotifier = new ObservableValue<AudioProgress>({ current: 0, buffered: 0, total: 0 });
  readonly audioDataStateNotifier = new EventStream<AudioDataState>();
  dataState = AudioDataState.done;
  connected = true;
  hasPlaybackHandler = true;
  /** Each call by name, a seek with its position ("seek 5000"). */
  readonly calls: string[] = [];

  /** Sets the state a connectivity update would leave and sends it, as the manager does. */
  sendDataState(state: AudioDataState, { connected = state !== AudioDataState.noConnection }: { connected?: boolean } = {}): void {
    this.dataState = state;
    this.connected = connected;
    this.audioDataStateNotifier.emit(state);
  }

  async updateConnection(): Promise<void> {
    this.calls.push('updateConnection');
  }
  async play(): Promise<void> {
    this.calls.push('play');
  }
  async pause(): Promise<void> {
    this.calls.push('pause');
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
  }
  async seek(position: number): Promise<void> {
    this.calls.push(`seek ${position}`);
  }
  async rewind(): Promise<void> {
    this.calls.push('rewind');
  }
  async fastForward(): Promise<void> {
    this.calls.push('fastForward');
  }
}

/** An audio side offering every version's recordings (until the test says otherwise) and these controls. */
export class FakeAudio implements AudioFacade {
  readonly controls = new FakeAudioControls();
  isConfigLoaded = false;
  isOtAudioActive = false;
  isNtAudioActive = false;
  /** `locationId` of each location given to `setAudio`. */
  readonly sent: string[] = [];
  readonly chapterStream = new EventStream<number>();

  get isPlaying(): boolean {
    return this.controls.playButtonNotifier.value === ButtonState.playing;
  }

  /** Announces `chapter` as the recording now playing (`noAudioChapter` for none). */
  announce(chapter: number = noAudioChapter): void {
    this.chapterStream.emit(chapter);
  }

  async init(): Promise<void> {}

  async setAudio(location: ScriptureParameters): Promise<void> {
    this.sent.push(location.locationId);
  }

  dispose(): void {
    this.chapterStream.close();
  }
}
