// Serves the production build for a test file, with the fixture version-1 pack laid over it.
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { assetTextRoot } from '../../../src/common/defines.ts';
import type { TextManifest } from '../../../src/common/text_manifest.ts';
import { readManifest } from '../../../scripts/texts/manifest.ts';
import { startStaticServer } from '../../../scripts/serve_dist.ts';
import { writeFixturePack } from '../fixtures/the_testimony/fixture_pack.ts';
import { localAudioPrefix } from './audio_server.ts';

export const repoRoot = resolve(import.meta.dirname, '../../..');

/**
 * The production build the tests run against (`vite build` writes it). E2E_DIST points at another
 * build folder, so that two builds can be tested side by side.
 */
export const distRoot = resolve(repoRoot, process.env.E2E_DIST ?? 'dist');

export interface AppServer {
  /** The app's address, ending in "/". */
  readonly url: string;
  /** The manifest the app reads: the build's own, plus the fixture pack when it is laid over. */
  readonly manifest: TextManifest;
  close(): Promise<void>;
}

interface AppServerOptions {
  /** Lay the version-1 fixture pack over the build (the default). */
  fixturePack?: boolean;
  /** An audio server's address: requests below `localAudioPrefix` are forwarded to it. */
  audioTarget?: string;
}

/**
 * Serves `dist/` on a free port. With `fixturePack` (the default) a temporary overlay adds the
 * version-1 fixture pack and a manifest listing it; the overlay is removed on close.
 */
export async function startAppServer({ fixturePack = true, audioTarget }: AppServerOptions = {}): Promise<AppServer> {
  if (!existsSync(join(distRoot, 'index.html'))) {
    throw new Error('dist/index.html is missing: build the app first (npm run test:e2e builds it)');
  }
  const buildManifest = await readManifest(join(distRoot, assetTextRoot));
  if (buildManifest === undefined) {
    throw new Error('dist/ holds no text packs: run npm run texts, then build again');
  }
  const forward = audioTarget === undefined ? {} : { forward: { prefix: localAudioPrefix, target: audioTarget } };
  if (!fixturePack) {
    const server = await startStaticServer({ root: distRoot, ...forward });
    return { url: server.url, manifest: buildManifest, close: () => server.close() };
  }
  const overlay = await mkdtemp(join(tmpdir(), 'bible-e2e-overlay-'));
  try {
    const manifest = await writeFixturePack(overlay, buildManifest);
    const server = await startStaticServer({ root: distRoot, overlay, ...forward });
    return {
      url: server.url,
      manifest,
      close: async () => {
        await server.close();
        await rm(overlay, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await rm(overlay, { recursive: true, force: true });
    throw error;
  }
}
