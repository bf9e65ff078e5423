// What an import killed midway leaves beside the packs: its staging folder
// (".<pack>.import-<pid>") and the pack it had moved aside (".<pack>.previous-<pid>").
import { lstat, readdir, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';

const leftoverName = /^\.(.+)\.(import|previous)-(\d+)$/;

/** Whether a process with this id runs (one that is not ours to signal still runs). */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Removes the leftovers of imports that no longer run under `outputRoot`. A pack moved aside
 * whose place is empty (the import was killed between its two renames) is put back instead.
 * Returns the names dealt with; a missing root has none.
 */
export async function cleanImportLeftovers(outputRoot: string): Promise<string[]> {
  const names = await readdir(outputRoot).catch(() => [] as string[]);
  const cleaned: string[] = [];
  for (const name of names.sort()) {
    const match = leftoverName.exec(name);
    if (match === null) continue;
    const [, pack, kind, pid] = match;
    if (Number(pid) !== process.pid && isRunning(Number(pid))) continue;
    const path = join(outputRoot, name);
    const target = join(outputRoot, pack);
    const isTargetMissing = await lstat(target).then(() => false, () => true);
    if (kind === 'previous' && isTargetMissing) await rename(path, target);
    else await rm(path, { recursive: true, force: true });
    cleaned.push(name);
  }
  return cleaned;
}
