// The one bridge between the shared state objects and React.
import { useCallback, useState, useSyncExternalStore } from 'react';
import type { Listener } from './change_notifier.ts';

/** What a view can subscribe to: a version that grows on every notification, and listeners. */
interface Subscribable {
  readonly version: number;
  addListener(listener: Listener): () => void;
}

/**
 * Subscribes the calling component to `notifier`: it renders again after every notification.
 * Returns the notifier itself, to read its state from. Prefer `useNotifierValue` where a view
 * reads only a part of the state.
 *
 * @example
 * const textProvider = useNotifier(registry.textProvider);
 * return <p>{textProvider.textParams.chapterIdx}</p>;
 */
export function useNotifier<T extends Subscribable>(notifier: T): T {
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
  const getVersion = useCallback(() => notifier.version, [notifier]);
  useSyncExternalStore(subscribe, getVersion, getVersion);
  return notifier;
}

/** Equal arrays or plain records: the same length or keys, and `Object.is` entry by entry. */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const aKeys = Object.keys(a);
  if (aKeys.length !== Object.keys(b).length) return false;
  return aKeys.every((key) => Object.hasOwn(b, key) && Object.is(Reflect.get(a, key), Reflect.get(b, key)));
}

/**
 * The last value a selector gave, kept across renders so that an equal value comes back as the
 * very same one: useSyncExternalStore redraws whenever the snapshot is not `===` the last.
 */
class SelectionCache<N, T> {
  #last: { readonly source: N; readonly value: T } | undefined;

  read(notifier: N, select: (notifier: N) => T, equal: (a: T, b: T) => boolean): T {
    const value = select(notifier);
    const last = this.#last;
    if (last !== undefined && last.source === notifier && equal(last.value, value)) return last.value;
    this.#last = { source: notifier, value };
    return value;
  }
}

/**
 * Subscribes the calling component to what `select` reads of `notifier`: after a notification it
 * renders again only when the selected value is not `equal` (`Object.is` by default; pass
 * `shallowEqual` for a selector that returns a fresh array or record). `select` runs at every
 * render and after every notification, so keep it cheap; it may be a new function each render.
 *
 * @example
 * const chapter = useNotifierValue(registry.textProvider, (text) => text.textParams.chapterIdx);
 */
export function useNotifierValue<N extends Subscribable, T>(notifier: N, select: (notifier: N) => T, equal: (a: T, b: T) => boolean = Object.is): T {
  const [cache] = useState(() => new SelectionCache<N, T>());
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
  const getSnapshot = () => cache.read(notifier, select, equal);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
