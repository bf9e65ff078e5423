// The banner that offers a new build of the app: shown once its service worker waits, it reloads
// into the new build on the reader's tap, after what the reader wrote is stored.
import type { AppUpdate } from './app_update.ts';
import { useNotifier } from '../providers/use_notifier.ts';
import './update_banner.css';

export function UpdateBannerContent({ appUpdate }: { appUpdate: AppUpdate }) {
  useNotifier(appUpdate);
  if (!appUpdate.isReady) return null;
  return (
    <div className="update-banner" role="status">
      <span className="update-banner__text">גרסה חדשה זמינה</span>
      <button type="button" className="update-banner__button" onClick={() => void appUpdate.reload()}>
        רענון
      </button>
      {appUpdate.isBlocked && <span className="update-banner__warning">יש טקסט שעדיין לא נשמר; הרענון ימתין עד שיישמר</span>}
    </div>
  );
}
