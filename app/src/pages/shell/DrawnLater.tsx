import { useDeferredValue, type ReactNode } from 'react';

/**
 * Shows an empty pane in the render that mounts it and `children` in a render of their own right
 * after. Ionic's router outlet draws its first page in a synchronous render, which React
 * cannot cut into slices; a deferred render it can, so a large page does not hold the screen for
 * one long task. The pane is the shell's waiting one, which keeps the start frame over the app
 * until the page is there (it stays empty: a ring would be set up only to go a moment later).
 */
export function DrawnLater({ children }: { children: ReactNode }) {
  const drawn = useDeferredValue(true, false);
  if (drawn) return children;
  return <div className="hm-shell-waiting" />;
}
