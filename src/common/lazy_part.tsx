// Parts of the app the first chapter does not need (the drawer and its screens, the book menu, the
// tour, the audio console...) are separate scripts. Each is fetched when first drawn, or before:
// once the first chapter is on screen and the page is idle, or when a finger comes down on a
// control that carries the part's name in `data-preload`, so that opening one seldom waits.
import { Suspense, lazy, type ComponentType, type ReactNode } from 'react';
import { LOG_TYPE, log } from './defines.ts';
import { ErrorBoundary } from './error_boundary.tsx';
import { loadOnDemand, type OnDemand } from './load_on_demand.ts';
import { Spinner } from './spinner.tsx';
import './lazy_part.css';
// The retry button looks like the recovery view's.
import './recovery_boundary.css';

export interface LazyPart<P extends object> {
  readonly name: string;
  /** Whether the part's code has arrived. */
  readonly isLoaded: boolean;
  /** Settles when the part's code arrives, whoever fetched it (this fetches nothing). */
  readonly arrived: Promise<void>;
  /** Fetches the part's code once; after a failed fetch the next call tries again. */
  load(): Promise<ComponentType<P>>;
  /** Draws the part: while its code loads, the waiting view; if it cannot be fetched, a notice with a retry. */
  readonly View: ComponentType<P>;
}

interface LazyPartOptions {
  /** Shown while the code loads: by default a spinner that fades in only after a moment, so a short wait shows nothing. */
  waiting?: ReactNode;
}

/** The attribute naming the parts (separated by spaces) that a control opens. */
const preloadAttribute = 'data-preload';

/** What the preloading needs of a part, whatever its props. */
type LoadablePart = Pick<LazyPart<object>, 'name' | 'isLoaded'> & { load(): Promise<unknown> };

// Every part made so far, in the order made: parts made inside a lazy part join when it loads.
const parts = new Map<string, LoadablePart>();

function logFailure(name: string, error: unknown): void {
  log(`loading ${name} failed: ${String(error)}`, { name: 'lazyPart', type: LOG_TYPE.error });
}

/** The notice in place of a part whose code could not be fetched (offline before it was ever stored). */
function LoadFailed({ retry }: { retry: () => void }) {
  return (
    <div className="lazy-part__failed" role="alert">
      <p>לא ניתן לטעון את המסך הזה כעת.</p>
      <div className="recovery-view__actions">
        <button type="button" onClick={retry}>
          ניסיון נוסף
        </button>
      </div>
    </div>
  );
}

/** The default waiting view: a spinner that stays invisible through a short wait. */
function LazyPartWaiting() {
  return (
    <div className="lazy-part__waiting">
      <Spinner label="טוען" />
    </div>
  );
}

/**
 * A part of the app loaded by `load` (a dynamic import) under `name`, unique in the app (a part
 * made again under the same name, as a module reloaded in development, takes its place).
 *
 * @example
 * const drawer = lazyPart('drawer', () => import('./drawer_screen.tsx').then((module) => module.DrawerScreen));
 * return <drawer.View settings={settings} />;
 */
export function lazyPart<P extends object>(name: string, load: () => Promise<ComponentType<P>>, { waiting = <LazyPartWaiting /> }: LazyPartOptions = {}): LazyPart<P> {
  let announceArrival = () => {};
  const arrived = new Promise<void>((resolve) => (announceArrival = resolve));
  const code = loadOnDemand(() =>
    load().then((component) => {
      announceArrival();
      return component;
    }),
  );
  const loadOnce = () => code.load();
  const makeWaitingComponent = () => lazy(() => loadOnce().then((component) => ({ default: component })));
  let waitingComponent = makeWaitingComponent();
  // React keeps a lazy component's failure for good: a retry draws a new one.
  const retryWith = (retry: () => void) => () => {
    waitingComponent = makeWaitingComponent();
    retry();
  };

  function Loaded(props: P) {
    // Once the code is here the component is drawn at once, without a pass through the waiting view.
    const Component = code.current ?? waitingComponent;
    return <Component {...props} />;
  }

  function View(props: P) {
    return (
      <ErrorBoundary logAs={{ prefix: `lazy part ${name}:`, name: 'lazyPart' }} fallback={(retry) => <LoadFailed retry={retryWith(retry)} />}>
        <Suspense fallback={waiting}>
          <Loaded {...props} />
        </Suspense>
      </ErrorBoundary>
    );
  }
  View.displayName = `Lazy(${name})`;

  const part: LazyPart<P> = {
    name,
    get isLoaded() {
      return code.current !== undefined;
    },
    arrived,
    load: loadOnce,
    View,
  };
  parts.set(name, part);
  if (preloadWait !== undefined) {
    enqueue(part);
    void drain(preloadWait);
  }
  return part;
}

