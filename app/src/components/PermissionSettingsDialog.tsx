import { IonAlert } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { Texts } from '../configs/constants';
import { ImagePickerController } from '../controller/ImagePickerController';
import { registry } from '../platform/registry';
import './PermissionSettingsDialog.css';

/** The dialog that sends the user to the system settings once the camera was refused for good. */
export const PermissionSettingsDialog = observer(function PermissionSettingsDialog() {
  if (!registry.isRegistered(ImagePickerController)) return null;
  const picker = registry.find(ImagePickerController);
  // Drawn only while it shows: a closed alert left in the page would be found by every query
  // for the app's other alerts.
  if (!picker.dialogVisible) return null;
  return (
    <IonAlert
      isOpen
      header={Texts.cameraPermissionTitle}
      cssClass="hm-permission-dialog"
      onDidDismiss={() => picker.dismissDialog()}
      buttons={[
        { text: '取消', role: 'cancel', cssClass: 'hm-permission-cancel' },
        {
          text: '去设置',
          cssClass: 'hm-permission-settings',
          handler: () => {
            void picker.openSettings();
          },
        },
      ]}
    />
  );
});
