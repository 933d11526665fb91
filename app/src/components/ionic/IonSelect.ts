/*
 * Wraps the ion-select element for React, with cancel and dismiss mapped as props of their own
 * beside change, focus and blur.
 */
import type { IonSelect as Typed } from '@ionic/react';
import { IonSelect as Element, defineCustomElement } from '@ionic/core/components/ion-select.js';
import { onDemandComponent } from './onDemandComponent';

export const IonSelect = onDemandComponent<typeof Typed>({
  tagName: 'ion-select',
  elementClass: Element,
  events: {
    onIonChange: 'ionChange',
    onIonCancel: 'ionCancel',
    onIonDismiss: 'ionDismiss',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
  defineCustomElement,
});
