/*
 * Shows a modal for as long as the model holds a new phone number waiting for its SMS code, and
 * hands the user's actions back to that model. Only the typed digits live here. The number, the
 * sending and saving flags and the requests belong to the model, so clearing the number there,
 * after a save or a cancel, is what closes the dialog.
 */
import { IonButton, IonModal } from '@ionic/react';
import { IonInput } from '../../components/ionic/IonInput';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { codeWaitText, useCodeWait } from '../../components/useCodeWait';
import type { UserInfoModel } from './UserInfoModel';

/** "138****0002": enough of the number to recognise it. */
function masked(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

/**
 * The step a new phone number needs before it is saved: a code sent by SMS to the new number,
 * typed here. The phone number is the login name, so a typo must not lock the user out.
 */
export const PhoneCodeDialog = observer(function PhoneCodeDialog({
  model,
}: {
  model: UserInfoModel;
}) {
  const phone = model.codeRequestFor;
  const [code, setCode] = useState('');
  const wait = useCodeWait(phone);

  return (
    <IonModal
      isOpen={phone !== undefined}
      className="info-code-modal"
      onDidDismiss={() => {
        // The component stays mounted while the modal is closed, so without this a code typed for
        // one number would still be in the field for the next.
        setCode('');
        model.cancelCode();
      }}
    >
      {phone !== undefined && (
        <div className="info-code" role="dialog" aria-labelledby="info-code-title">
          <h2 id="info-code-title">验证新手机号码</h2>
          <p>手机号码是您的登录账号。请获取验证码并输入发送到 {masked(phone)} 的6位验证码。</p>
          <div className="info-code-row">
            <IonInput
              className="info-code-input"
              name="verificationCode"
              aria-label="验证码"
              placeholder="请输入6位验证码"
              inputmode="numeric"
              maxlength={6}
              value={code}
              onIonInput={(event) => {
                const digits = String(event.detail.value ?? '')
                  .replace(/\D/g, '')
                  .slice(0, 6);
                setCode(digits);
                // Needed when the cleaned text equals the old state: "a" typed after "12" gives
                // "12" again, React has nothing to update, and the letter would stay visible.
                event.target.value = digits;
              }}
            />
            <IonButton
              fill="outline"
              size="small"
              disabled={wait > 0 || model.sendingCode}
              onClick={() => {
                void model.sendCode();
              }}
            >
              {wait > 0 ? codeWaitText(wait) : '获取验证码'}
            </IonButton>
          </div>
          <div className="info-code-actions">
            <IonButton fill="clear" color="medium" onClick={() => model.cancelCode()}>
              取消
            </IonButton>
            <IonButton
              disabled={model.saving}
              onClick={() => {
                // A short code is not stopped here; confirmCode shows the error and leaves the
                // dialog open.
                void model.confirmCode(code);
              }}
            >
              确定
            </IonButton>
          </div>
        </div>
      )}
    </IonModal>
  );
});
