/*
 * Draws the modal upgrade card over the app and chooses between two bodies from the controller's
 * state. While `isDownloading` is true it shows the progress and a cancel button; otherwise it
 * shows the offered card, if there is one. The dialog keeps no state of its own: each button calls
 * the controller, and the observer draws again when an observable value it read changes.
 */
import { IonButton } from '@ionic/react';
import { IonProgressBar } from '../../components/ionic/IonProgressBar';
import { observer } from 'mobx-react-lite';
import { percentText, type AppUpgradeController } from '../../controller/AppUpgradeController';

/** The upgrade card, or the download progress, over the app. */
export const UpgradeDialog = observer(function UpgradeDialog({
  controller,
}: {
  controller: AppUpgradeController;
}) {
  // May be empty, so the second branch checks it before reading its texts. The download branch
  // never touches it.
  const card = controller.card;
  // Both bodies give their heading the same id, so `aria-labelledby` names the dialog in either.
  // `downloadProgress` runs to 100 while the bar takes a share of 1: 40 fills it to 0.4 and is
  // labelled through `percentText`. A card that is not `skippable` leaves the update button as its
  // one action.
  return (
    <div className="hm-upgrade-backdrop">
      <div
        className="hm-upgrade-card"
        role="dialog"
        aria-modal="true"
        aria-labelledby="hm-upgrade-title"
      >
        {controller.isDownloading ? (
          <>
            <h2 id="hm-upgrade-title">应用下载中</h2>
            <IonProgressBar value={controller.downloadProgress / 100} />
            <p className="hm-upgrade-percent">{percentText(controller.downloadProgress)}%</p>
            <div className="hm-upgrade-buttons">
              <IonButton fill="clear" color="medium" onClick={() => controller.cancelDownload()}>
                取消
              </IonButton>
            </div>
          </>
        ) : (
          card && (
            <>
              <h2 id="hm-upgrade-title">{card.title}</h2>
              <p>{card.body}</p>
              {card.notes && (
                <div className="hm-upgrade-notes">
                  <strong>{card.notesHeading}</strong>
                  <p>{card.notes}</p>
                </div>
              )}
              <p className="hm-upgrade-prompt">{card.prompt}</p>
              <div className="hm-upgrade-buttons">
                {card.skippable && (
                  <>
                    <IonButton
                      fill="clear"
                      color="medium"
                      onClick={() => controller._handleOnIgnore()}
                    >
                      {card.messages.ignore}
                    </IonButton>
                    <IonButton
                      fill="clear"
                      color="medium"
                      onClick={() => controller._handleOnLater()}
                    >
                      {card.messages.later}
                    </IonButton>
                  </>
                )}
                <IonButton
                  fill="clear"
                  color="tertiary"
                  onClick={() => controller._handleOnUpdate()}
                >
                  {card.messages.update}
                </IonButton>
              </div>
            </>
          )
        )}
      </div>
    </div>
  );
});
