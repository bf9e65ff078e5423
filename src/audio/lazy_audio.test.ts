/*
 * Drives the lazy audio wrapper with a fake audio side whose arrival or failure the test decides,
 * so the states before, during and after a load can each be observed. A test starts a load through
 * `init` or `setAudio`, settles it by hand, then checks the load count and what the fake received.
 * The load has to be started first, since until then there is no promise to settle.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeAudio } from '../test_support/fake_audio.ts';
import { ScriptureParameters } from '../text/scripture_parameters.ts';
import { AudioDisposedError, LazyAudio } from './lazy_audio.ts';

/** A load the test settles by hand, counting its calls. */
function manualLoad() {
  const audio = new FakeAudio();
  audio.isConfigLoaded = true;
  audio.isNtAudioActive = true;
  // One entry per load call, oldest first, so a retried load gets its own settlers. Settling with
  // no load started throws, because `shift()` then gives undefined.
  const pending: { resolve: (audio: FakeAudio) => void; reject: (error: Error) => void }[] = [];
  const load = vi.fn(() => new Promise<FakeAudio>((resolve, reject) => pending.push({ resolve, reject })));
  return { audio, load, pending, arrive: () => pending.shift()!.resolve(audio), fail: () => pending.shift()!.reject(new Error('offline')) };
}

describe('LazyAudio', () => {
  it('offers nothing before its first use, loads once on it, and then answers as the loaded side', async () => {
    const { audio, load, arrive } = manualLoad();
    const lazy = new LazyAudio(load);
    expect([lazy.isConfigLoaded, lazy.isNtAudioActive, lazy.isPlaying, lazy.controls, load.mock.calls.length]).toEqual([false, false, false, undefined, 0]);

    const started = lazy.init();
    // Called while the load is still pending, so it shares the promise `init` started and the
    // count stays at 1.
    const sent = lazy.setAudio(new ScriptureParameters(2, 1, 3));
    arrive();
    await Promise.all([started, sent]);
    expect([load.mock.calls.length, lazy.isConfigLoaded, lazy.isNtAudioActive, lazy.controls === audio.controls, audio.sent]).toEqual([1, true, true, true, ['2|1|3']]);
  });

  it('hands the chapters to a listener that subscribed before the load, and none after it cancelled', async () => {
    const { audio, load, arrive } = manualLoad();
    const lazy = new LazyAudio(load);
    const heard: string[] = [];
    lazy.chapterStream.subscribe((chapter) => heard.push(`kept ${chapter}`));
    const cancel = lazy.chapterStream.subscribe((chapter) => heard.push(`cancelled ${chapter}`));
    // No inner cancel exists yet; this only drops the listener from the map the arrival goes
    // through.
    cancel();
    const started = lazy.init();
    arrive();
    await started;
    audio.announce(4);
    const late = lazy.chapterStream.subscribe((chapter) => heard.push(`late ${chapter}`));
    audio.announce(5);
    late();
    audio.announce(6);
    expect(heard).toEqual(['kept 4', 'kept 5', 'late 5', 'kept 6']);
  });

  it('tries a failed load again on the next use', async () => {
    const { audio, load, arrive, fail } = manualLoad();
    const lazy = new LazyAudio(load);
    const first = lazy.init();
    fail();
    // Waited for because the failure handler clears the stored promise first; a `setAudio` before
    // that would share the failed load.
    await expect(first).rejects.toThrow('offline');
    const second = lazy.setAudio(new ScriptureParameters(2, 1, 1));
    arrive();
    await second;
    expect([load.mock.calls.length, audio.sent]).toEqual([2, ['2|1|1']]);
  });

  it('releases a side that arrives after dispose, and loads nothing after it', async () => {
    const { audio, load, arrive } = manualLoad();
    const lazy = new LazyAudio(load);
    const heard: number[] = [];
    lazy.chapterStream.subscribe((chapter) => heard.push(chapter));
    const started = lazy.init();
    // There is no audio to release yet, so only the flag makes the arrival dispose of it and
    // reject.
    lazy.dispose();
    arrive();
    await expect(started).rejects.toBeInstanceOf(AudioDisposedError);
    audio.announce(2);
    await expect(lazy.setAudio(new ScriptureParameters(2, 1, 1))).rejects.toBeInstanceOf(AudioDisposedError);
    expect([audio.chapterStream.isClosed, heard, lazy.isLoaded, load.mock.calls.length]).toEqual([true, [], false, 1]);
  });
});
