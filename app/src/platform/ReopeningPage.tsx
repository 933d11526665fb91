import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { debugLog } from './log';
import { navigator, type GonePage } from './navigator';

export const REOPEN_FAILED = '页面加载失败，请检查网络后重试';

type Phase = 'opening' | 'failed' | 'open' | GonePage;

/**
 * Stands in for a pushed page while it is opened again from its address (after a reload), and
 * says why with a retry when that fails, or that its record is gone; once open, the page itself
 * is drawn in its place.
 */
export function ReopeningPage({ id, reopen }: { id: string; reopen: string }) {
  const [phase, setPhase] = useState<Phase>('opening');

  const attempt = useCallback(() => {
    setPhase('opening');
    navigator.reopen(id, reopen).then(
      (outcome) => setPhase(outcome),
      (error: unknown) => {
        debugLog('navigator', `page ${reopen} not reopened: ${String(error)}`);
        setPhase('failed');
      },
    );
  }, [id, reopen]);

  useEffect(attempt, [attempt]);

  const pushed = phase === 'open' ? navigator.pushedPage(id) : undefined;
  if (pushed) {
    const Page = pushed.component as React.ComponentType<{ arg: unknown }>;
    return <Page arg={pushed.arg} />;
  }
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label="返回" onClick={() => navigator.pop()}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {typeof phase === 'object' ? (
          // Nothing to retry: the record is gone, and only the way back is left.
          <p role="alert" data-testid="reopen-gone" style={{ textAlign: 'center' }}>
            {phase.gone}
          </p>
        ) : phase === 'failed' ? (
          <div role="alert" data-testid="reopen-failure" style={{ textAlign: 'center' }}>
            <p>{REOPEN_FAILED}</p>
            <IonButton onClick={attempt}>重试</IonButton>
          </div>
        ) : (
          <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 48 }}>
            <IonSpinner name="crescent" aria-label="正在打开" />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
