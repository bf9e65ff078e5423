// The local audio server as a command:
//   node --import tsx scripts/audio_server/main.ts [--port 8787] [--host 127.0.0.1] [--mode normal] [--seconds 12]
// It prints its address and serves until stopped (Ctrl-C).
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { audioServerModes, defaultChapterSeconds, isAudioServerMode, startAudioServer, switchPath } from './server.ts';

function optionValue(args: readonly string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

async function main(args: readonly string[]): Promise<void> {
  const port = Number(optionValue(args, '--port') ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`not a port: ${optionValue(args, '--port')}`);
  const mode = optionValue(args, '--mode') ?? 'normal';
  if (!isAudioServerMode(mode)) throw new Error(`unknown mode ${mode}; one of ${audioServerModes.join(', ')}`);
  const seconds = Number(optionValue(args, '--seconds') ?? defaultChapterSeconds);
  const server = await startAudioServer({ port, host: optionValue(args, '--host') ?? '127.0.0.1', mode, chapterSeconds: seconds });
  console.log(`audio server at ${server.url} (mode ${server.state.mode}; switch with POST ${server.url}${switchPath.slice(1)}?mode=...)`);
  const stop = () => {
    server.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(`audio server: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  });
}
