import type { useIonAlert } from '@ionic/react';
import { t } from '../../configs/translations';
import { AppStorageController } from '../../controller/AppStorageController';
import { loadingIndicator } from '../../platform/loadingIndicator';
import { registry } from '../../platform/registry';
import type { DoublePress } from './DoublePress';

type PresentAlert = ReturnType<typeof useIonAlert>[0];

/** The logout dialog; its confirm button logs out with the default notice. */
export function showLogoutDialog(presentAlert: PresentAlert): void {
  void presentAlert({
    header: t('logout_dialog_title'),
    message: t('logout_dialog_msg'),
    cssClass: 'logout-dialog',
    buttons: [
      { text: t('logout_dialog_btn_cancel'), role: 'cancel' },
      {
        text: t('logout_dialog_btn_ok'),
        role: 'confirm',
        handler: () => {
          void registry.find(AppStorageController).logout();
        },
      },
    ],
  });
}

/** The account deletion behind a double press: warn first, then the dialog. */
export function userDelete(guard: DoublePress, presentAlert: PresentAlert): void {
  if (guard.press() === 'notice') {
    loadingIndicator.showInfo(t('logOutConfirmation'), 1000);
    return;
  }
  void presentAlert({
    header: t('delete_dialog_title'),
    message: t('delete_dialog_msg'),
    cssClass: 'delete-dialog',
    buttons: [
      { text: t('delete_dialog_btn_cancel'), role: 'cancel' },
      {
        text: t('delete_dialog_btn_ok'),
        role: 'destructive',
        handler: () => {
          void registry.find(AppStorageController).delete();
        },
      },
    ],
  });
}
