import type { ProgressEntity } from '../../model/ProgressEntity';
import { UploadStatus } from '../../model/UploadStatus';

/** How full an item's bar is: the live report's share, else full for a success, else empty. */
export function progressFraction(report: ProgressEntity | undefined, state: UploadStatus): number {
  if (report) return report.uploadBytes / (report.totalBytes === 0 ? 1 : report.totalBytes);
  return state === UploadStatus.success ? 1 : 0;
}

/** The bar's label: whole percent, cut towards zero ("37.9 %" reads "37%"). */
export function getProgress(report: ProgressEntity | undefined, state: UploadStatus): string {
  const percentage = progressFraction(report, state) * 100;
  if (Number.isNaN(percentage)) return 'Nan%';
  return `${Math.trunc(percentage)}%`;
}
