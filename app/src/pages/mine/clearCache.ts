import { t } from '../../configs/translations';
import { AppStorageController } from '../../controller/AppStorageController';
import { answerCache } from '../../network/AnswerCache';
import { loadingIndicator } from '../../platform/loadingIndicator';
import { debugLog } from '../../platform/log';
import { registry } from '../../platform/registry';
import { upgradeMemory } from '../../platform/upgrade/upgradeMemory';

/**
 * Clears the stored upload list, the search words, the upgrade checker's memory and the pages kept
 * for a start without network. The upload queue itself arrives with the publishing issue and reads
 * the (now empty) stored list when built.
 */
export async function clearCache(): Promise<void> {
  const storage = registry.find(AppStorageController);
  await storage.removeAllUploadVideo();
  await storage.clearHistory();
  await upgradeMemory.clear();
  // A device without IndexedDB kept none.
  await answerCache.clear().catch((error: unknown) => {
    debugLog('mine', `kept pages not cleared: ${String(error)}`);
  });
  loadingIndicator.showSuccess(t('Cache_clearing_successful'));
}
