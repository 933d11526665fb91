// The start-up baseline: an empty Ionic React page with a tab bar, nothing of ours. Its content's
// text carries the element-timing mark the benchmark waits for, as the app's first news does.
import { createRoot } from 'react-dom/client';
import {
  IonApp,
  IonContent,
  IonPage,
  IonTabBar,
  IonTabButton,
  IonLabel,
  setupIonicReact,
} from '@ionic/react';
import '@ionic/react/css/core.css';

setupIonicReact();

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonPage>
      <IonContent>
        <p {...{ elementtiming: 'baseline-content' }}>baseline</p>
      </IonContent>
      <IonTabBar slot="bottom">
        <IonTabButton tab="a">
          <IonLabel>a</IonLabel>
        </IonTabButton>
      </IonTabBar>
    </IonPage>
  </IonApp>,
);
