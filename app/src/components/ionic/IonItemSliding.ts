/*
 * Wraps the ion-item-sliding element for React, with ionDrag as the one event handed on, through
 * the onIonDrag prop.
 */
import type { IonItemSliding as Typed } from '@ionic/react';
import {
  IonItemSliding as Element,
  defineCustomElement,
} from '@ionic/core/components/ion-item-sliding.js';
import { onDemandComponent } from './onDemandComponent';

export const IonItemSliding = onDemandComponent<typeof Typed>({
  tagName: 'ion-item-sliding',
  elementClass: Element,
  events: { onIonDrag: 'ionDrag' },
  defineCustomElement,
});
