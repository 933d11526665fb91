import { startTransition } from 'react';
import { HlwHomePage } from './pages/shell/tabPages';
import { installThemes } from './theme/themeMode';
import { nextTask } from './utils/nextTask';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/palettes/dark.class.css';
import './theme/app.css';

/**
 * Draws the app once the stores and the network are ready. With the home tab first, its code is
 * there before the shell first draws, so the page does not wait behind a fallback. Each step runs
 * in a task of its own, after the task that ran this module's code: React's renderer and Ionic
 * are each read in a task of their own (read together, they were one long task).
 */
export async function showApp(root: HTMLElement, homeFirst: boolean): Promise<void> {
  await nextTask();
  const { createRoot } = await import('react-dom/client');
  await nextTask();
  const { setupIonicReact } = await import('@ionic/react');
  setupIonicReact({ mode: 'md' });
  installThemes();
  await nextTask();
  // Loaded after the stores so that no module reads them before they are open. A failed home
  // page load is the page's to report when it is shown (it loads again then).
  const [{ App, _AppState }] = await Promise.all([
    import('./App'),
    homeFirst ? HlwHomePage.preload().catch(() => undefined) : undefined,
  ]);
  await nextTask();
  const state = new _AppState();
  await state.initState();
  // As a transition React draws the first screen in slices, so that the page answers taps and
  // paints meanwhile instead of freezing for the whole first render.
  startTransition(() => createRoot(root).render(<App state={state} />));
}
