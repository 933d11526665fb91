import { useIonViewWillEnter } from '@ionic/react';
import { useRef } from 'react';
import { navigator } from '../platform/navigator';

/**
 * Calls `opened` when the page of the named route `path` comes on screen for a new opening of
 * that route. Ionic keeps a page that was just closed and shows it again, state and all, when its
 * route is opened once more; coming back to the page from one opened above it is the same opening,
 * and the first opening is the page's mount.
 */
export function useNewOpening(path: string, opened: () => void): void {
  const seen = useRef(navigator.visitOf(path));
  useIonViewWillEnter(() => {
    const visit = navigator.visitOf(path);
    if (visit === seen.current) return;
    seen.current = visit;
    opened();
  });
}
