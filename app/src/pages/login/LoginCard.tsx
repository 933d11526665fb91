/*
 * Offers the phone and password login, with moves to the recovery and sign-up cards. A successful
 * login drops the saved phone draft, shows the banner, and calls `onLoggedIn` after a short delay.
 */
import { passwordValidator, phoneValidator } from './loginValidators';
import type { CardProps } from './loginForm';
import { CardSwitch, PasswordFields, PhoneField, SubmitButton } from './LoginFields';

const SUCCESS_ANIMATION_MS = 600;

/** Log in with phone and password. */
export function LoginCard({
  form,
  steps,
  actions,
  go,
  onLoggedIn,
}: CardProps & { onLoggedIn: () => void }) {
  // The password goes through `passwordValidator` here, while the cards that set a password use
  // `newPasswordValidator`; the two rules can therefore be changed separately.
  const submit = () =>
    steps.submit(
      { phone: phoneValidator(form.phone), password: passwordValidator(form.password) },
      () => actions._authUser(form.phone, form.password),
      () => {
        // Runs on success only, so after a refused login the typed phone still survives a reload.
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
      <CardSwitch
        to="recover"
        label="忘记密码"
        go={go}
        busy={steps.busy}
        fill="clear"
        size="small"
        className="hm-login-forgot"
      />
      <SubmitButton label="登陆" onClick={submit} busy={steps.busy} testId="login-submit" />
      <div className="hm-login-or">or</div>
      <CardSwitch
        to="signup"
        label="注册"
        go={go}
        busy={steps.busy}
        fill="outline"
        expand="block"
      />
    </>
  );
}
