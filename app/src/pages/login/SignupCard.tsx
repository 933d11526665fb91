/*
 * Collects the phone and a new password for a sign-up and requests the SMS code. No account is
 * registered at this point; that happens on the next card, once the code is typed.
 */
import { newPasswordValidator, phoneValidator } from './loginValidators';
import { PASSWORDS_DIFFER, type CardProps } from './loginForm';
import { CardSwitch, PasswordFields, PhoneField, SubmitButton } from './LoginFields';

/** Sign up: phone and the password twice; an SMS code follows on the next card. */
export function SignupCard({ form, steps, actions, go, next }: CardProps) {
  // Only the phone is passed on. The password waits in the shared form until `ConfirmSignupCard`
  // registers with it, so the success step must not clear it.
  const submit = () =>
    steps.submit(
      {
        phone: phoneValidator(form.phone),
        password: newPasswordValidator(form.password),
        confirm: form.confirm !== form.password ? PASSWORDS_DIFFER : undefined,
      },
      () => actions._signupUser(form.phone),
      () => {
        // Empties a code left over from an earlier attempt.
        form.set('code', '');
        next('confirmSignup');
      },
    );
  return (
    <>
      <p className="hm-login-hint">Please fill in this form to complete the signup</p>
      <PhoneField form={form} errors={steps.errors} />
      <PasswordFields form={form} errors={steps.errors} confirm />
      <SubmitButton label="注册" onClick={submit} busy={steps.busy} testId="signup-submit" />
      <div className="hm-login-or">or</div>
      <CardSwitch to="login" label="登陆" go={go} busy={steps.busy} fill="outline" expand="block" />
    </>
  );
}
