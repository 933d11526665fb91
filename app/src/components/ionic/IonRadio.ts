/*
 * Wraps the ion-radio element for React with focus and blur events; change is mapped on the
 * IonRadioGroup wrapper instead.
 */
import type { IonRadio as Typed } from '@ionic/react';
import { IonRadio as Element, defineCustomElement } from '@ionic/core/components/ion-radio.js';
import { onDemandComponent } from './onDemandComponent';

export const IonRadio = onDemandComponent<typeof Typed>({
  tagName: 'ion-radio',
  elementClass: Element,
  events: { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement,
});
