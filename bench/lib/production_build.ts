// The browser benchmarks time the production build. It goes into a folder of its own: `dist` holds
// the browser tests' build, which a benchmark run would otherwise replace.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { repoRoot } from '../../tests/e2e/harness/app_server.ts';

export const benchDistRoot = resolve(repoRoot, 'dist-bench');

/**
 * Builds the app for production into `benchDistRoot`, with the build settings in `settings`
 * (`VITE_*` variables) over those of the environment; the text packs must have been built.
 */
export async function buildForBench(settings: Readonly<Record<`VITE_${string}`, string>> = {}): Promise<void> {
  if (!existsSync(join(repoRoot, 'public/assets/usfm_bible_text/manifest.json'))) throw new Error('no text packs: run npm run texts first');
  Object.assign(process.env, settings);
  await build({ root: repoRoot, logLevel: 'warn', build: { outDir: benchDistRoot, emptyOutDir: true } });
}
