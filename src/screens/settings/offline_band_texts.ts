// The words of the settings band that saves every text on the device, from the saving state.
import type { OfflineSaveFailure, OfflineTextsState } from '../../offline/offline_texts.ts';

export const offlineBandTitle = 'שמירת כל הטקסטים במכשיר';

const megabyte = 1024 * 1024;

/**
 * A size in megabytes with one decimal (at least 0.1), as the band shows it.
 *
 * @example formatMegabytes(12_900_000) === '12.3 מ״ב'
 */
export function formatMegabytes(bytes: number): string {
  return `${megabyteNumber(bytes)} מ״ב`;
}

function megabyteNumber(bytes: number): string {
  return Math.max(0.1, Math.round((bytes / megabyte) * 10) / 10).toFixed(1);
}

/** The line under the title: what saving takes, how far it got, or that it is done. */
export function offlineSizeLine(state: OfflineTextsState): string {
  switch (state.phase) {
    case 'checking':
      return 'בודק מה כבר שמור במכשיר…';
    case 'unavailable':
      return 'רשימת הטקסטים אינה זמינה כעת';
    case 'complete':
      return state.totalBytes === undefined ? 'כל הטקסטים שמורים במכשיר' : `כל הטקסטים שמורים במכשיר (${formatMegabytes(state.totalBytes)})`;
    default:
      break;
  }
  if (state.savedFiles === 0 && state.phase !== 'saving') {
    return state.totalBytes === undefined ? `${state.totalFiles} קבצים` : `נפח כולל: ${formatMegabytes(state.totalBytes)}`;
  }
  if (state.totalBytes === undefined) return `נשמרו ${state.savedFiles} מתוך ${state.totalFiles} קבצים`;
  return `נשמרו ${state.savedBytes === 0 ? '0' : megabyteNumber(state.savedBytes)} מתוך ${formatMegabytes(state.totalBytes)}`;
}

const failureLines: Readonly<Record<OfflineSaveFailure, string>> = Object.freeze({
  network: 'השמירה נעצרה: אין חיבור לרשת',
  storage: 'השמירה נעצרה: אין מספיק מקום במכשיר',
  http: 'השמירה נעצרה: חלק מהקבצים לא התקבלו',
  unknown: 'השמירה נעצרה בשל תקלה',
});

/** Why the last save stopped, or undefined when it did not fail. */
export function offlineFailureLine(state: OfflineTextsState): string | undefined {
  if (state.phase !== 'failed' || state.failure === undefined) return undefined;
  return failureLines[state.failure];
}

/** What the browser answered to keeping the files, once some are kept or being saved. */
export function persistenceLine(state: OfflineTextsState): string | undefined {
  if (state.persistence === undefined || (state.savedFiles === 0 && state.phase !== 'saving')) return undefined;
  return state.persistence === 'persisted' ? 'הדפדפן ישמור את הטקסטים גם כשיחסר מקום' : 'הדפדפן עלול למחוק את הטקסטים כשיחסר לו מקום';
}

/** The band's one button: save, cancel, or resume after a cancel or a failure; none while counting or when all is kept. */
export function offlineAction(state: OfflineTextsState): { label: string; verb: 'save' | 'cancel' } | undefined {
  switch (state.phase) {
    case 'saving':
      return { label: 'ביטול', verb: 'cancel' };
    case 'ready':
      return { label: 'שמירה', verb: 'save' };
    case 'paused':
    case 'failed':
      return { label: 'המשך', verb: 'save' };
    default:
      return undefined;
  }
}

/** Whether the progress bar shows: once saving has begun, and while some files are kept. */
export function showsProgress(state: OfflineTextsState): boolean {
  return state.phase === 'saving' || state.phase === 'paused' || state.phase === 'failed' || (state.phase === 'ready' && state.savedFiles > 0);
}
