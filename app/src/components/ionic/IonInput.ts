/*
 * Wraps the ion-input element for React, with ionInput and ionChange kept as two separate props
 * beside blur and focus.
 */
import type { IonInput as Typed } from '@ionic/react';
import { IonInput as Element, defineCustomElement } from '@ionic/core/components/ion-input.js';
import { onDemandComponent } from './onDemandComponent';

export const IonInput = onDemandComponent<typeof Typed>({
  tagName: 'ion-input',
  elementClass: Element,
  events: {
    onIonInput: 'ionInput',
    onIonChange: 'ionChange',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
  defineCustomElement,
});
