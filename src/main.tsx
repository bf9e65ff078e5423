// Entry point: analytics first, then the app-open event, the shared state objects and the root.
// The global styles come first so that each component's own stylesheet can refine them.
import './styles/app.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BibleApp } from './bible_app.tsx';
import { LOG_TYPE, log } from './common/defines.ts';
import { analytics } from './platform/analytics.ts';
import { HistoryBackButton } from './platform/back_button.ts';
import { BrowserClipboard } from './platform/clipboard.ts';
import { LocalStoragePreferenceStore } from './platform/preference_store.ts';
import { Registry, RegistryProvider } from './providers/registry.tsx';

async function main(): Promise<void> {
  const service = analytics();
  try {
    await service.init();
  } catch (error) {
    // The app starts without analytics rather than not at all.
    log(`analytics init failed: ${String(error)}`, { name: 'main', type: LOG_TYPE.error });
  }
  void service.logAppOpen();
  const store = new LocalStoragePreferenceStore();
  const registry = new Registry({ text: { store }, analytics: service, clipboard: new BrowserClipboard() });
  // The benchmarks time actions on the reading state itself where no screen offers them yet.
  if (new URLSearchParams(window.location.search).has('bench')) Object.assign(window, { appRegistry: registry });
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <RegistryProvider registry={registry}>
        <BibleApp store={store} backButton={new HistoryBackButton()} />
      </RegistryProvider>
    </StrictMode>,
  );
}

void main();
