/*
 * Wraps the ion-radio-group element for React and hands on ionChange, which the single IonRadio
 * wrapper does not map.
 */
import type { IonRadioGroup as Typed } from '@ionic/react';
import {
  IonRadioGroup as Element,
  defineCustomElement,
} from '@ionic/core/components/ion-radio-group.js';
import { onDemandComponent } from './onDemandComponent';

export const IonRadioGroup = onDemandComponent<typeof Typed>({
  tagName: 'ion-radio-group',
  elementClass: Element,
  events: { onIonChange: 'ionChange' },
  defineCustomElement,
});
