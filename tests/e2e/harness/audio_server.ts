// The local audio server for a browser test file: one server per file on a free port, reached by
// the page on its own origin below `localAudioPrefix`, where the app server forwards it. The e2e
// build (`vite build --mode e2e`, see .env.e2e) points the app's audio settings there.
import { startAudioServer, type AudioServer, type AudioServerOptions } from '../../../scripts/audio_server/server.ts';

export { defaultChapterSeconds } from '../../../scripts/audio_server/server.ts';
export type { AudioServer, AudioServerMode } from '../../../scripts/audio_server/server.ts';

/** The path below which the app server forwards to the audio server; the e2e build's audio base. */
export const localAudioPrefix = '/local-audio/';

/** Starts an audio server on a free port of 127.0.0.1 (other options as `startAudioServer` takes them). */
export function startTestAudioServer(options: Omit<AudioServerOptions, 'port' | 'host'> = {}): Promise<AudioServer> {
  return startAudioServer({ ...options, port: 0, host: '127.0.0.1' });
}
