import { useEffect } from 'react';
import { t } from '../../configs/translations';
import { onBackPress } from '../../platform/appLifecycle';
import { DoublePress } from '../../platform/DoublePress';
import { loadingIndicator } from '../../platform/loadingIndicator';
import { navigator } from '../../platform/navigator';

const NOTICE_MS = 1000;

function atRoot(): boolean {
  return !navigator.canPop() && (navigator.currentLocation() ?? '/') === '/';
}

/**
 * The back press of the shell: pages on top close first; at the root the first press shows a
 * notice and a second within one second leaves (to the background on Android; in a browser the
 * history back goes through).
 */
export function useRootBackPress(): void {
  useEffect(() => {
    const guard = new DoublePress();
    const pressAtRoot = (): boolean => {
      if (guard.press() === 'proceed') return true;
      loadingIndicator.showInfo(t('application_to_the_background'), NOTICE_MS);
      return false;
    };
    const subscription = onBackPress(atRoot, pressAtRoot);
    return () => subscription.cancel();
  }, []);
}
