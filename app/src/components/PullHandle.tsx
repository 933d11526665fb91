import { syncOutline } from 'ionicons/icons';
import { IonRefresher } from './ionic/IonRefresher';
import { IonRefresherContent } from './ionic/IonRefresherContent';

/** The pull-down gesture of a scrolling page; `onPulled` runs the refresh and resolves when done. */
export function PullHandle({ onPulled }: { onPulled: () => Promise<unknown> }) {
  return (
    <IonRefresher
      slot="fixed"
      pullMin={60}
      onIonRefresh={(event) => {
        void onPulled().then(() => event.detail.complete());
      }}
    >
      <IonRefresherContent pullingIcon={syncOutline} refreshingSpinner="circular" />
    </IonRefresher>
  );
}
