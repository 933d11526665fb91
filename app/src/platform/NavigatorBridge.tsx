import { useIonRouter } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router-dom';
import { navigator } from './navigator';

/** Connects the navigator facade to the Ionic router; mounted once inside IonReactRouter. */
export function NavigatorBridge() {
  const ionRouter = useIonRouter();
  const location = useLocation();
  const here = location.pathname + location.search;
  // The router's own location (with a hash router it is not window.location's path).
  const current = useRef(here);

  useEffect(() => {
    navigator.attach({
      // 'none' swaps the pages at once, without the outlet's transition (back still slides).
      push: (path, instant) => ionRouter.push(path, instant ? 'none' : 'forward', 'push'),
      back: () => {
        if (ionRouter.canGoBack()) ionRouter.goBack();
        // A page reopened from a link the app did not open has nothing behind it: go home.
        else if (window.history.length > 1) window.history.back();
        else ionRouter.push('/', 'root', 'replace');
      },
      replace: (path) => ionRouter.push(path, 'root', 'replace'),
      // A replace through the router is a new page to it: it would transition, and may unmount
      // the page below. The browser's entry is rewritten in place, with the router's own state,
      // so its back and forward steps stay as they were.
      readdress: (path) => {
        const url = new URL(window.location.href);
        url.hash = path;
        window.history.replaceState(window.history.state, '', url);
        current.current = path;
      },
      location: () => current.current,
    });
  }, [ionRouter]);

  useEffect(() => {
    current.current = here;
    navigator.locationChanged(here);
  }, [here]);

  useEffect(() => () => navigator.attach(undefined), []);
  return null;
}
