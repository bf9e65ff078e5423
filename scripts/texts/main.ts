// The `npm run texts` command:
//   npm run texts                               builds every pack
//   npm run texts -- ensure                     builds only when an input it can read changed
//   npm run texts -- import --version N <dir>   imports a folder of USFM or OSIS books
// Sources that are not npm packages are read from the repository's texts/ folder, or from the
// folder named by TEXT_SOURCES. With CI set, a version the builder has sources for that ends up
// not installed fails the command.
import { resolve } from 'node:path';
import type { TextManifest } from '../../src/common/text_manifest.ts';
import { sourcesFolder, type SourceFileOptions } from './source_files.ts';

const repoRoot = resolve(import.meta.dirname, '../..');
const outputRoot = resolve(repoRoot, 'public/assets/usfm_bible_text');
const stagingRoot = resolve(repoRoot, '.texts-cache');
const inCI = Boolean(process.env.CI) && process.env.CI !== 'false';

function sourceOptions(): SourceFileOptions {
  return { textSources: sourcesFolder() };
}

const usage = 'usage: npm run texts [-- ensure | -- import --version N <folder>]';

/** In CI, every version the builder has sources for must be installed. */
async function checkComplete(manifest: TextManifest): Promise<number> {
  if (!inCI) return 0;
  const { missingBuiltVersions } = await import('./manifest.ts');
  const missing = missingBuiltVersions(manifest);
  for (const line of missing) console.error(`texts: ${line}`);
  if (missing.length > 0) console.error('texts: CI needs every version the repository has sources for (see texts/README.md)');
  return missing.length > 0 ? 1 : 0;
}

async function build(started: number): Promise<number> {
  // The builder (and its parsers) is loaded only when there is something to build.
  const { buildTextPacks, summaryLines } = await import('./build.ts');
  const { manifest, kept } = await buildTextPacks({ outputRoot, stagingRoot, sources: sourceOptions() });
  for (const line of summaryLines(manifest)) console.log(line);
  for (const line of kept) console.log(line);
  console.log(`text packs built in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  return checkComplete(manifest);
}

async function ensure(started: number): Promise<number> {
  const { checkPacks, inputsFingerprint, readManifest } = await import('./manifest.ts');
  const check = await checkPacks(outputRoot, await inputsFingerprint(), sourceOptions());
  if (check.rebuild !== undefined) {
    console.log(`text packs out of date (${check.rebuild}); building`);
    return build(started);
  }
  for (const line of check.kept) console.log(line);
  console.log(`text packs up to date (checked in ${Math.round(performance.now() - started)} ms)`);
  const manifest = await readManifest(outputRoot);
  return manifest === undefined ? 1 : checkComplete(manifest);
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
