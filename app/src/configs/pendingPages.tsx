import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import type { ComponentType } from 'react';

/**
 * Stand-ins for pages and controllers that later work brings. Each placeholder page says so on
 * screen; each pending controller is skipped by `initController`. Replace an entry by the real
 * import when its page or controller lands.
 */
function comingSoon(title: string): ComponentType<{ arg?: unknown }> {
  function PendingPage() {
    return (
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <IonBackButton defaultHref="/" text="" />
            </IonButtons>
            <IonTitle>{title}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          <div className="hm-pending-page">
            <p>{title}</p>
            <p>这个页面即将上线</p>
          </div>
        </IonContent>
      </IonPage>
    );
  }
  PendingPage.displayName = `Pending(${title})`;
  return PendingPage;
}

// Pages opened from the personal page's menu that later issues bring.
export const PendingUserInfoView = comingSoon('我的资料'); // profile editor

/**
 * Controllers of the start-up list that do not exist yet, by name. `initController` skips these
 * places: TransferManager comes with the image upload.
 */
export const PENDING_CONTROLLERS = ['TransferManager'] as const;