/** Code fetched as the parts are, with a way to use it as soon as it is there. */
export interface LazyCode<T> extends OnDemand<T> {
  /** Runs `act` with the code: at once when it has come, else once it does. A failed fetch is logged, and the next use fetches again. */
  run(act: (code: T) => void): void;
}

/**
 * Code with no view of its own that is fetched as the parts are: once the page is idle after the
 * first chapter, or when first needed (`load`, `run`), whichever comes first.
 */
export function lazyCode<T>(name: string, load: () => Promise<T>): LazyCode<T> {
  const code = loadOnDemand(load);
  const part: LoadablePart = {
    name,
    get isLoaded() {
      return code.current !== undefined;
    },
    load: () => code.load(),
  };
  parts.set(name, part);
  if (preloadWait !== undefined) {
    enqueue(part);
    void drain(preloadWait);
  }
  return {
    get current() {
      return code.current;
    },
    load: () => code.load(),
    run(act) {
      const loaded = code.current;
      if (loaded !== undefined) act(loaded);
      else code.load().then(act, (error: unknown) => logFailure(name, error));
    },
  };
}

/** Starts loading the part named `name`, if there is one; a failure is logged and left for its first use. */
function preloadPart(name: string): void {
  parts.get(name)?.load().catch((error: unknown) => logFailure(name, error));
}

// Once preloading has begun, a part made later (inside a part just loaded) joins the queue.
let preloadWait: (() => Promise<void>) | undefined;
const preloadQueue: LoadablePart[] = [];
const queued = new Set<string>();
let draining: Promise<void> | undefined;

function enqueue(part: LoadablePart): void {
  if (part.isLoaded || queued.has(part.name)) return;
  queued.add(part.name);
  preloadQueue.push(part);
}

async function drainQueue(between: () => Promise<void>): Promise<void> {
  const loads: Promise<unknown>[] = [];
  for (let part = preloadQueue.shift(); part !== undefined; part = preloadQueue.shift()) {
    const { name } = part;
    await between();
    loads.push(part.load().catch((error: unknown) => logFailure(name, error)));
  }
  await Promise.all(loads);
}

function drain(between: () => Promise<void>): Promise<void> {
  draining ??= drainQueue(between).finally(() => {
    draining = undefined;
    // Parts made by the last ones loaded.
    if (preloadQueue.length > 0) void drain(between);
  });
  return draining;
}

/**
 * Loads every part not loaded yet, and from now on every part made later: each is started after
 * its own wait for `between` (in the app, the page's next idle time), so that their scripts arrive and run
 * one by one between the page's own work. Settles once those started have loaded (or failed;
 * failures are logged and left for the first use).
 */
export async function preloadLazyParts({ between }: { between: () => Promise<void> }): Promise<void> {
  preloadWait = between;
  for (const part of parts.values()) enqueue(part);
  while (preloadQueue.length > 0 || draining !== undefined) await drain(between);
}

/**
 * Starts loading a part as soon as a finger (or the mouse) comes down on a control that names it
 * in `data-preload`, ahead of the tap that opens it. Returns the function that stops listening.
 */
export function preloadOnPointerDown(target: Pick<Document, 'addEventListener' | 'removeEventListener'> = document): () => void {
  const onPointerDown = (event: Event) => {
    const control = event.target instanceof Element ? event.target.closest(`[${preloadAttribute}]`) : null;
    for (const name of control?.getAttribute(preloadAttribute)?.split(/\s+/) ?? []) if (name !== '') preloadPart(name);
  };
  target.addEventListener('pointerdown', onPointerDown, { capture: true, passive: true });
  return () => target.removeEventListener('pointerdown', onPointerDown, { capture: true });
}
