import {
  IonButton,
  IonCheckbox,
  IonContent,
  IonInput,
  IonModal,
  IonPage,
  IonSelect,
  IonSelectOption,
  IonSpinner,
} from '@ionic/react';
import { useEffect } from 'react';
import personIcon from '@material-design-icons/svg/outlined/person.svg?raw';
import lockIcon from '@material-design-icons/svg/outlined/lock.svg?raw';
import schoolIcon from '@material-design-icons/svg/outlined/school.svg?raw';
import pdfIcon from '@material-design-icons/svg/outlined/picture_as_pdf.svg?raw';
import keyIcon from '@material-design-icons/svg/outlined/vpn_key.svg?raw';
import mailIcon from '@material-design-icons/svg/outlined/email.svg?raw';
import { useLocale, useServices } from '../../app/context.tsx';
import { useNavigation } from '../../app/navigation.ts';
import { useLatest, useScreenLogic } from '../../app/use_logic.ts';
import { preloadScreen } from '../../app/screen_loader.tsx';
import type { LanguageCode } from '../../l10n/lang.ts';
import { byVariant } from '../../l10n/app_localizations.ts';
import { settings } from '../../settings.ts';
import { Icon } from '../../widgets/icon.tsx';
import { MessageBar } from '../../widgets/message_bar.tsx';
import { LoginScreen } from './logic.ts';
import { LoginMessages, languageEntries, loginLabels } from './texts.ts';

const LOGIN_BACK_PRIORITY = 10;

export default function LoginView() {
  const services = useServices();
  const { lang, setLocale } = useLocale();
  const nav = useNavigation();
  const getLang = useLatest(lang);
  const [logic, state] = useScreenLogic(
    () =>
      new LoginScreen({
        ...services,
        lang: getLang,
        privacyHost: settings.privacyHost,
        openDashboard: (record) => {
          services.session.begin(record);
          nav.replaceLoginWithDashboard();
        },
      }),
    (l) => void l._loadSavedCredentials(),
  );

  useEffect(() => services.app.onBack(() => logic.onBack(), LOGIN_BACK_PRIORITY), [services.app, logic]);

  // While the student types, fetch the dashboard's code so that it opens at once.
  useEffect(() => {
    if (state.startingUp) return;
    const timer = setTimeout(() => void preloadScreen('dashboard').catch(() => undefined), 500);
    return () => clearTimeout(timer);
  }, [state.startingUp]);

  const t = (key: string) => logic._getTrans(key);

  if (state.startingUp) {
    return (
      <IonPage>
        <IonContent>
          <div className="centre-fill">
            <IonSpinner name="crescent" aria-label="loading" />
          </div>
        </IonContent>
      </IonPage>
    );
  }

  return (
    <IonPage>
      <IonContent className="login-page">
        <header className="login-header">
          <div className="login-lang">
            <IonSelect
              aria-label="Language"
              interface="popover"
              value={lang}
              onIonChange={(e) => setLocale(e.detail.value as LanguageCode)}
              className="login-lang-select"
            >
              {languageEntries.map((entry) => (
                <IonSelectOption key={entry.code} value={entry.code}>
                  {entry.label}
                </IonSelectOption>
              ))}
            </IonSelect>
          </div>
          <Icon svg={schoolIcon} size={64} color="#FFFFFF" />
          <h1 className="login-title">{byVariant(lang, loginLabels.title)}</h1>
        </header>
        <form
          className="login-card"
          onSubmit={(e) => {
            e.preventDefault();
            void logic._login();
          }}
        >
          <div className="field">
            <Icon svg={personIcon} color="#003366" />
            <IonInput
              label={byVariant(lang, loginLabels.username)}
              labelPlacement="floating"
              autocomplete="username"
              name="username"
              value={state.username}
              onIonInput={(e) => logic.setUsername(String(e.detail.value ?? ''))}
            />
          </div>
          <div className="field">
            <Icon svg={lockIcon} color="#003366" />
            <IonInput
              label={byVariant(lang, loginLabels.password)}
              labelPlacement="floating"
              type="password"
              autocomplete="current-password"
              name="password"
              value={state.password}
              onIonInput={(e) => logic.setPassword(String(e.detail.value ?? ''))}
            />
          </div>
          <IonCheckbox
            labelPlacement="end"
            justify="start"
            checked={state.rememberMe}
            onIonChange={(e) => logic.setRememberMe(e.detail.checked)}
            className="remember-box"
          >
            {LoginMessages.rememberMe}
          </IonCheckbox>
          <IonButton type="submit" expand="block" className="login-button" disabled={false} aria-busy={state.signingIn}>
            {state.signingIn ? <IonSpinner name="crescent" color="light" className="small-spinner" aria-label="signing in" /> : byVariant(lang, loginLabels.signIn)}
          </IonButton>
          <IonButton fill="clear" size="small" disabled={state.signingIn} onClick={logic._showForgotPasswordDialog} className="forgot-link">
            {t('forgot_link')}
          </IonButton>
          <hr className="divider" />
          <div className="privacy-row">
            <small>{t('privacy_text')}</small>
            <IonButton fill="clear" aria-label={LoginMessages.privacyHint} title={LoginMessages.privacyHint} onClick={() => void logic._launchPrivacyPolicy()}>
              <Icon svg={pdfIcon} color="#C62828" />
            </IonButton>
          </div>
        </form>
        <IonModal isOpen={state.forgotOpen} backdropDismiss={false} className="forgot-dialog" onDidDismiss={logic.closeForgotDialog}>
          <div className="dialog" role="dialog" aria-label={t('forgot_title')}>
            <h2 className="dialog-title">
              <Icon svg={keyIcon} color="#003366" /> {t('forgot_title')}
            </h2>
            <p>{t('forgot_instr')}</p>
            <div className="field">
              <Icon svg={mailIcon} color="#003366" />
              <IonInput
                type="email"
                inputmode="email"
                label={t('email_label')}
                labelPlacement="floating"
                value={state.forgotEmail}
                onIonInput={(e) => logic.setForgotEmail(String(e.detail.value ?? ''))}
              />
            </div>
            <div className="dialog-actions">
              <IonButton fill="clear" disabled={state.forgotSending} onClick={logic.closeForgotDialog}>
                {t('btn_cancel')}
              </IonButton>
              <IonButton disabled={state.forgotSending} onClick={() => void logic.sendRecovery()}>
                {state.forgotSending ? <IonSpinner name="crescent" className="small-spinner" aria-label="sending" /> : t('btn_send')}
              </IonButton>
            </div>
          </div>
        </IonModal>
        <MessageBar message={state.message} />
      </IonContent>
    </IonPage>
  );
}
