import { IonButton, IonButtons, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { navigator } from '../platform/navigator';

/** The app bar's back arrow: closes the page, handing `result` to the opener. */
export function BackButton({ result, onBack }: { result?: unknown; onBack?: () => void }) {
  return (
    <IonButtons slot="start">
      <IonButton
        aria-label="返回"
        onClick={() => {
          onBack?.();
          navigator.pop(result);
        }}
      >
        <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
      </IonButton>
    </IonButtons>
  );
}
