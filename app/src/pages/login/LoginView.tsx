/*
 * Hosts the login form: one of five cards at a time, a banner above it and the agreement below.
 * The typed values, the step state and the actions live here and are handed to whichever card is
 * current, so they survive a change of card. A card submits through `steps`, which reports errors
 * and banners back to this page, and moves on with `next`. Whether the page is still shown decides
 * if a late login has any follow-up here.
 */
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonToolbar,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import { IonCheckbox } from '../../components/ionic/IonCheckbox';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import { AppStorageController } from '../../controller/AppStorageController';
import { NetworkConfig } from '../../network/NetworkConfig';
import { registry } from '../../platform/registry';
import { launchUrl } from '../../platform/urlLauncher';
import { ConfirmRecoverCard } from './ConfirmRecoverCard';
import { ConfirmSignupCard } from './ConfirmSignupCard';
import { LoginActions } from './loginActions';
import { LoginCard } from './LoginCard';
import { useLoginForm, type Card, type CardProps } from './loginForm';
import { RecoverCard } from './RecoverCard';
import { SignupCard } from './SignupCard';
import { useLoginSteps } from './useLoginSteps';
import './LoginView.css';

export interface LoginViewArg {
  /**
   * Run by `LoginActions` after the user info is stored, and only while the page is still shown.
   */
  loginCallback?: () => void;
}

/** The banner's title, in the user's language (the form's kinds are "Error" and "Success"). */
const BANNER_TITLES = { Error: '出错了', Success: '成功' } as const;

/** Log in, sign up with an SMS code, or set a new password; the agreement must be ticked first. */
export const LoginView = observer(function LoginView({ arg }: { arg?: unknown }) {
  // The argument arrives untyped and is only cast, not checked; without an argument there is
  // simply no callback.
  const loginCallback = (arg as LoginViewArg | undefined)?.loginCallback;
  const storage = registry.find(AppStorageController);
  const [agreed, setAgreed] = useState(false);
  const [card, setCard] = useState<Card>('login');
  // The stored name only seeds the phone field on the first render, and a saved draft of the phone
  // takes precedence over it.
  const form = useLoginForm(storage.getUserName());
  const steps = useLoginSteps();
  const { banner, errors } = steps;
  const formRef = useRef<HTMLDivElement>(null);
  // A box that stays the same object across renders. It is refilled on each render, so the
  // memoized actions read the current tick and not the one from when they were created.
  const agreedRef = useMemo(() => ({ value: false }), []);
  agreedRef.value = agreed;
  // A login answered after the user went back belongs to no page any more: it neither runs the
  // opener's action nor closes whatever page is on top by then.
  const shown = useRef(true);
  useIonViewWillEnter(() => {
    shown.current = true;
  });
  useIonViewWillLeave(() => {
    shown.current = false;
  });
  // Covers the page being unmounted, in addition to the leave event above.
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // Both state checks are passed as functions, because their answers can change between the tap
  // and the server's reply. The object is rebuilt only if the opener's callback changes.
  const actions = useMemo(
    () =>
      new LoginActions(
        () => agreedRef.value,
        loginCallback,
        () => shown.current,
      ),
    [agreedRef, loginCallback],
  );

  // With the keyboard up a small screen shows only the fields near the button just tapped: the
  // step's message (the banner above the card, or the first refused field) is brought into view.
  useEffect(() => {
    // This `form` is the DOM element and hides the form values of the same name.
    const form = formRef.current;
    const message = banner
      ? form?.querySelector('.hm-login-banner')
      : form?.querySelector('.hm-login-field .ion-invalid');
    // With "nearest" nothing scrolls when the message is already fully visible.
    message?.scrollIntoView({ block: 'nearest' });
  }, [banner, errors]);

  const open = (url: string) => {
    launchUrl(url).catch(() => steps.show('Error', `无法打开链接：${url}`));
  };

  const props: CardProps = {
    form,
    steps,
    actions,
    // A move by the user drops the old errors and banner first; a successful step uses the bare
    // `setCard` below, so its banner is carried to the next card.
    go: (next) => {
      steps.clear();
      setCard(next);
    },
    next: setCard,
  };

  // All five elements are created on each render, but only the one picked by `card` is mounted.
  // State kept inside a card would therefore be lost on a switch, which is why the values are held
  // up here.
  const body = {
    login: (
      <LoginCard
        {...props}
        onLoggedIn={() => {
          // Checked again at this point because the login card calls this after a delay, during
          // which the user may have gone back.
          if (shown.current) storage.loginSuccess();
        }}
      />
    ),
    signup: <SignupCard {...props} />,
    confirmSignup: <ConfirmSignupCard {...props} />,
    recover: <RecoverCard {...props} />,
    confirmRecover: <ConfirmRecoverCard {...props} />,
  }[card];

  return (
    <IonPage className="hm-login-page">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" text="" />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent
        className="ion-padding"
        onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}
      >
        <div className="hm-login-form" data-card={card} ref={formRef}>
          <img className="hm-login-logo" src="assets/app_icon/icon1000x546.png" alt="禾苗学堂" />
          {banner && (
            <div
              className={`hm-login-banner hm-login-banner-${banner.kind}`}
              role={banner.kind === 'Error' ? 'alert' : 'status'}
            >
              <strong>{BANNER_TITLES[banner.kind]}</strong>
              <span>{banner.text}</span>
            </div>
          )}
          <div className="hm-login-card">{body}</div>
        </div>
        <div className="hm-login-agreement">
          <div className="hm-login-agreement-row">
            <IonCheckbox
              className="hm-login-agree"
              checked={agreed}
              onIonChange={(e) => setAgreed(e.detail.checked)}
              aria-label="同意用户协议和隐私政策"
            />
            <span> 我已阅读并同意</span>
            <a role="link" tabIndex={0} onClick={() => open(NetworkConfig.private_terms)}>
              用户协议
            </a>
            <span>和</span>
            <a role="link" tabIndex={0} onClick={() => open(NetworkConfig.private_policy)}>
              隐私政策
            </a>
          </div>
          <p className="hm-login-maker">© 2026 禾苗学堂 农业知识服务团队</p>
        </div>
      </IonContent>
    </IonPage>
  );
});
