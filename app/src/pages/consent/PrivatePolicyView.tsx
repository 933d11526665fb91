import {
  IonButton,
  IonContent,
  IonHeader,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { IonFooter } from '../../components/ionic/IonFooter';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState, type MouseEvent } from 'react';
import { WidgetUtil } from '../../configs/menus';
import { t } from '../../configs/translations';
import { AppStorageController } from '../../controller/AppStorageController';
import { exitApp } from '../../platform/appLifecycle';
import { loadingIndicator } from '../../platform/loadingIndicator';
import { debugLog } from '../../platform/log';
import { networkStatus } from '../../platform/networkStatus';
import { registry } from '../../platform/registry';
import { dropSecondTapAt } from '../../platform/secondTap';
import { WebView } from '../../platform/webView';
import { userMessage } from '../../utils/userMessage';
import './PrivatePolicyView.css';

/**
 * The first-start consent: the privacy policy with "不同意" and "同意". Agreeing records the first
 * start and continues; refusing ends the app without recording anything.
 */
const POLICY_FAILED = '隐私政策加载失败，请稍后重试';

export const PrivatePolicyView = observer(function PrivatePolicyView({
  onConsent,
}: {
  onConsent: () => void;
}) {
  const [policy, setPolicy] = useState('');
  const [closed, setClosed] = useState(false);
  /** Why the last load failed; none while loading or before the first failure. */
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const loading = useRef(false);

  const initQuery = useCallback(async () => {
    if (loading.current) return;
    loading.current = true;
    setFailure(undefined);
    try {
      setPolicy(await WidgetUtil.getPrivateController());
    } catch (error) {
      // The loader stays on screen, says why, and each tap on it tries again.
      debugLog('consent', `policy not loaded: ${(error as Error).message}`);
      setFailure(userMessage(error, POLICY_FAILED));
    } finally {
      loading.current = false;
    }
  }, []);

  useEffect(() => {
    void initQuery();
    // A first start on a lost link: the policy comes as soon as the link does.
    const back = networkStatus.onOnline(() => void initQuery());
    return () => back.cancel();
  }, [initQuery]);

  const agree = async (event: MouseEvent<HTMLIonButtonElement>) => {
    if (policy === '') return;
    // The shell comes in under the finger: a double tap's second half would open its 我的 tab.
    dropSecondTapAt(event.clientX, event.clientY);
    try {
      await registry.find(AppStorageController).firstStart();
    } catch (error) {
      // The device would not keep it (full, or a private window that keeps nothing): the
      // consent holds for this run, and the next start asks again.
      debugLog('PrivatePolicyView', `consent not stored: ${String(error)}`);
      loadingIndicator.showError(userMessage(error));
    }
    onConsent();
  };

  const refuse = async () => {
    if ((await exitApp()) === 'closed-in-browser') setClosed(true);
  };

  if (closed) {
    return (
      <IonPage>
        <IonContent className="ion-padding">
          <div className="hm-consent-closed" role="status">
            <h2>应用已关闭</h2>
            <p>您未同意隐私政策，{t('appName')}已退出。重新打开页面可再次查看。</p>
          </div>
        </IonContent>
      </IonPage>
    );
  }

  return (
    <IonPage className="hm-consent">
      <IonHeader>
        <IonToolbar className="hm-app-bar">
          <IonTitle className="ion-text-center">欢迎使用{t('appName')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {policy === '' ? (
          <button
            type="button"
            className="hm-consent-loader"
            aria-label="加载隐私政策"
            onClick={() => void initQuery()}
          >
            <IonSpinner name="dots" />
            {failure !== undefined && (
              <span className="hm-consent-failure" role="alert">
                {failure}
                <br />
                点击重试
              </span>
            )}
          </button>
        ) : (
          <WebView html={policy} title="隐私政策" />
        )}
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <div className="hm-consent-buttons">
            <IonButton color="medium" onClick={() => void refuse()}>
              不同意
            </IonButton>
            <IonButton
              className="hm-consent-agree"
              disabled={policy === ''}
              onClick={(event) => void agree(event)}
            >
              同意
            </IonButton>
          </div>
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
});

/** The consent screen under its own name. */
export const _PrivatePolicyView = PrivatePolicyView;
