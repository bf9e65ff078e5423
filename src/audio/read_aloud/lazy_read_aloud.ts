// Reading aloud behind a dynamic import: the reader, the device's voices and the lock-screen
// session are not needed to draw the first chapter. Until the reader's code is there, nothing is
// read and reading aloud is not offered, as on a device still listing its voices.
import { ChangeNotifier } from '../../providers/change_notifier.ts';
import type { ReadAloud, ReadAloudState } from './read_aloud.ts';

/** What the screens use of the reader. */
export type ReadAloudSurface = Pick<ReadAloud, 'isAvailable' | 'state' | 'isConsoleOpen' | 'setConsoleOpen' | 'readVerseIn' | 'play' | 'pause' | 'stop' | 'dispose'> &
  Pick<ChangeNotifier, 'version' | 'addListener' | 'removeListener'>;

/**
 * Forwards to the reader `loaded` gives once it settles, and notifies as the reader does. Whether
 * the console is open is kept until then and handed over.
 */
export class LazyReadAloud extends ChangeNotifier implements ReadAloudSurface {
  #reader: ReadAloud | undefined;
  #isConsoleOpen = false;
  #isDisposed = false;

  constructor(loaded: Promise<ReadAloud>) {
    super();
    void loaded.then((reader) => {
      if (this.#isDisposed) {
        reader.dispose();
        return;
      }
      reader.setConsoleOpen(this.#isConsoleOpen);
      reader.addListener(() => this.notifyListeners());
      this.#reader = reader;
      this.notifyListeners();
    });
  }

  get isAvailable(): boolean {
    return this.#reader?.isAvailable ?? false;
  }

  get state(): ReadAloudState {
    return this.#reader?.state ?? 'stopped';
  }

  get isConsoleOpen(): boolean {
    return this.#reader?.isConsoleOpen ?? this.#isConsoleOpen;
  }

  setConsoleOpen(open: boolean): void {
    if (this.#reader !== undefined) return this.#reader.setConsoleOpen(open);
    if (open === this.#isConsoleOpen) return;
    this.#isConsoleOpen = open;
    this.notifyListeners();
  }

  readVerseIn(version: number, bookIdx: number, chapterIdx: number): number | undefined {
    return this.#reader?.readVerseIn(version, bookIdx, chapterIdx);
  }

  play(): void {
    this.#reader?.play();
  }

  pause(): void {
    this.#reader?.pause();
  }

  stop(): void {
    this.#reader?.stop();
  }

  dispose(): void {
    this.#isDisposed = true;
    this.#reader?.dispose();
    super.dispose();
  }
}
