// `npm start`: the local audio server and the Vite development server side by side. The audio
// server takes port 8787, or the next free one; the app is then pointed at it through
// VITE_AUDIO_SERVER_BASE, unless that is already set (to use another audio server).
//
//   npm start [-- --port 5173] [-- --audio-port 8787]
import { createServer } from 'vite';
import { startAudioServer, type AudioServer } from './audio_server/server.ts';
import { portOption } from './command_line.ts';

const audioPortTries = 10;

/** The audio server on `firstPort` or, when that is taken, one of the next few ports. */
async function startAudioOnFreePort(firstPort: number): Promise<AudioServer> {
  for (let port = firstPort; ; port++) {
    try {
      return await startAudioServer({ port, host: '127.0.0.1' });
    } catch (error) {
      const inUse = (error as NodeJS.ErrnoException).code === 'EADDRINUSE';
      if (!inUse || port >= firstPort + audioPortTries - 1) throw error;
    }
  }
}

async function main(args: readonly string[]): Promise<void> {
  const audio = await startAudioOnFreePort(portOption(args, '--audio-port', { lowest: 1 }) ?? 8787);
  const configuredBase = process.env.VITE_AUDIO_SERVER_BASE;
  if (configuredBase === undefined) process.env.VITE_AUDIO_SERVER_BASE = audio.url;

  const appPort = portOption(args, '--port', { lowest: 1 });
  const vite = await createServer({ server: { host: '127.0.0.1', ...(appPort === undefined ? {} : { port: appPort }) } });
  await vite.listen();
  vite.printUrls();
  console.log(`  ➜  Audio:   ${audio.url}${configuredBase === undefined ? '' : ` (the app uses VITE_AUDIO_SERVER_BASE=${configuredBase})`}`);
  vite.bindCLIShortcuts({ print: true });

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void Promise.allSettled([vite.close(), audio.close()]).finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(`start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
