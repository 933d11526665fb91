/*
 * Wraps the ion-datetime element for React; besides change, focus and blur, its cancel event
 * reaches the owner through onIonCancel.
 */
import type { IonDatetime as Typed } from '@ionic/react';
import {
  IonDatetime as Element,
  defineCustomElement,
} from '@ionic/core/components/ion-datetime.js';
import { onDemandComponent } from './onDemandComponent';

export const IonDatetime = onDemandComponent<typeof Typed>({
  tagName: 'ion-datetime',
  elementClass: Element,
  events: {
    onIonCancel: 'ionCancel',
    onIonChange: 'ionChange',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
  defineCustomElement,
});
