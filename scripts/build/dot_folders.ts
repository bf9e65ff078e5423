// The build leaves out dot-folders: Vite copies the public folder whole, and an import killed
// midway leaves its staging folders (".<pack>.import-<pid>", tens of megabytes) beside the packs.
import { readdir, rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { cleanImportLeftovers } from '../texts/import_leftovers.ts';

/** Removes every folder whose name starts with "." below `root`; returns their paths. */
export async function removeDotFolders(root: string): Promise<string[]> {
  const removed: string[] = [];
  const entries = await readdir(root, { withFileTypes: true }).catch(() => []);
  for (const entry of entries) {
    if (!entry.isDirectory()) continue;
    const path = join(root, entry.name);
    if (entry.name.startsWith('.')) {
      await rm(path, { recursive: true, force: true });
      removed.push(path);
    } else {
      removed.push(...(await removeDotFolders(path)));
    }
  }
  return removed;
}

/** Cleans the leftovers of killed imports before the build, and drops any dot-folder from its output. */
export function withoutDotFolders(): Plugin {
  let publicDir = '';
  let outDir = '';
  return {
    name: 'without-dot-folders',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
      outDir = resolve(config.root, config.build.outDir);
    },
    async buildStart() {
      if (publicDir !== '') await cleanImportLeftovers(join(publicDir, 'assets/usfm_bible_text'));
    },
    // Sequential, so that the compression after it never sees the dot-folders.
    closeBundle: {
      sequential: true,
      async handler() {
        await removeDotFolders(outDir);
      },
    },
  };
}
