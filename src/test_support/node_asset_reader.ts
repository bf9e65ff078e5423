// Node-only: reads the app's assets from the folder the site is served from (public/). Used by
// tests, benchmarks and build scripts; the browser bundle never imports it.
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { messageOf } from '../common/describe_value.ts';
import { AssetReadError, isSafeAssetPath, type AssetReader } from '../platform/asset_reader.ts';

export class NodeAssetReader implements AssetReader {
  readonly root: string;
  constructor(root = resolve(import.meta.dirname, '../../public')) {
    this.root = root;
  }
  async readText(path: string): Promise<string> {
    if (!isSafeAssetPath(path)) throw new AssetReadError(path, 'not an asset path');
    try {
      return new TextDecoder('utf-8').decode(await readFile(join(this.root, path)));
    } catch (error) {
      throw new AssetReadError(path, messageOf(error), { cause: error });
    }
  }
}
