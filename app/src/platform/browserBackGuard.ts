import type { Subscription } from './Subscription';

const GUARD_STATE = 'hmRootGuard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && GUARD_STATE in state;
}

/**
 * A browser has no back button to hold, only history. At the app's root one extra history entry
 * (same address) is kept on top, so a back press lands on our own entry and can be asked about:
 * `onBackAtRoot` answers true to let it through (the browser then leaves the app), false to stay.
 * Browsers ignore entries added without a user gesture, so the entry is added on the first tap
 * or key press at the root ("where the browser allows it").
 */
export function guardBrowserBack(atRoot: () => boolean, onBackAtRoot: () => boolean): Subscription {
  let armed = isGuard(history.state);
  const arm = () => {
    if (!atRoot()) return;
    // The router replacing the root's entry (a logout goes to "/") takes the guard away with the
    // entry: a page the app then opens and closes again would land below the guard, and its close
    // would count as a back press.
    armed &&= isGuard(history.state);
    if (armed) return;
    history.pushState({ ...(history.state as object | null), [GUARD_STATE]: true }, '');
    armed = true;
  };
  const onPop = (event: PopStateEvent) => {
    if (isGuard(event.state)) {
      armed = true;
      return;
    }
    if (!armed || !atRoot()) return;
    armed = false;
    if (onBackAtRoot()) history.back();
    else arm();
  };
  window.addEventListener('popstate', onPop);
  window.addEventListener('pointerdown', arm, true);
  window.addEventListener('keydown', arm, true);
  return {
    cancel: () => {
      window.removeEventListener('popstate', onPop);
      window.removeEventListener('pointerdown', arm, true);
      window.removeEventListener('keydown', arm, true);
    },
  };
}
