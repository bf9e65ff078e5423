// Tests read the sources through the builder's own reader, from wherever the builder reads them.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { readSourceFile, sourcesFolder, type PinnedFile } from '../source_files.ts';

/** A pinned source's text; throws with the reader's reason when it cannot be had. */
export async function sourceText(file: PinnedFile): Promise<string> {
  const result = await readSourceFile(file, { textSources: sourcesFolder() });
  if (!result.ok) throw new Error(result.reason);
  return result.text;
}

/** A file of the sources folder that the builder does not read (a derived list kept beside a source). */
export function sourcesFolderText(path: string): Promise<string> {
  return readFile(join(sourcesFolder(), path), 'utf8');
}
