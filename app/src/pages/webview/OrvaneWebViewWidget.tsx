import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { t } from '../../configs/translations';
import { AppStorageController } from '../../controller/AppStorageController';
import { loginNotifier } from '../../notification/LoginNotifier';
import { debugLog } from '../../platform/log';
import { networkStatus } from '../../platform/networkStatus';
import { registry } from '../../platform/registry';
import { WebView } from '../../platform/webView';
import { BackButton } from '../../components/BackButton';
import { LoadFailureView } from '../../components/LoadFailureView';
import { UserTexts } from '../../utils/userMessage';

/**
 * The address to show: the given one, else the route's text argument; one that begins with "/"
 * stands for the online-service address.
 */
export function resolveWebAddress(
  url: string | undefined,
  arg: unknown,
  onlineService: () => string,
): string | undefined {
  const address = url ?? (typeof arg === 'string' ? arg : undefined);
  if (address === undefined) return undefined;
  return address.startsWith('/') ? onlineService() : address;
}

/**
 * One web address inside the app, under an app bar with the app's name; reloads after a login.
 * Pushed (terms, privacy policy, a banner's page) it has a back arrow like every pushed page; as
 * the online-service tab it has none.
 */
export const OrvaneWebViewWidget = observer(function OrvaneWebViewWidget({
  url,
  arg,
  asTab = false,
}: {
  url?: string;
  arg?: unknown;
  asTab?: boolean;
}) {
  const onlineService = () => registry.find(AppStorageController).getOnlineService();
  const [address, setAddress] = useState(() => resolveWebAddress(url, arg, onlineService));
  const [reloads, setReloads] = useState(0);
  // Framed without a network, the page would be the browser's own error page, in English and
  // with no way to try again: the frame waits for the network instead. A page already shown
  // stays when the network goes.
  const [waiting, setWaiting] = useState(() => !networkStatus.isOnline());

  useEffect(() => {
    const back = networkStatus.onOnline(() => setWaiting(false));
    const logins = loginNotifier.on<string>((data) => {
      debugLog('OrvaneWebViewWidget', '登录后，重新刷新地址:_loginNotifier.on');
      setAddress(
        resolveWebAddress(typeof data === 'string' ? data : undefined, undefined, onlineService),
      );
      setReloads((n) => n + 1);
      setWaiting(!networkStatus.isOnline());
    });
    return () => {
      back.cancel();
      logins();
    };
  }, []);

  return (
    <IonPage className="hm-webview-page">
      <IonHeader>
        <IonToolbar className="hm-app-bar" color="primary">
          {!asTab && <BackButton />}
          <IonTitle className="ion-text-center">{t('appName')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {waiting ? (
          <LoadFailureView
            message={UserTexts.offline}
            onRetry={() => setWaiting(!networkStatus.isOnline())}
          />
        ) : (
          <WebView url={address} reloadKey={reloads} title={t('appName')} />
        )}
      </IonContent>
    </IonPage>
  );
});
