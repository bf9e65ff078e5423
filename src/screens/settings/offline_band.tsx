// The last band of the settings list: save every installed text on the device, with the size it
// takes, a progress bar, cancel and resume, and the browser's answer on keeping the files.
import { useEffect, useId } from 'react';
import { saveProgress, type OfflineTexts } from '../../offline/offline_texts.ts';
import { useOfflineServices } from '../../offline/offline_services.tsx';
import { useNotifier } from '../../providers/use_notifier.ts';
import { offlineAction, offlineBandTitle, offlineFailureLine, offlineSizeLine, persistenceLine, showsProgress } from './offline_band_texts.ts';
import './offline_band.css';

function OfflineBandContent({ offlineTexts }: { offlineTexts: OfflineTexts }) {
  const { state } = useNotifier(offlineTexts);
  const titleId = useId();
  useEffect(() => {
    void offlineTexts.check();
  }, [offlineTexts]);

  const action = offlineAction(state);
  const failure = offlineFailureLine(state);
  const persistence = persistenceLine(state);
  return (
    <section className="offline-band" aria-labelledby={titleId} data-phase={state.phase}>
      <h2 id={titleId} className="offline-band__title">
        {offlineBandTitle}
      </h2>
      <p className="offline-band__line">{offlineSizeLine(state)}</p>
      {showsProgress(state) && <progress className="offline-band__progress" aria-label="התקדמות השמירה" max={1} value={saveProgress(state)} />}
      {failure !== undefined && (
        <p className="offline-band__line offline-band__line--failure" role="alert">
          {failure}
        </p>
      )}
      {persistence !== undefined && <p className="offline-band__line offline-band__line--quiet">{persistence}</p>}
      {action !== undefined && (
        <button
          type="button"
          className={`offline-band__button${action.verb === 'cancel' ? ' offline-band__button--cancel' : ''}`}
          onClick={() => (action.verb === 'cancel' ? offlineTexts.cancel() : void offlineTexts.save())}
        >
          {action.label}
        </button>
      )}
    </section>
  );
}

/** The band, where the app can keep texts for offline use; nothing elsewhere (the dev server, browsers without workers). */
export function OfflineBand() {
  const { offlineTexts } = useOfflineServices();
  return offlineTexts === undefined ? null : <OfflineBandContent offlineTexts={offlineTexts} />;
}
