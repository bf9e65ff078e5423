// The local audio server as a command:
//   node --import tsx scripts/audio_server/main.ts [--port 8787] [--host 127.0.0.1] [--mode normal] [--seconds 12]
// It prints its address and serves until stopped (Ctrl-C).
import { optionValue, portOption, runAsCommand } from '../command_line.ts';
import { audioServerModes, defaultChapterSeconds, isAudioServerMode, startAudioServer, switchPath } from './server.ts';

async function main(args: readonly string[]): Promise<void> {
  const port = portOption(args, '--port') ?? 8787;
  const mode = optionValue(args, '--mode') ?? 'normal';
  if (!isAudioServerMode(mode)) throw new Error(`unknown mode ${mode}; one of ${audioServerModes.join(', ')}`);
  const seconds = Number(optionValue(args, '--seconds') ?? defaultChapterSeconds);
  const server = await startAudioServer({ port, host: optionValue(args, '--host') ?? '127.0.0.1', mode, chapterSeconds: seconds });
  console.log(`audio server at ${server.url} (mode ${server.state.mode}; switch with POST ${server.url}${switchPath.slice(1)}?mode=...)`);
  const stop = () => {
    void server.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

runAsCommand(import.meta.url, 'audio server', main);
