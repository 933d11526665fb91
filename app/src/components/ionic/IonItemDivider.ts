import type { IonItemDivider as Typed } from '@ionic/react';
import {
  IonItemDivider as Element,
  defineCustomElement,
} from '@ionic/core/components/ion-item-divider.js';
import { onDemandComponent } from './onDemandComponent';

export const IonItemDivider = onDemandComponent<typeof Typed>({
  tagName: 'ion-item-divider',
  elementClass: Element,
  events: {},
  defineCustomElement,
});
