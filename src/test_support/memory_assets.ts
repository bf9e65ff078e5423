// Test helper: each test reads its assets from memory, through a reader of its own.
import { beforeEach } from 'vitest';
import { MemoryAssetReader } from '../platform/asset_reader.ts';

interface ServedAssets {
  /** The current test's reader, serving its own copy of the files. */
  readonly reader: MemoryAssetReader;
}

/** Registers a hook that makes, for each test, a reader serving `files()` (made anew for each test). */
export function serveMemoryAssets(files: () => Record<string, string>): ServedAssets {
  let reader: MemoryAssetReader | undefined;
  beforeEach(() => {
    reader = new MemoryAssetReader(files());
  });
  return {
    get reader() {
      if (reader === undefined) throw new Error('serveMemoryAssets: no test is running');
      return reader;
    },
  };
}
