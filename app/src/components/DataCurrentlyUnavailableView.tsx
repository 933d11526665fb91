import { IonIcon } from '@ionic/react';
import { banOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { t } from '../configs/translations';

/** An empty box of the given height, a vertical gap. */
export function colDividers(height: number) {
  return <div style={{ height }} aria-hidden="true" />;
}

/** The single row of a list that holds nothing. */
export const DataCurrentlyUnavailableView = observer(function DataCurrentlyUnavailableView() {
  return (
    <div
      data-testid="no-data"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        color: 'var(--hm-text-secondary)',
      }}
    >
      {colDividers(20)}
      <IonIcon aria-hidden="true" icon={banOutline} style={{ fontSize: 40 }} />
      {colDividers(20)}
      <span>{t('Data_currently_unavailable')}</span>
      {colDividers(20)}
    </div>
  );
});
