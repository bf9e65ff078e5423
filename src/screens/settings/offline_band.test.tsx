// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OfflineServicesProvider } from '../../offline/offline_services.tsx';
import { OfflineTexts } from '../../offline/offline_texts.ts';
import { versionedPath, type VersionedFile } from '../../offline/text_versions.ts';
import { MemoryStoragePersistence, type PersistenceState } from '../../platform/storage_persistence.ts';
import { MemoryTextCache } from '../../platform/text_cache.ts';
import { captureLogs, type CapturedLogs } from '../../test_support/capture_logs.ts';
import { OfflineBand } from './offline_band.tsx';
import { formatMegabytes } from './offline_band_texts.ts';

/**
 * Matches the divisor in formatMegabytes, so whole multiples come out as exact figures such as
 * "3.0" and "4.0".
 */
const megabyte = 1024 * 1024;
/**
 * The sizes are chosen for easy sums: 3 MB and 1 MB give a 4.0 MB total, and the first file alone
 * is 3/4 of it.
 */
const files: VersionedFile[] = [
  { path: 'assets/usfm_bible_text/old_testament/1.SFM', version: 'a1', bytes: 3 * megabyte },
  { path: 'assets/usfm_bible_text/modern_nt/41.SFM', version: 'b2', bytes: megabyte },
];
/**
 * The cache is keyed by path and version together, so the seeded entries and the request hook
 * below must build their keys the same way.
 */
const address = (file: VersionedFile) => versionedPath(file.path, file.version);

let logs: CapturedLogs;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => {
  cleanup();
  logs.restore();
});

/**
 * The cache gets two maps: the texts that can be fetched, which is the whole list, and the texts
 * already kept, which is only `stored`. `answer` sets what the browser replies about keeping the
 * files.
 */
async function renderBand({ answer = 'persisted', stored = [] }: { answer?: PersistenceState; stored?: VersionedFile[] } = {}) {
  const cache = new MemoryTextCache(
    Object.fromEntries(files.map((file) => [address(file), 'text'])),
    Object.fromEntries(stored.map((file) => [address(file), 'text'])),
  );
  const offlineTexts = new OfflineTexts({ cache, persistence: new MemoryStoragePersistence({ answer }), files: async () => files, concurrency: 1 });
  await act(async () => {
    render(
      <OfflineServicesProvider services={{ offlineTexts }}>
        <OfflineBand />
      </OfflineServicesProvider>,
    );
  });
  // The band's own effect starts a check without awaiting it. Awaiting one here moves the state
  // past 'checking', so the tests begin with the counted sizes on screen.
  await act(() => offlineTexts.check());
  return { cache, offlineTexts };
}

/**
 * A section has the region role only when it has an accessible name, so this lookup also proves
 * that aria-labelledby points at the title.
 */
const band = () => screen.getByRole('region', { name: 'שמירת כל הטקסטים במכשיר' });
/**
 * getByRole throws when nothing matches, so finding a button by its label is itself a check of the
 * action on offer.
 */
const button = (name: string) => screen.getByRole('button', { name });

describe('OfflineBand', () => {
  it('shows the size saving will take, saves on the tap, and shows the browser kept the files', async () => {
    const { offlineTexts } = await renderBand();
    expect(band().textContent).toContain('נפח כולל: 4.0 מ״ב');
    // In the 'ready' phase the bar shows only when some files are already saved, and here none
    // are.
    expect(screen.queryByRole('progressbar')).toBeNull();

    // The click handler discards the promise of save(), so the test calls save() itself to have
    // something to await.
    await act(async () => {
      fireEvent.click(button('שמירה'));
      await offlineTexts.save();
    });
    expect(band().textContent).toContain('כל הטקסטים שמורים במכשיר (4.0 מ״ב)');
    expect(band().textContent).toContain('הדפדפן ישמור את הטקסטים גם כשיחסר מקום');
    // offlineAction returns undefined in the 'complete' phase, so no button is drawn.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('says when the browser may clear the files', async () => {
    // The band has two wordings for the answer: 'persisted' gives the promise to keep the texts,
    // any other defined answer gives this warning.
    const { offlineTexts } = await renderBand({ answer: 'notPersisted' });
    await act(async () => {
      fireEvent.click(button('שמירה'));
      await offlineTexts.save();
    });
    expect(band().textContent).toContain('הדפדפן עלול למחוק את הטקסטים כשיחסר לו מקום');
  });

  it('offers cancel while saving and resume after it, with the progress so far', async () => {
    const { cache, offlineTexts } = await renderBand();
    let releaseSecond: (() => void) | undefined;
    // Holds back only the second file: its answer waits until releaseSecond is called, while other
    // requests pass at once. That freezes the save at 3 of 4 MB.
    cache.beforeAnswer = (requested) => (requested === address(files[1]) ? new Promise<void>((resolve) => (releaseSecond = resolve)) : Promise.resolve());
    let saving: Promise<void> | undefined;
    // The save is kept in a variable and not awaited, because it cannot finish while the second
    // file is held.
    await act(async () => {
      fireEvent.click(button('שמירה'));
      saving = offlineTexts.save();
    });
    await act(() => vi.waitFor(() => expect(band().textContent).toContain('נשמרו 3.0 מתוך 4.0 מ״ב')));
    // 3 MB of 4 MB gives 0.75 on a bar whose max is 1.
    expect(screen.getByRole<HTMLProgressElement>('progressbar', { name: 'התקדמות השמירה' }).value).toBeCloseTo(0.75);

    // The order matters: cancel comes first, then the held answer is released, so the second file
    // arrives at a save that is already cancelled. Without the release, awaiting `saving` could
    // hang.
    await act(async () => {
      fireEvent.click(button('ביטול'));
      releaseSecond?.();
      await saving;
    });
    // The hook has to go before resuming, or the second file would be held again.
    cache.beforeAnswer = undefined;
    expect(offlineTexts.state.phase).toBe('paused');
    await act(async () => {
      fireEvent.click(button('המשך'));
      await offlineTexts.save();
    });
    expect(band().textContent).toContain('כל הטקסטים שמורים במכשיר');
  });

  it('says why saving stopped and offers to go on', async () => {
    // With one file kept beforehand the phase is still 'ready', so the line already shows progress
    // while the button says save, not resume.
    const { cache, offlineTexts } = await renderBand({ stored: [files[0]] });
    expect(band().textContent).toContain('נשמרו 3.0 מתוך 4.0 מ״ב');
    cache.offline = true;
    await act(async () => {
      fireEvent.click(button('שמירה'));
      await offlineTexts.save();
    });
    // The alert paragraph is drawn only in the 'failed' phase with a known failure; being offline
    // must map to the 'network' line.
    expect(screen.getByRole('alert').textContent).toBe('השמירה נעצרה: אין חיבור לרשת');
    expect(button('המשך')).toBeTruthy();
  });

  // Rendered without the services provider, so offlineTexts is undefined and the component returns
  // null.
  it('draws nothing where the app cannot keep texts', () => {
    const { container } = render(<OfflineBand />);
    expect(container.innerHTML).toBe('');
  });
});

describe('formatMegabytes', () => {
  // Zero bytes is raised to the 0.1 minimum; 1.25 MB is 12.5 tenths, which rounds up to 13 and
  // prints 1.3; 12,900,000 bytes is about 12.302 MB and prints 12.3.
  it.each([
    [0, '0.1 מ״ב'],
    [1.25 * megabyte, '1.3 מ״ב'],
    [12_900_000, '12.3 מ״ב'],
  ])('writes %i bytes as %s', (bytes, text) => {
    expect(formatMegabytes(bytes)).toBe(text);
  });
});
