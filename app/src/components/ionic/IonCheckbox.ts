/*
 * Wraps the ion-checkbox element for React, passing its change, focus and blur events to the
 * matching onIon props.
 */
import type { IonCheckbox as Typed } from '@ionic/react';
import {
  IonCheckbox as Element,
  defineCustomElement,
} from '@ionic/core/components/ion-checkbox.js';
import { onDemandComponent } from './onDemandComponent';

export const IonCheckbox = onDemandComponent<typeof Typed>({
  tagName: 'ion-checkbox',
  elementClass: Element,
  events: { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement,
});
