import { IonSpinner } from '@ionic/react';
import { lazy, Suspense, useState, type ComponentType } from 'react';

/** A page component whose code loads on first show; `preload` fetches it ahead. */
export type LazyPage<P> = ComponentType<P> & { preload(): Promise<unknown> };

/**
 * A page loaded on first show (named exports; the pages have no default export), with a
 * spinner while its code arrives. Keeps the start-up bundle to the shell itself. A page whose code
 * is already there (preloaded) draws at once: suspending would hold it back behind React's
 * throttle of revealed fallbacks (about 300 ms).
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
  const Lazy = lazy(async () => ({ default: await loadOnce() }));
  function LazyPage(props: P) {
    // Decided once per mounted page: switching forms later would remount it and lose its state.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense
        fallback={
          <div className="hm-page-loading">
            <IonSpinner name="circular" />
          </div>
        }
      >
        <Lazy {...props} />
      </Suspense>
    );
  }
  LazyPage.displayName = `Lazy(${name})`;
  LazyPage.preload = loadOnce;
  return LazyPage;
}
