// Where the banner offering a new build stands. Its code is fetched once there is an update to
// follow (or when the page is idle after the first chapter): most runs never show it.
import { lazyPart } from '../common/lazy_part.tsx';
import { useOfflineServices } from './offline_services.tsx';

const updateBannerContent = lazyPart('updateBanner', () => import('./update_banner_content.tsx').then((module) => module.UpdateBannerContent), { waiting: null });

/** "גרסה חדשה זמינה" with its "רענון" button, while a new build waits; otherwise nothing. */
export function UpdateBanner() {
  const { appUpdate } = useOfflineServices();
  return appUpdate === undefined ? null : <updateBannerContent.View appUpdate={appUpdate} />;
}
