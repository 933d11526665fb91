import { IonSpinner } from '@ionic/react';
import {
  createContext,
  lazy,
  Suspense,
  useContext,
  useState,
  type ComponentType,
  type LazyExoticComponent,
} from 'react';
import { userMessage } from '../utils/userMessage';
import { LoadFailureView } from './LoadFailureView';

/** A page component whose code loads on first show; `preload` fetches it ahead. */
export type LazyPage<P> = ComponentType<P> & { preload(): Promise<unknown> };

/** Loads a page's code again after it failed to arrive. */
const RetryLoad = createContext<() => void>(() => undefined);

/** Shown in place of a page whose code did not arrive (no network): why, and a retry. */
function pageLoadFailure(error: unknown): ComponentType {
  const message = userMessage(error);
  return function PageLoadFailure() {
    const retry = useContext(RetryLoad);
    return (
      <div className="hm-page-loading">
        <LoadFailureView message={message} onRetry={retry} />
      </div>
    );
  };
}

/**
 * A page loaded on first show (named exports; the pages have no default export), with a
 * spinner while its code arrives. Keeps the start-up bundle to the shell itself. A page whose code
 * is already there (preloaded) draws at once: suspending would hold it back behind React's
 * throttle of revealed fallbacks (about 300 ms). Code that does not arrive fails this page alone,
 * with a retry, not the whole app.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  name: string,
): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  const loadOnce = () =>
    load().then((page) => {
      loaded = page;
      return page;
    });
  const make = () =>
    lazy(async () => {
      try {
        return { default: await loadOnce() };
      } catch (error) {
        // A failed load stays failed in React's cache: the retry makes a fresh component.
        return { default: pageLoadFailure(error) as ComponentType<P> };
      }
    });
  let Lazy: LazyExoticComponent<ComponentType<P>> = make();
  function LazyPage(props: P) {
    // Decided once per mounted page: switching forms later would remount it and lose its state.
    const [Ready] = useState(() => loaded);
    const [, rerender] = useState(0);
    if (Ready) return <Ready {...props} />;
    const retry = () => {
      Lazy = make();
      rerender((n) => n + 1);
    };
    return (
      <RetryLoad.Provider value={retry}>
        <Suspense
          fallback={
            <div className="hm-page-loading">
              <IonSpinner name="circular" />
            </div>
          }
        >
          <Lazy {...props} />
        </Suspense>
      </RetryLoad.Provider>
    );
  }
  LazyPage.displayName = `Lazy(${name})`;
  LazyPage.preload = loadOnce;
  return LazyPage;
}
