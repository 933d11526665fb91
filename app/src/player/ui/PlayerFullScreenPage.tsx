import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { PlayerView } from './PlayerView';
import { StageTurns } from './stageTurns';
import type { FullScreenPageArg } from './PlayerViewModel';

function portrait(): boolean {
  return window.innerHeight > window.innerWidth;
}

/**
 * The player filling the screen in landscape. Where the screen cannot be turned (a desktop browser,
 * a page outside document full screen) the page turns its own content a quarter round instead.
 */
export function PlayerFullScreenPage({ arg }: { arg: FullScreenPageArg }) {
  const [rotate, setRotate] = useState(portrait);

  useEffect(() => {
    const update = () => setRotate(portrait());
    window.addEventListener('resize', update);
    screen.orientation?.addEventListener?.('change', update);
    return () => {
      window.removeEventListener('resize', update);
      screen.orientation?.removeEventListener?.('change', update);
      arg.fullScreenController.returned();
    };
  }, [arg]);

  return (
    <IonPage className="pv-full-page">
      <IonContent fullscreen scrollY={false} className="pv-full-content">
        <div className={rotate ? 'pv-full-stage pv-full-rotated' : 'pv-full-stage'}>
          <StageTurns.Provider value={rotate ? 1 : 0}>
            <PlayerView
              controller={arg.controller}
              fullScreen={{ close: () => arg.controller.context.pop() }}
            />
          </StageTurns.Provider>
        </div>
      </IonContent>
    </IonPage>
  );
}
