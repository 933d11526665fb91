/*
 * Wraps the ion-toggle element for React, mapping the same three events as the IonCheckbox
 * wrapper: change, focus and blur.
 */
import type { IonToggle as Typed } from '@ionic/react';
import { IonToggle as Element, defineCustomElement } from '@ionic/core/components/ion-toggle.js';
import { onDemandComponent } from './onDemandComponent';

export const IonToggle = onDemandComponent<typeof Typed>({
  tagName: 'ion-toggle',
  elementClass: Element,
  events: { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement,
});
