/*
 * Checks what a `Registry` shares and what it makes on demand. The text provider must read through
 * the given assets and use the registry's own book cache, services are either the given ones or
 * made once by the caller's factory, and parts are made once per registry. Identity checks with
 * `toBe` carry these tests, because an equal copy would mean the sharing had failed.
 */
import { describe, expect, it } from 'vitest';
import { textManifestPath } from '../common/text_manifest.ts';
import { RecordingAnalytics } from '../platform/analytics.ts';
import { MemoryAssetReader } from '../platform/asset_reader.ts';
import { MemoryClipboard, type Clipboard } from '../platform/clipboard.ts';
import { FakeShareSheet, type ShareSheet } from '../platform/share_sheet.ts';
import { MemoryPreferenceStore } from '../platform/preference_store.ts';
import { FakeTrackingAuthorization, WebTrackingAuthorization, type TrackingAuthorization } from '../platform/tracking_authorization.ts';
import { RecordingUrlLauncher, type UrlLauncher } from '../platform/url_launcher.ts';
import { Registry } from './registry.tsx';

const matthew = 'assets/usfm_bible_text/modern_nt/41.SFM';

function registryOver(assets: MemoryAssetReader, options: Partial<ConstructorParameters<typeof Registry>[0]> = {}): Registry {
  // `options` is spread last, so a test can replace any of the defaults as well as add a service.
  return new Registry({ text: { store: new MemoryPreferenceStore() }, assets, analytics: new RecordingAnalytics(), ...options });
}

describe('Registry', () => {
  it('reads the manifest and the first book through the reader it is given, into the one book cache', async () => {
    const assets = new MemoryAssetReader({ [matthew]: '\\id MAT\n\\h מתי\n\\c 1\n\\v 1 א\n' });
    const registry = registryOver(assets);
    await registry.textProvider.ready;
    // The reader holds only the book, yet the manifest's path is expected first: `reads` lists
    // what was asked for, found or not, and in order.
    expect(assets.reads).toEqual([textManifestPath, matthew]);
    expect(registry.textProvider.books).toBe(registry.books);
    // The first book is drawn from its first chapters; the rest fills the same book, which the cache then keeps.
    await registry.books.getBook(1, 2, 1);
    expect(registry.books.parsed(2).get(matthew)).toBe(registry.textProvider.textParams.book);
  });

  it('asks the tracking permission it is given, and the web’s otherwise', async () => {
    const given = new FakeTrackingAuthorization({ status: 'denied' });
    // Both registries are offered the same web factory; the first must pass it over for the
    // permission it was given. `Promise.all` keeps the order, so the denied status comes first.
    const statuses = await Promise.all([registryOver(new MemoryAssetReader(), { tracking: given }), registryOver(new MemoryAssetReader())].map((registry) => registry.tracking(() => new WebTrackingAuthorization()).status()));
    expect(statuses).toEqual(['denied', 'notSupported']);
  });

  /** A service the first chapter does not use: the registry's given one, else one made on first use by the code that needs it. */
  function madeService<T extends object>(name: 'urlLauncher' | 'clipboard' | 'shareSheet' | 'tracking', make: () => T, reach: (registry: Registry, make: () => T) => T) {
    return {
      name,
      reachTwice(given: boolean) {
        const provided = given ? make() : undefined;
        // The computed key lets one helper serve all four services. Without a given service the
        // option is left out altogether.
        const registry = registryOver(new MemoryAssetReader(), provided === undefined ? {} : { [name]: provided });
        let makes = 0;
        // Wraps the factory to count only the calls made by the registry; the `make()` above for
        // the given service is not counted.
        const counted = () => {
          makes += 1;
          return make();
        };
        const first = reach(registry, counted);
        // Properties are evaluated in order, so `makes` is read after the second reach and covers
        // both. Placed before `again`, it would miss a second making.
        return { provided, first, again: reach(registry, counted), makes };
      },
    };
  }

  it.each(
    [
      madeService<UrlLauncher>('urlLauncher', () => new RecordingUrlLauncher(), (registry, make) => registry.urlLauncher(make)),
      madeService<Clipboard>('clipboard', () => new MemoryClipboard(), (registry, make) => registry.clipboard(make)),
      madeService<ShareSheet>('shareSheet', () => new FakeShareSheet(), (registry, make) => registry.shareSheet(make)),
      madeService<TrackingAuthorization>('tracking', () => new FakeTrackingAuthorization(), (registry, make) => registry.tracking(make)),
    ].flatMap((service) => [true, false].map((given) => ({ service, given }))),
  )('reaches the $service.name it was given (given: $given), or makes one once', ({ service, given }) => {
    const { provided, first, again, makes } = service.reachTwice(given);
    expect(again).toBe(first);
    expect(makes).toBe(given ? 0 : 1);
    if (provided !== undefined) expect(first).toBe(provided);
  });

  it('makes each part once per registry, over that registry, and disposes those that can be with it', () => {
    const made: Registry[] = [];
    const disposed: string[] = [];
    // The same function object is passed each time, with a log of the registries it was called
    // for.
    const counter = (registry: Registry) => {
      made.push(registry);
      return { dispose: () => disposed.push('counter') };
    };
    // Has no `dispose`, so disposing the registry must cope with a part that cannot be disposed.
    const plain = (registry: Registry) => ({ assets: registry.assets });
    const [first, second] = [registryOver(new MemoryAssetReader()), registryOver(new MemoryAssetReader())];

    expect(first.part(counter)).toBe(first.part(counter));
    expect(second.part(counter)).not.toBe(first.part(counter));
    expect(first.part(plain).assets).toBe(first.assets);
    // Four requests for `counter` led to two makings, one for each registry.
    expect(made).toEqual([first, second]);

    first.dispose();
    // One entry only: the second registry's part was made too, but stays undisposed when the first
    // registry goes.
    expect(disposed).toEqual(['counter']);
  });

});
