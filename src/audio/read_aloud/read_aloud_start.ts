// The reader made over the browser's voices and its shared lock-screen session; loaded with the
// reader's own code, after the first chapter.
import { sharedMediaSession } from '../../platform/media_session.ts';
import { browserSpeechEngine, type SpeechEngine } from '../../platform/speech_engine.ts';
import { ReadAloud, type ReadingHost } from './read_aloud.ts';

/** The reader following `host`, with `engine` (the browser's voices by default). */
export function makeReadAloud(host: ReadingHost, engine: SpeechEngine = browserSpeechEngine()): ReadAloud {
  return new ReadAloud({ engine, mediaSession: sharedMediaSession().claim(), host });
}
