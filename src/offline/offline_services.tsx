// The offline services, handed to the views through React context. Without a provider (tests of
// other screens, the dev server) the views that need them draw nothing.
import { createContext, useContext, type ReactNode } from 'react';
import type { ReadableValue } from '../providers/observable_value.ts';
import { useNotifier } from '../providers/use_notifier.ts';
import type { AppUpdate } from './app_update.ts';
import type { OfflineTexts } from './offline_texts.ts';

export interface OfflineServicesValue {
  readonly offlineTexts?: OfflineTexts | undefined;
  readonly appUpdate?: AppUpdate | undefined;
}

const OfflineServicesContext = createContext<OfflineServicesValue>({});

export function OfflineServicesProvider({ services, children }: { services: OfflineServicesValue; children: ReactNode }) {
  return <OfflineServicesContext.Provider value={services}>{children}</OfflineServicesContext.Provider>;
}

/** Provides the services `started` holds: none until the offline side has started (it starts after the first chapter). */
export function StartedOfflineServicesProvider({ started, children }: { started: ReadableValue<OfflineServicesValue>; children: ReactNode }) {
  return <OfflineServicesProvider services={useNotifier(started).value}>{children}</OfflineServicesProvider>;
}

/** The offline services of the app; each may be absent. */
export function useOfflineServices(): OfflineServicesValue {
  return useContext(OfflineServicesContext);
}
