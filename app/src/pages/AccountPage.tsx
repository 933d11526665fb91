import { IonButton, IonContent, IonPage, useIonViewDidEnter } from '@ionic/react';
import { useState, type ComponentType } from 'react';
import { PageHeader } from '../components/PageHeader';
import { t } from '../configs/translations';
import { AppStorageController } from '../controller/AppStorageController';
import { registry } from '../platform/registry';
import { login } from './loginGate';
import './AccountPage.css';

/**
 * A page of the account's own data (profile, history, publishing, feedback). The My page opens
 * them only after a login, but a reload or a kept address brings them back after a logout too:
 * then they ask for the login first instead of showing an empty form or a failure no retry fixes.
 */
export function accountPage<P extends object>(
  Page: ComponentType<P>,
  titleKey: string,
): ComponentType<P> {
  return function AccountPage(props: P) {
    const storage = registry.find(AppStorageController);
    const [loggedIn, setLoggedIn] = useState(() => storage.isLogin());

    // Only once this page is on screen again: the router keeps the element of the page it goes
    // back to, so swapping it while the login page is on top or sliding away leaves that one shown.
    // Any login meanwhile counts, not only one from the button below.
    useIonViewDidEnter(() => {
      if (!loggedIn && storage.isLogin()) setLoggedIn(true);
    }, [loggedIn, storage]);

    if (loggedIn) return <Page {...props} />;
    return (
      <IonPage>
        <PageHeader title={t(titleKey)} />
        <IonContent>
          <div className="hm-account-login" role="alert">
            <p>请先登录</p>
            <IonButton fill="outline" onClick={() => login(() => undefined)}>
              登录
            </IonButton>
          </div>
        </IonContent>
      </IonPage>
    );
  };
}
