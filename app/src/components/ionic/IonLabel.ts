import type { IonLabel as Typed } from '@ionic/react';
import { IonLabel as Element, defineCustomElement } from '@ionic/core/components/ion-label.js';
import { onDemandComponent } from './onDemandComponent';

export const IonLabel = onDemandComponent<typeof Typed>({
  tagName: 'ion-label',
  elementClass: Element,
  events: {},
  defineCustomElement,
});
