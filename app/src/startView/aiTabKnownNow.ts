import { StoreKeys } from '../configs/constants';
import { keyValueStore } from '../platform/keyValueStore';
import { protectedStore } from '../platform/protectedStore';

/**
 * Whether the AI tab shows, when the stores tell it without the installed version (the storage
 * controller's rule, read before that controller's code has loaded): never without a login,
 * always when the configuration forces it; undefined otherwise.
 */
export function aiTabKnownNow(): boolean | undefined {
  if (!protectedStore.get(StoreKeys.accessToken)) return false;
  const config = keyValueStore.get<unknown>(StoreKeys.appConstConfig);
  const forced =
    typeof config === 'object' &&
    config !== null &&
    (config as { isForceShowAI?: unknown }).isForceShowAI === true;
  return forced ? true : undefined;
}
