/** What this app keeps on the device and what room is left, in bytes. */
export interface StorageSpace {
  usage: number;
  quota: number;
}

/** The browser's estimate of the app's storage (Cache Storage and databases); nothing if unknown. */
export async function storageSpace(): Promise<StorageSpace | undefined> {
  if (typeof navigator === 'undefined' || !navigator.storage?.estimate) return undefined;
  try {
    const { usage, quota } = await navigator.storage.estimate();
    if (usage === undefined || quota === undefined) return undefined;
    return { usage, quota };
  } catch {
    return undefined;
  }
}

/**
 * Asks that the app's storage be kept when the device runs short, so downloads are not cleared
 * behind the user's back. The browser may say no; downloads still work.
 */
export async function keepStorage(): Promise<boolean> {
  if (typeof navigator === 'undefined' || !navigator.storage?.persist) return false;
  try {
    return (await navigator.storage.persisted()) || (await navigator.storage.persist());
  } catch {
    return false;
  }
}
