// The one bridge between the shared state objects and React.
import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier.ts';

/**
 * Subscribes the calling component to `notifier`: it renders again after every notification.
 * Returns the notifier itself, to read its state from.
 *
 * @example
 * const textProvider = useNotifier(registry.textProvider);
 * return <p>{textProvider.textParams.chapterIdx}</p>;
 */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
  const getVersion = useCallback(() => notifier.version, [notifier]);
  useSyncExternalStore(subscribe, getVersion, getVersion);
  return notifier;
}
