import { IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { BackButton } from './BackButton';

/** The app bar of a pushed page: back arrow and a centred title on the primary colour. */
export function PageHeader({ title }: { title: ReactNode }) {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <BackButton />
        <IonTitle className="ion-text-center">{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
