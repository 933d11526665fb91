import { IonButton } from '@ionic/react';
import { passwordValidator, phoneValidator } from './loginValidators';
import type { CardProps } from './loginForm';
import { PasswordFields, PhoneField, SubmitButton } from './LoginFields';

const SUCCESS_ANIMATION_MS = 600;

/** Log in with phone and password. */
export function LoginCard({
  form,
  steps,
  actions,
  go,
  onLoggedIn,
}: CardProps & { onLoggedIn: () => void }) {
  const submit = () =>
    steps.submit(
      { phone: phoneValidator(form.phone), password: passwordValidator(form.password) },
      () => actions._authUser(form.phone, form.password),
      () => {
        form.dropPhoneDraft();
        steps.show('Success', '登录成功');
        // The form's success animation ends, then the page closes.
        setTimeout(onLoggedIn, SUCCESS_ANIMATION_MS);
      },
    );
  return (
    <>
      <PhoneField form={form} errors={steps.errors} />
      <PasswordFields form={form} errors={steps.errors} confirm={false} />
      <IonButton
        fill="clear"
        size="small"
        className="hm-login-forgot"
        onClick={() => go('recover')}
      >
        忘记密码
      </IonButton>
      <SubmitButton label="登陆" onClick={submit} busy={steps.busy} testId="login-submit" />
      <div className="hm-login-or">or</div>
      <IonButton fill="outline" expand="block" onClick={() => go('signup')}>
        注册
      </IonButton>
    </>
  );
}
