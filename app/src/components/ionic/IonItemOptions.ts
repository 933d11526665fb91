/*
 * Wraps the ion-item-options element for React, with ionSwipe as the one event handed on, through
 * the onIonSwipe prop.
 */
import type { IonItemOptions as Typed } from '@ionic/react';
import {
  IonItemOptions as Element,
  defineCustomElement,
} from '@ionic/core/components/ion-item-options.js';
import { onDemandComponent } from './onDemandComponent';

export const IonItemOptions = onDemandComponent<typeof Typed>({
  tagName: 'ion-item-options',
  elementClass: Element,
  events: { onIonSwipe: 'ionSwipe' },
  defineCustomElement,
});
