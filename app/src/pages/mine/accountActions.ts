import type { useIonAlert } from '@ionic/react';
import { t } from '../../configs/translations';
import { AppStorageController } from '../../controller/AppStorageController';
import { loadingIndicator } from '../../platform/loadingIndicator';
import { registry } from '../../platform/registry';
import type { DoublePress } from '../../platform/DoublePress';

type PresentAlert = ReturnType<typeof useIonAlert>[0];

/** The translation keys and look of one confirmation dialog. */
interface DialogTexts {
  title: string;
  msg: string;
  cancel: string;
  ok: string;
  cssClass: string;
  okRole: 'confirm' | 'destructive';
}

/** One dialog at a time: the second tap of a double tap must not stack a second one on it. */
let dialogShown = false;

/** A centred dialog with a cancel button and a confirm button that runs `onConfirm`. */
function confirmDialog(presentAlert: PresentAlert, texts: DialogTexts, onConfirm: () => void) {
  if (dialogShown) return;
  dialogShown = true;
  void presentAlert({
    header: t(texts.title),
    message: t(texts.msg),
    cssClass: texts.cssClass,
    buttons: [
      { text: t(texts.cancel), role: 'cancel' },
      { text: t(texts.ok), role: texts.okRole, handler: onConfirm },
    ],
    onDidDismiss: () => {
      dialogShown = false;
    },
  });
}

const LOGOUT_DIALOG: DialogTexts = {
  title: 'logout_dialog_title',
  msg: 'logout_dialog_msg',
  cancel: 'logout_dialog_btn_cancel',
  ok: 'logout_dialog_btn_ok',
  cssClass: 'logout-dialog',
  okRole: 'confirm',
};

const DELETE_DIALOG: DialogTexts = {
  title: 'delete_dialog_title',
  msg: 'delete_dialog_msg',
  cancel: 'delete_dialog_btn_cancel',
  ok: 'delete_dialog_btn_ok',
  cssClass: 'delete-dialog',
  okRole: 'destructive',
};

/** The logout dialog; its confirm button logs out with the default notice. */
export function showLogoutDialog(presentAlert: PresentAlert): void {
  confirmDialog(presentAlert, LOGOUT_DIALOG, () => {
    void registry.find(AppStorageController).logout();
  });
}

/** The account deletion behind a double press: warn first, then the dialog. */
export function userDelete(guard: DoublePress, presentAlert: PresentAlert): void {
  if (guard.press() === 'warn') {
    loadingIndicator.showInfo(t('logOutConfirmation'), 1000);
    return;
  }
  confirmDialog(presentAlert, DELETE_DIALOG, () => {
    void registry.find(AppStorageController).delete();
  });
}
