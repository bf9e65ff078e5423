// The `npm run texts` command:
//   npm run texts                               builds every pack
//   npm run texts -- ensure                     builds only when the inputs changed
//   npm run texts -- import --version N <dir>   imports a folder of USFM or OSIS books
// Sources that are not npm packages are read from $TEXT_SOURCES, or downloaded when it is unset.
import { resolve } from 'node:path';
import type { SourceFileOptions } from './source_files.ts';

const repoRoot = resolve(import.meta.dirname, '../..');
const outputRoot = resolve(repoRoot, 'public/assets/usfm_bible_text');
const cacheDir = resolve(repoRoot, '.texts-cache');

function sourceOptions(): SourceFileOptions {
  const textSources = process.env.TEXT_SOURCES;
  return textSources === undefined || textSources === '' ? { cacheDir } : { textSources: resolve(textSources), cacheDir };
}

const usage = 'usage: npm run texts [-- ensure | -- import --version N <folder>]';

async function build(started: number): Promise<number> {
  // The builder (and its parsers) is loaded only when there is something to build.
  const { buildTextPacks, summaryLines } = await import('./build.ts');
  const manifest = await buildTextPacks({ outputRoot, stagingRoot: cacheDir, sources: sourceOptions() });
  for (const line of summaryLines(manifest)) console.log(line);
  console.log(`text packs built in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  return 0;
}

async function ensure(started: number): Promise<number> {
  const { inputsFingerprint, isUpToDate } = await import('./manifest.ts');
  if (await isUpToDate(outputRoot, await inputsFingerprint(sourceOptions()))) {
    console.log(`text packs up to date (checked in ${Math.round(performance.now() - started)} ms)`);
    return 0;
  }
  console.log('text packs out of date; building');
  return build(started);
}

async function runImport(args: readonly string[]): Promise<number> {
  const versionAt = args.indexOf('--version');
  const version = versionAt >= 0 ? Number(args[versionAt + 1]) : 1;
  const rest = args.filter((_, i) => versionAt < 0 || (i !== versionAt && i !== versionAt + 1));
  if (rest.length !== 1 || (versionAt >= 0 && !/^[0-9]+$/.test(args[versionAt + 1] ?? ''))) {
    console.error(usage);
    return 2;
  }
  const { importPack } = await import('./import.ts');
  const result = await importPack(version, resolve(rest[0]), outputRoot);
  if (!result.ok) {
    for (const problem of result.problems) console.error(problem);
    console.error(`import failed: version ${version} left as it was`);
    return 1;
  }
  console.log(`version ${version}: imported ${result.files} files, ${result.verses.toLocaleString('en-US')} verses (${result.credit.title})`);
  return 0;
}

async function main(args: readonly string[]): Promise<number> {
  const started = performance.now();
  const [command = 'build', ...rest] = args;
  switch (command) {
    case 'build':
      return build(started);
    case 'ensure':
      return ensure(started);
    case 'import':
      return runImport(rest);
    default:
      console.error(usage);
      return 2;
  }
}

main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    // One line, not a stack trace: the message says what went wrong.
    console.error(`texts: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
    process.exitCode = 1;
  },
);
