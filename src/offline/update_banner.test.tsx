// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppUpdate } from './app_update.ts';
import { OfflineServicesProvider, StartedOfflineServicesProvider, type OfflineServicesValue } from './offline_services.tsx';
import { ObservableValue } from '../providers/observable_value.ts';
import { FakeAppWorker } from '../platform/service_worker.ts';
import { UpdateBanner } from './update_banner.tsx';

// Unmounts the rendered tree after each test. The queries search the whole document, so a banner
// left over from one test would break the next one's check that no status element exists yet.
afterEach(cleanup);

/**
 * Builds an update around a fake worker and starts it before rendering, so each test announces to
 * an update that is already running. The answer of `beforeReload` decides the outcome of a tap:
 * true lets the reload happen, false holds it back.
 */
async function renderBanner(beforeReload: () => Promise<boolean>) {
  const worker = new FakeAppWorker();
  const appUpdate = new AppUpdate({ worker, beforeReload });
  await appUpdate.start();
  render(
    <OfflineServicesProvider services={{ appUpdate }}>
      <UpdateBanner />
    </OfflineServicesProvider>,
  );
  return { worker, appUpdate };
}

describe('UpdateBanner', () => {
  it('appears when a new build waits and reloads into it on "רענון"', async () => {
    const { worker } = await renderBanner(async () => true);
    expect(screen.queryByRole('status')).toBeNull();
    act(() => worker.announceUpdate());
    // The banner's content is a lazily imported part, so it may appear some time after the
    // announcement; `findByRole` waits for it.
    expect((await screen.findByRole('status')).textContent).toContain('גרסה חדשה זמינה');
    // The reload comes after the asynchronous `beforeReload`, so the async `act` lets that settle
    // before the count is read.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'רענון' }));
    });
    expect(worker.reloads).toBe(1);
  });

  it('waits, and says so, while what the reader typed is not saved', async () => {
    const { worker } = await renderBanner(async () => false);
    act(() => worker.announceUpdate());
    const reload = await screen.findByRole('button', { name: 'רענון' });
    await act(async () => {
      fireEvent.click(reload);
    });
    expect(worker.reloads).toBe(0);
    expect(screen.getByRole('status').textContent).toContain('הרענון ימתין');
  });

  it('is there only once the offline side has started, which it does after the first chapter', async () => {
    const worker = new FakeAppWorker();
    const appUpdate = new AppUpdate({ worker, beforeReload: async () => true });
    await appUpdate.start();
    // Announced before anything is rendered: the banner has to show from the update's current
    // state, not from hearing the announcement.
    act(() => worker.announceUpdate());
    const started = new ObservableValue<OfflineServicesValue>({});
    render(
      <StartedOfflineServicesProvider started={started}>
        <UpdateBanner />
      </StartedOfflineServicesProvider>,
    );
    expect(screen.queryByRole('status')).toBeNull();
    // `void` discards the assigned object, so the callback hands nothing back to `act`.
    act(() => void (started.value = { appUpdate }));
    expect((await screen.findByRole('status')).textContent).toContain('גרסה חדשה זמינה');
  });
});
