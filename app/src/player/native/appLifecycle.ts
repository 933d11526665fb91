import type { Subscription } from '../../platform/Subscription';

export type AppLifecycleState = 'resumed' | 'inactive';

/** The app going to the background and coming back (page visibility on the web). */
export function listenAppLifecycle(listener: (state: AppLifecycleState) => void): Subscription {
  if (typeof document === 'undefined') return { cancel: () => undefined };
  const handler = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'inactive');
  document.addEventListener('visibilitychange', handler);
  return { cancel: () => document.removeEventListener('visibilitychange', handler) };
}
