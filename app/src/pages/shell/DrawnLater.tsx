import { IonSpinner } from '@ionic/react';
import { useDeferredValue, type ReactNode } from 'react';

/**
 * Shows the shell's waiting ring in the render that mounts it and `children` in a render of their
 * own right after. Ionic's router outlet draws its first page in a synchronous render, which React
 * cannot cut into slices; a deferred render it can, so a large page does not hold the screen for
 * one long task. The ring keeps the start frame over the app until the page is there.
 */
export function DrawnLater({ children }: { children: ReactNode }) {
  const drawn = useDeferredValue(true, false);
  if (drawn) return children;
  return (
    <div className="hm-shell-waiting">
      <IonSpinner name="circular" />
    </div>
  );
}
