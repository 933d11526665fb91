/*
 * Wraps the ion-select-option element for React without events; change is mapped on the IonSelect
 * wrapper.
 */
import type { IonSelectOption as Typed } from '@ionic/react';
import {
  IonSelectOption as Element,
  defineCustomElement,
} from '@ionic/core/components/ion-select-option.js';
import { onDemandComponent } from './onDemandComponent';

export const IonSelectOption = onDemandComponent<typeof Typed>({
  tagName: 'ion-select-option',
  elementClass: Element,
  events: {},
  defineCustomElement,
});
