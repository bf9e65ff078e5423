// Entry point. On a slow phone, evaluating the first screen's code in one go was one long task
// (React DOM and the app's modules together). The page fetches every part at once (the build
// preloads them beside this script, see scripts/build/start_chunks.ts) and this evaluates them
// one part per task, with the page's own work between them, then starts the app. (The styles are
// the app's: one stylesheet, which the page links in its head.)
import { yieldToPage } from './platform/yield_to_page.ts';

async function start(): Promise<void> {
  await import('./ui_runtime.tsx');
  await yieldToPage();
  const { startApp } = await import('./app_start.tsx');
  await startApp();
}

void start();
