import { t } from '../../configs/translations';
import { AppStorageController } from '../../controller/AppStorageController';
import { UploadFileController } from '../../controller/UploadFileController';
import { answerCache } from '../../network/AnswerCache';
import { loadingIndicator } from '../../platform/loadingIndicator';
import { debugLog } from '../../platform/log';
import { registry } from '../../platform/registry';
import { upgradeMemory } from '../../platform/upgrade/upgradeMemory';

/**
 * Stops running uploads and frees their private copies, then clears the user's stored upload
 * list (other accounts on the phone keep theirs), the search words, the upgrade checker's memory
 * and the pages kept for a start without network, and reloads the (now empty) upload queue.
 */
export async function clearCache(): Promise<void> {
  const storage = registry.find(AppStorageController);
  const uploads = registry.find(UploadFileController);
  await uploads.stopAllAndFreeCopies();
  await storage.removeAllUploadVideo(storage.sessionUserId());
  await storage.clearHistory();
  await upgradeMemory.clear();
  // A device without IndexedDB kept none.
  await answerCache.clear().catch((error: unknown) => {
    debugLog('mine', `kept pages not cleared: ${String(error)}`);
  });
  uploads.updateSource();
  loadingIndicator.showSuccess(t('Cache_clearing_successful'));
}
