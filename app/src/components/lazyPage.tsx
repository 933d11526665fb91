import { IonSpinner } from '@ionic/react';
import { lazy, Suspense, type ComponentType } from 'react';

/**
 * A page loaded on first show (named exports; the pages have no default export), with a
 * spinner while its code arrives. Keeps the start-up bundle to the shell itself.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  name: string,
): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  function LazyPage(props: P) {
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
  return LazyPage;
}
