import { t } from '../../configs/translations';
import { AppStorageController } from '../../controller/AppStorageController';
import { UploadFileController } from '../../controller/UploadFileController';
import { loadingIndicator } from '../../platform/loadingIndicator';
import { registry } from '../../platform/registry';
import { upgradeMemory } from '../../platform/upgrade/upgradeMemory';

/**
 * Stops running uploads and frees their private copies, then clears the stored upload list, the
 * search words and the upgrade checker's memory, and reloads the (now empty) upload queue.
 */
export async function clearCache(): Promise<void> {
  const storage = registry.find(AppStorageController);
  const uploads = registry.find(UploadFileController);
  await uploads.stopAllAndFreeCopies();
  await storage.removeAllUploadVideo();
  await storage.clearHistory();
  await upgradeMemory.clear();
  uploads.updateSource();
  loadingIndicator.showSuccess(t('Cache_clearing_successful'));
}
