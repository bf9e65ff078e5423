// Test helper: every test starts with an empty book cache and reads its assets from memory.
import { afterEach, beforeEach } from 'vitest';
import { MemoryAssetReader, setAssetReader, type AssetReader } from '../platform/asset_reader.ts';
import { parsedBooks } from '../text/scripture_parameters.ts';

/** Registers hooks that serve `files()` (made anew for each test) and restore the previous reader after it. */
export function serveMemoryAssets(files: () => Record<string, string>): void {
  let previousReader: AssetReader | undefined;
  beforeEach(() => {
    parsedBooks.forEach((cache) => cache.clear());
    previousReader = setAssetReader(new MemoryAssetReader(files()));
  });
  afterEach(() => {
    if (previousReader !== undefined) setAssetReader(previousReader);
  });
}
