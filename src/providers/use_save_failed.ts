// Whether the storage refused the newest value of a preference, for the views that say so.
import { useCallback, useSyncExternalStore } from 'react';
import type { RetryingPreferenceWriter } from '../platform/retrying_preference_writer.ts';

/** True while the newest value written under `key` is refused and waits for the writer's retry. */
export function useSaveFailed(writer: RetryingPreferenceWriter, key: string): boolean {
  const subscribe = useCallback((onChange: () => void) => writer.subscribe(onChange), [writer]);
  return useSyncExternalStore(subscribe, () => writer.hasFailed(key));
}
