/** The texts of the upgrade card; `{{appName}}` and `{{currentAppStoreVersion}}` are filled in. */
export interface UpgradeMessages {
  body: string;
  ignore: string;
  later: string;
  update: string;
  prompt: string;
  releaseNotes: string;
  title: string;
}

/** The checker's own texts, for languages the app gives none for. */
export const DEFAULT_UPGRADE_MESSAGES: UpgradeMessages = {
  body: 'A new version of {{appName}} is available! Version {{currentAppStoreVersion}} is now available.',
  ignore: 'IGNORE',
  later: 'LATER',
  update: 'UPDATE NOW',
  prompt: 'Would you like to update it now?',
  releaseNotes: 'Release Notes',
  title: 'Update App?',
};

export function fillMessage(
  template: string,
  values: { appName: string; version: string },
): string {
  return template
    .replaceAll('{{appName}}', values.appName)
    .replaceAll('{{currentAppStoreVersion}}', values.version);
}
