import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { t } from '../../configs/translations';
import { AppStorageController } from '../../controller/AppStorageController';
import { loginNotifier } from '../../notification/LoginNotifier';
import { debugLog } from '../../platform/log';
import { registry } from '../../platform/registry';
import { WebView } from '../../platform/webView';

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

/** One web address inside the app, under an app bar with the app's name; reloads after a login. */
export const OrvaneWebViewWidget = observer(function OrvaneWebViewWidget({
  url,
  arg,
}: {
  url?: string;
  arg?: unknown;
}) {
  const onlineService = () => registry.find(AppStorageController).getOnlineService();
  const [address, setAddress] = useState(() => resolveWebAddress(url, arg, onlineService));
  const [reloads, setReloads] = useState(0);

  useEffect(() => {
    return loginNotifier.on<string>((data) => {
      debugLog('', '登录后，重新刷新地址:_loginNotifier.on');
      setAddress(
        resolveWebAddress(typeof data === 'string' ? data : undefined, undefined, onlineService),
      );
      setReloads((n) => n + 1);
    });
  }, []);

  return (
    <IonPage className="hm-webview-page">
      <IonHeader>
        <IonToolbar className="hm-app-bar" color="primary">
          <IonTitle className="ion-text-center" color="secondary">
            {t('appName')}
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <WebView url={address} reloadKey={reloads} title={t('appName')} />
      </IonContent>
    </IonPage>
  );
});
