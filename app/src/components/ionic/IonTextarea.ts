/*
 * Wraps the ion-textarea element for React with the same four events as the IonInput wrapper:
 * input, change, blur and focus.
 */
import type { IonTextarea as Typed } from '@ionic/react';
import {
  IonTextarea as Element,
  defineCustomElement,
} from '@ionic/core/components/ion-textarea.js';
import { onDemandComponent } from './onDemandComponent';

export const IonTextarea = onDemandComponent<typeof Typed>({
  tagName: 'ion-textarea',
  elementClass: Element,
  events: {
    onIonChange: 'ionChange',
    onIonInput: 'ionInput',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
  defineCustomElement,
});
