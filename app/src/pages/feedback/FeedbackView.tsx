import { IonButton, IonContent, IonPage } from '@ionic/react';
import { IonTextarea } from '../../components/ionic/IonTextarea';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { PageHeader } from '../../components/PageHeader';
import { t } from '../../configs/translations';
import { AppStorageController } from '../../controller/AppStorageController';
import { InfoConnect } from '../../network/api/InfoConnect';
import { loadingIndicator } from '../../platform/loadingIndicator';
import { navigator } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { feedbackDraft } from './feedbackDraft';
import './FeedbackView.css';

export const FEEDBACK_TOO_SHORT = '字数不能小于7个';
export const FEEDBACK_RECEIVED = '您的意见我们已经收到，请等待客服人员的回访，非常感谢！';
/** The longest opinion the server takes, in characters (code points). */
export const FEEDBACK_MAX_LENGTH = 1000;
export const FEEDBACK_TOO_LONG = `意见不能超过${FEEDBACK_MAX_LENGTH}个字，请删减后再提交`;

/** Sends the typed opinion; on success thanks the user, closes the page and clears the text. */
export async function submitFeedback(connect: InfoConnect = new InfoConnect()): Promise<boolean> {
  const text = feedbackDraft.text;
  if (text.length < 7) {
    loadingIndicator.showError(FEEDBACK_TOO_SHORT);
    return false;
  }
  // Refused here rather than cut by the field: a pasted text stays whole for the user to shorten.
  if ([...text.trim()].length > FEEDBACK_MAX_LENGTH) {
    loadingIndicator.showError(FEEDBACK_TOO_LONG);
    return false;
  }
  const user = registry.find(AppStorageController).getUserInfo();
  const failure = await connect.saveFeedback({
    userId: user.id,
    contactInformation: user.phone ?? '',
    feedback: text,
  });
  // A refused or failed request keeps the text; the HTTP client has said what went wrong.
  if (failure !== null) return false;
  loadingIndicator.showSuccess(FEEDBACK_RECEIVED);
  navigator.pop();
  feedbackDraft.clear(text);
  return true;
}

/** The feedback page: one text field and the submit button. */
export const FeedbackView = observer(function FeedbackView(_props: { arg?: unknown }) {
  const [sending, setSending] = useState(false);
  return (
    <IonPage className="feedback-page">
      <PageHeader title="意见反馈" />
      <IonContent className="ion-padding">
        <div className="feedback-body">
          <IonTextarea
            className="feedback-input"
            value={feedbackDraft.text}
            placeholder="请留下您的宝贵意见！"
            onIonInput={(event) => feedbackDraft.set(event.detail.value ?? '')}
          />
          <IonButton
            expand="block"
            disabled={sending}
            onClick={() => {
              setSending(true);
              void submitFeedback().finally(() => setSending(false));
            }}
          >
            {t('提交')}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
});
