// The page's side of the verse index: reads a version's index file once (one fetch), hands it to
// the host (a worker in the browser) and passes the searches and the topics' verse requests on to
// it. A version without an index file (an imported text), or whose file cannot be read or is
// damaged, has none: the caller then reads the books themselves.
import { LOG_TYPE, assetTextRoot, log } from '../common/defines.ts';
import type { AssetReader } from '../platform/asset_reader.ts';
import type { ScanOutcome, ScanRequest } from '../screens/search/search_scan.ts';
import type { TextInstallation } from '../text/text_installation.ts';
import type { VerseIndexReplies, VerseIndexRequest, VerseIndexSource, VerseTextAnswer, VerseTextRequest } from './verse_index_host.ts';

/** Carries requests to the host and brings back its answers. */
export interface VerseIndexPort {
  call<K extends VerseIndexRequest['kind']>(request: Extract<VerseIndexRequest, { kind: K }>): Promise<VerseIndexReplies[K]>;
}

/** The asset path of a version's index, when the installation lists one. */
export function verseIndexPath(installation: TextInstallation, version: number): string | undefined {
  const entry = installation.manifest?.versions[version];
  if (entry?.installed !== true || entry.verseIndex === undefined) return undefined;
  return `${assetTextRoot}${entry.folder}/${entry.verseIndex.file}`;
}

/**
 * Loads each version's index at most once per run and asks the host about it. A file that cannot
 * be read is tried again at the next request (the network may be back); a damaged one is not.
 */
export class VerseIndexClient {
  readonly #reader: AssetReader;
  readonly #port: () => VerseIndexPort;
  #openPort: VerseIndexPort | undefined;
  readonly #loads = new Map<string, Promise<boolean>>();
  readonly #damaged = new Set<string>();

  /** The files are read through `reader`; `port` is made when the first index is loaded. */
  constructor(reader: AssetReader, port: () => VerseIndexPort) {
    this.#reader = reader;
    this.#port = port;
  }

  get #host(): VerseIndexPort {
    this.#openPort ??= this.#port();
    return this.#openPort;
  }

  /** Whether `version`'s index is loaded (loading it when the installation lists one). */
  ready(installation: TextInstallation, version: number): Promise<boolean> {
    const path = verseIndexPath(installation, version);
    if (path === undefined || this.#damaged.has(path)) return Promise.resolve(false);
    let load = this.#loads.get(path);
    if (load === undefined) {
      load = this.#load(path, version);
      this.#loads.set(path, load);
    }
    return load;
  }

  async #load(path: string, version: number): Promise<boolean> {
    const unreadable = (why: string) => {
      this.#loads.delete(path);
      log(`verse index not read, reading the books instead: ${why}`, { name: 'VerseIndexClient', type: LOG_TYPE.error });
      return false;
    };
    let source: VerseIndexSource;
    try {
      // Where the reader has addresses, the host fetches the file itself: its megabytes never pass through the page's thread.
      const reader = this.#reader;
      source = reader.addressOf !== undefined ? { address: await reader.addressOf(path) } : { text: await reader.readText(path) };
    } catch (error) {
      return unreadable(String(error));
    }
    try {
      const loaded = await this.#host.call({ kind: 'load', version, source });
      return 'unreadable' in loaded ? unreadable(`${path}: ${loaded.unreadable}`) : true;
    } catch (error) {
      this.#damaged.add(path);
      log(`verse index ${path} not used, reading the books instead: ${String(error)}`, { name: 'VerseIndexClient', type: LOG_TYPE.error });
      return false;
    }
  }

  /** The scan over the index; undefined when the version has no usable index. */
  async search(installation: TextInstallation, request: ScanRequest): Promise<ScanOutcome | undefined> {
    if (!(await this.ready(installation, request.version))) return undefined;
    return this.#asked(() => this.#host.call({ kind: 'search', request }));
  }

  /** The texts of `wanted` in `version`, in order; undefined when the version has no usable index. */
  async texts(installation: TextInstallation, version: number, wanted: readonly VerseTextRequest[]): Promise<VerseTextAnswer[] | undefined> {
    if (!(await this.ready(installation, version))) return undefined;
    return this.#asked(() => this.#host.call({ kind: 'texts', version, wanted }));
  }

  // A failure of the host is logged; the caller then reads the books.
  async #asked<T>(ask: () => Promise<T | undefined>): Promise<T | undefined> {
    try {
      return await ask();
    } catch (error) {
      log(`verse index not asked, reading the books instead: ${String(error)}`, { name: 'VerseIndexClient', type: LOG_TYPE.error });
      return undefined;
    }
  }
}

/** The host in this thread: for tests and for environments without workers. */
export async function inlineVerseIndexPort(): Promise<VerseIndexPort> {
  const { VerseIndexHost } = await import('./verse_index_host.ts');
  const host = new VerseIndexHost();
  return { call: (request) => host.handle(request) as never };
}

/** A port made by `make` at the first call; a port that could not be made (its code not fetched) is made again at the next. */
function lazyPort(make: () => Promise<VerseIndexPort>): VerseIndexPort {
  let port: Promise<VerseIndexPort> | undefined;
  return {
    call: async (request) => {
      port ??= make().catch((error: unknown) => {
        port = undefined;
        throw error;
      });
      return (await port).call(request);
    },
  };
}

/**
 * The registry's verse indexes, over its assets (`registry.part(verseIndexPart)`): the host in a
 * worker where workers can start, else inline. The port's code is fetched with the first index,
 * not with the app's first screen.
 */
export function verseIndexPart({ assets }: { assets: AssetReader }): VerseIndexClient {
  return new VerseIndexClient(assets, () => lazyPort(() => import('./verse_index_worker_port.ts').then((module) => module.appVerseIndexPort())));
}
