import { describe, expect, it } from 'vitest';
import { textManifestPath } from '../common/text_manifest.ts';
import { RecordingAnalytics } from '../platform/analytics.ts';
import { MemoryAssetReader } from '../platform/asset_reader.ts';
import { MemoryClipboard } from '../platform/clipboard.ts';
import { MemoryPreferenceStore } from '../platform/preference_store.ts';
import { FakeTrackingAuthorization } from '../platform/tracking_authorization.ts';
import { RecordingUrlLauncher } from '../platform/url_launcher.ts';
import { Registry } from './registry.tsx';

const matthew = 'assets/usfm_bible_text/modern_nt/41.SFM';

function registryOver(assets: MemoryAssetReader, options: Partial<ConstructorParameters<typeof Registry>[0]> = {}): Registry {
  return new Registry({ text: { store: new MemoryPreferenceStore() }, assets, analytics: new RecordingAnalytics(), clipboard: new MemoryClipboard(), ...options });
}

describe('Registry', () => {
  it('reads the manifest and the first book through the reader it is given, into the one book cache', async () => {
    const assets = new MemoryAssetReader({ [matthew]: '\\id MAT\n\\h מתי\n\\c 1\n\\v 1 א\n' });
    const registry = registryOver(assets);
    await registry.textProvider.ready;
    expect(assets.reads).toEqual([textManifestPath, matthew]);
    expect(registry.textProvider.books).toBe(registry.books);
    // The first book is drawn from its first chapters; the rest fills the same book, which the cache then keeps.
    await registry.books.getBook(1, 2, 1);
    expect(registry.books.parsed(2).get(matthew)).toBe(registry.textProvider.textParams.book);
  });

  it('asks the tracking permission it is given, and the web’s otherwise', async () => {
    const given = new FakeTrackingAuthorization({ status: 'denied' });
    const statuses = await Promise.all([registryOver(new MemoryAssetReader(), { tracking: given }), registryOver(new MemoryAssetReader())].map((registry) => registry.tracking.status()));
    expect(statuses).toEqual(['denied', 'notSupported']);
  });

  it.each([
    { launcher: 'given', given: new RecordingUrlLauncher(), made: 0 },
    { launcher: 'made by the screen, once', given: undefined, made: 1 },
  ])('opens outside links with the launcher $launcher', ({ given, made }) => {
    const registry = registryOver(new MemoryAssetReader(), given === undefined ? {} : { urlLauncher: given });
    let makes = 0;
    const make = () => {
      makes += 1;
      return new RecordingUrlLauncher();
    };
    const first = registry.urlLauncher(make);
    expect(registry.urlLauncher(make)).toBe(first);
    expect(makes).toBe(made);
    if (given !== undefined) expect(first).toBe(given);
  });

  it('makes each part once per registry, over that registry, and disposes those that can be with it', () => {
    const made: Registry[] = [];
    const disposed: string[] = [];
    const counter = (registry: Registry) => {
      made.push(registry);
      return { dispose: () => disposed.push('counter') };
    };
    const plain = (registry: Registry) => ({ assets: registry.assets });
    const [first, second] = [registryOver(new MemoryAssetReader()), registryOver(new MemoryAssetReader())];

    expect(first.part(counter)).toBe(first.part(counter));
    expect(second.part(counter)).not.toBe(first.part(counter));
    expect(first.part(plain).assets).toBe(first.assets);
    expect(made).toEqual([first, second]);

    first.dispose();
    expect(disposed).toEqual(['counter']);
  });

});
