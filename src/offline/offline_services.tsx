// The offline services, handed to the views through React context. Without a provider (tests of
// other screens, the dev server) the views that need them draw nothing.
import { createContext, useContext, type ReactNode } from 'react';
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

/** The offline services of the app; each may be absent. */
export function useOfflineServices(): OfflineServicesValue {
  return useContext(OfflineServicesContext);
}
