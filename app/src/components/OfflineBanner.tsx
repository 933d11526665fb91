import { cloudOfflineOutline } from 'ionicons/icons';
import { LightIcon } from './LightIcon';
import './OfflineBanner.css';

export const OFFLINE_TEXT = '当前处于离线状态，显示的是上次加载的内容';

/** A quiet line over content that was kept on the device and shown because the network is missing. */
export function OfflineBanner({ show }: { show: boolean }) {
  if (!show) return null;
  return (
    <div className="offline-banner" role="status" data-testid="offline-banner">
      <LightIcon icon={cloudOfflineOutline} />
      <span>{OFFLINE_TEXT}</span>
    </div>
  );
}
