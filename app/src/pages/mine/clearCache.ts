import { t } from '../../configs/translations';
import { AppStorageController } from '../../controller/AppStorageController';
import { loadingIndicator } from '../../platform/loadingIndicator';
import { registry } from '../../platform/registry';
import { upgradeMemory } from '../../platform/upgrade/upgradeMemory';

/**
 * Clears the stored upload list, the search words and the upgrade checker's memory. The upload
 * queue itself arrives with the publishing issue and reads the (now empty) stored list when built.
 */
export async function clearCache(): Promise<void> {
  const storage = registry.find(AppStorageController);
  await storage.removeAllUploadVideo();
  await storage.clearHistory();
  await upgradeMemory.clear();
  loadingIndicator.showSuccess(t('Cache_clearing_successful'));
}
