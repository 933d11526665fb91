import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { navigator } from '../platform/navigator';

/** The back arrow of a sliver app bar: closes the page, handing `result` to the opener. */
export function BackArrow({ result }: { result?: unknown }) {
  return (
    <IonButton
      fill="clear"
      className="hm-bar-button"
      aria-label="返回"
      data-testid="back"
      onClick={() => navigator.pop(result)}
    >
      <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
    </IonButton>
  );
}
