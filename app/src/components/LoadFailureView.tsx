import { IonButton, IonIcon } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { t } from '../configs/translations';
import { colDividers } from './DataCurrentlyUnavailableView';
import './LoadFailureView.css';

/** The single row of a list whose first page failed: what went wrong, and a way to try again. */
export const LoadFailureView = observer(function LoadFailureView({
  message,
  onRetry,
}: {
  message: string;
  onRetry: () => void;
}) {
  return (
    <div className="load-failure" data-testid="load-failure" role="alert">
      {colDividers(20)}
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" style={{ fontSize: 40 }} />
      {colDividers(12)}
      <span className="load-failure-text">{message}</span>
      {colDividers(12)}
      <IonButton fill="outline" className="load-failure-retry" onClick={onRetry}>
        {t('retry')}
      </IonButton>
      {colDividers(20)}
    </div>
  );
});
