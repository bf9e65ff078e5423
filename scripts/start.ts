// `npm start`: the local audio server and the Vite development server side by side. The audio
// server takes port 8787, or the next free one; the app is then pointed at it through
// VITE_AUDIO_SERVER_BASE, unless that is already set (to use another audio server).
//
//   npm start [-- --port 5173] [-- --audio-port 8787]
import { createServer } from 'vite';
import { startAudioServer, type AudioServer } from './audio_server/server.ts';

const audioPortTries = 10;

function optionValue(args: readonly string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

function portOption(args: readonly string[], name: string): number | undefined {
  const value = optionValue(args, name);
  if (value === undefined) return undefined;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`not a port: ${name} ${value}`);
  return port;
}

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
  const audio = await startAudioOnFreePort(portOption(args, '--audio-port') ?? 8787);
  const configuredBase = process.env.VITE_AUDIO_SERVER_BASE;
  if (configuredBase === undefined) process.env.VITE_AUDIO_SERVER_BASE = audio.url;

  const appPort = portOption(args, '--port');
  const vite = await createServer({ server: { host: '127.0.0.1', ...(appPort === undefined ? {} : { port: appPort }) } });
  await vite.listen();
  vite.printUrls();
  console.log(`  ➜  Audio:   ${audio.url}${configuredBase === undefined ? '' : ` (the app uses VITE_AUDIO_SERVER_BASE=${configuredBase})`}`);
  vite.bindCLIShortcuts({ print: true });

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    Promise.allSettled([vite.close(), audio.close()]).finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(`start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
