// The login page is drawn with plain elements: it is the first thing a student waits for, and
// the toolkit loads while they type.
import { useEffect, useId, useLayoutEffect, useRef, useState, type InputHTMLAttributes, type RefObject } from 'react';
import personIcon from '@material-design-icons/svg/outlined/person.svg?raw';
import lockIcon from '@material-design-icons/svg/outlined/lock.svg?raw';
import schoolIcon from '@material-design-icons/svg/outlined/school.svg?raw';
import pdfIcon from '@material-design-icons/svg/outlined/picture_as_pdf.svg?raw';
import keyIcon from '@material-design-icons/svg/outlined/vpn_key.svg?raw';
import mailIcon from '@material-design-icons/svg/outlined/email.svg?raw';
import { useLocale, useServices, useSessionFlow } from '../../kit/context.tsx';
import { useLatest, useScreenLogic } from '../../kit/use_logic.ts';
import { BackPriority } from '../../kit/back.ts';
import { Overlay } from '../../frame/overlay.tsx';
import type { LanguageCode } from '../../l10n/lang.ts';
import { byVariant } from '../../l10n/app_localizations.ts';
import { settings } from '../../settings.ts';
import { NumberOrder } from '../../widgets/number_order.tsx';
import { PlainMessageBar, Spinner } from '../../widgets/plain_message_bar.tsx';
import { LoginScreen, type LoginState } from './logic.ts';
import { LoginMessages, languageEntries, loginLabels } from './texts.ts';
import './login.css';


declare global {
  interface Window {
    /** Set by index.html's first script: holds a sign-in tapped before the app's script ran. */
    luvoEarlyInput?: { stop: () => boolean };
  }
}

/**
 * An icon whose markup is part of the page's own, so that the login page drawn by the build (and
 * hydrated) has its icons before any script runs. The SVG files are the app's own.
 */
function Icon({ svg, size = 24, color }: { svg: string; size?: number; color?: string }) {
  return <span aria-hidden="true" className="icon" style={{ width: size, height: size, color }} dangerouslySetInnerHTML={{ __html: svg }} />;
}

function Field({ icon, label, ...input }: { icon: string; label: string } & InputHTMLAttributes<HTMLInputElement>) {
  const id = useId();
  return (
    <div className="login-field">
      <Icon svg={icon} color="var(--brand-text)" />
      <div className="login-field-box">
        <label htmlFor={id}>{label}</label>
        <input id={id} {...input} />
      </div>
    </div>
  );
}

/**
 * Hydrated: what the page took before the script ran becomes the form's state before anything is
 * drawn again (a controlled field would otherwise be emptied), and a held tap signs in.
 */
function useEarlyInput(drawn: boolean, logic: LoginScreen, formRef: RefObject<HTMLFormElement | null>): void {
  const { lang, setLocale } = useLocale();
  useLayoutEffect(() => {
    const tapped = window.luvoEarlyInput?.stop() ?? false;
    delete window.luvoEarlyInput;
    const form = formRef.current;
    if (!drawn || !form) return;
    const field = (name: string) => form.elements.namedItem(name);
    const user = field('username');
    const password = field('password');
    const remember = field('remember');
    if (user instanceof HTMLInputElement && user.value !== '') logic.setUsername(user.value);
    if (password instanceof HTMLInputElement && password.value !== '') logic.setPassword(password.value);
    if (remember instanceof HTMLInputElement && remember.checked) logic.setRememberMe(true);
    const language = form.ownerDocument.querySelector<HTMLSelectElement>('select.login-lang');
    if (language && language.value !== lang) setLocale(language.value as LanguageCode);
    const held = form.querySelector('[data-early]');
    held?.removeAttribute('data-early');
    held?.setAttribute('aria-busy', 'false');
    if (tapped) void logic._login();
    // Once, on the first drawing only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/**
 * The page's life beside its form: the start-up class, Back, the signed-in part fetched ahead, the
 * document's title and the heading's focus. Returns what the first keystroke calls.
 */
function useLoginPage(drawn: boolean, logic: LoginScreen, startingUp: boolean, title: string, headingRef: RefObject<HTMLHeadingElement | null>): () => void {
  const services = useServices();
  const { preloadSession, drawSessionAhead } = useSessionFlow();
  // The stored data are read: the form shows, unless a stored session is opening the dashboard.
  useEffect(() => {
    if (!drawn || startingUp) return;
    document.documentElement.classList.remove('login-restoring');
  }, [drawn, startingUp]);
  useEffect(() => () => document.documentElement.classList.remove('login-restoring'), []);

  // The recovery dialog, an overlay, closes on Back before the page's own rule applies.
  useEffect(() => services.app.onBack(() => logic.onBack(), BackPriority.loginPage), [services.app, logic]);

  // While the student types, fetch the signed-in part so that the dashboard opens at once.
  useEffect(() => {
    if (startingUp) return;
    const timer = setTimeout(() => void preloadSession().catch(() => undefined), 300);
    return () => clearTimeout(timer);
  }, [startingUp, preloadSession]);

  // The page names the document; arriving on it (at start or after sign-out) focuses its heading.
  useEffect(() => {
    document.title = title;
  }, [title]);
  useEffect(() => {
    if (!startingUp && document.activeElement === document.body) headingRef.current?.focus({ preventScroll: true });
  }, [startingUp, headingRef]);

  // Once the student types (not when the form is filled for them), the signed-in part is drawn ahead.
  const drawnAhead = useRef(false);
  return () => {
    if (drawnAhead.current) return;
    drawnAhead.current = true;
    drawSessionAhead?.();
  };
}

/**
 * `drawnAtStart`: the page is the one index.html holds, drawn by the build. It shows the form
 * while the stored data are read (hiding it where a stored session will open the dashboard, see
 * index.html's first script), and keeps what the student typed or tapped before the app's script ran.
 */
export default function LoginView({ drawnAtStart = false }: { drawnAtStart?: boolean }) {
  const [drawn] = useState(drawnAtStart);
  const services = useServices();
  const { lang } = useLocale();
  const { enterSession } = useSessionFlow();
  const getLang = useLatest(lang);
  const [logic, state] = useScreenLogic(
    () =>
      new LoginScreen({
        ...services,
        lang: getLang,
        privacyHost: settings.privacyHost,
        openDashboard: enterSession,
      }),
    (l) => void l._loadSavedCredentials(),
  );
  const title = byVariant(lang, loginLabels.title);
  const formRef = useRef<HTMLFormElement>(null);
  const headingRef = useRef<HTMLHeadingElement>(null);
  useEarlyInput(drawn, logic, formRef);
  const typing = useLoginPage(drawn, logic, state.startingUp, title, headingRef);

  if (state.startingUp && !drawn) {
    return (
      <main className="login-starting">
        <Spinner label={byVariant(lang, loginLabels.loading)} />
      </main>
    );
  }

  return (
    <main className="login-page">
      <LoginHeader lang={lang} title={title} headingRef={headingRef} />
      <LoginForm logic={logic} state={state} lang={lang} formRef={formRef} onTyping={typing} />
      {state.forgotOpen && <RecoveryDialog logic={logic} state={state} lang={lang} />}
      <PlainMessageBar message={state.message} />
    </main>
  );
}

function LoginHeader({ lang, title, headingRef }: { lang: LanguageCode; title: string; headingRef: RefObject<HTMLHeadingElement | null> }) {
  const { setLocale } = useLocale();
  return (
    <header className="login-header">
      <Icon svg={schoolIcon} size={64} color="var(--on-fill)" />
      <h1 className="login-title" ref={headingRef} tabIndex={-1}>
        {title}
      </h1>
      {/* After the heading, which has the focus on arrival: the next Tab reaches it first; drawn at the top. */}
      <select aria-label={byVariant(lang, loginLabels.language)} className="login-lang" value={lang} onChange={(e) => setLocale(e.target.value as LanguageCode)}>
        {languageEntries.map((entry) => (
          <option key={entry.code} value={entry.code}>
            {entry.label}
          </option>
        ))}
      </select>
    </header>
  );
}

interface FormProps {
  logic: LoginScreen;
  state: LoginState;
  lang: LanguageCode;
  formRef: RefObject<HTMLFormElement | null>;
  onTyping: () => void;
}

function LoginForm({ logic, state, lang, formRef, onTyping }: FormProps) {
  const t = (key: string) => logic._getTrans(key);
  return (
    <form
      ref={formRef}
      className="login-card"
      onSubmit={(e) => {
        e.preventDefault();
        void logic._login();
      }}
    >
      <Field
        icon={personIcon}
        label={byVariant(lang, loginLabels.username)}
        name="username"
        autoComplete="username"
        value={state.username}
        onChange={(e) => {
          logic.setUsername(e.target.value);
          onTyping();
        }}
      />
      <Field
        icon={lockIcon}
        label={byVariant(lang, loginLabels.password)}
        name="password"
        type="password"
        autoComplete="current-password"
        value={state.password}
        onChange={(e) => {
          logic.setPassword(e.target.value);
          onTyping();
        }}
      />
      <label className="login-remember">
        <input type="checkbox" name="remember" checked={state.rememberMe} onChange={(e) => logic.setRememberMe(e.target.checked)} />
        <span>{LoginMessages.rememberMe}</span>
      </label>
      <button type="submit" className="login-button" aria-busy={state.signingIn}>
        {state.signingIn ? <Spinner label={byVariant(lang, loginLabels.signingIn)} light /> : byVariant(lang, loginLabels.signIn)}
      </button>
      <button type="button" className="login-text-button" disabled={state.signingIn} onClick={logic._showForgotPasswordDialog}>
        <LastWordWithMark text={t('forgot_link')} />
      </button>
      <hr className="login-divider" />
      <div className="login-privacy">
        <small>
          <NumberOrder text={t('privacy_text')} />
        </small>
        <button type="button" className="login-icon-button" aria-label={LoginMessages.privacyHint} title={LoginMessages.privacyHint} onClick={() => void logic._launchPrivacyPolicy()}>
          <Icon svg={pdfIcon} color="var(--login-document)" />
        </button>
      </div>
    </form>
  );
}

/** Answered by its buttons (or Escape, or Back): a tap beside it does not close it. */
function RecoveryDialog({ logic, state, lang }: { logic: LoginScreen; state: LoginState; lang: LanguageCode }) {
  const t = (key: string) => logic._getTrans(key);
  return (
    <Overlay className="login-backdrop" aria-label={t('forgot_title')} dismissible={false} onClose={logic.closeForgotDialog}>
      <div className="login-dialog">
        <h2 className="login-dialog-title">
          <Icon svg={keyIcon} color="var(--brand-text)" /> {t('forgot_title')}
        </h2>
        <p>{t('forgot_instr')}</p>
        <div className="login-field">
          <Icon svg={mailIcon} color="var(--brand-text)" />
          <div className="login-field-box">
            <label htmlFor="forgot-email">{t('email_label')}</label>
            <input
              id="forgot-email"
              type="email"
              inputMode="email"
              autoComplete="email"
              value={state.forgotEmail}
              onChange={(e) => logic.setForgotEmail(e.target.value)}
              onKeyDown={(e) => {
                if (e.key === 'Enter') void logic.sendRecovery();
              }}
            />
          </div>
        </div>
        <div className="login-dialog-actions">
          <button type="button" className="login-text-button" disabled={state.forgotSending} onClick={logic.closeForgotDialog}>
            {t('btn_cancel')}
          </button>
          <button type="button" className="login-button login-button-small" disabled={state.forgotSending} onClick={() => void logic.sendRecovery()}>
            {state.forgotSending ? <Spinner label={byVariant(lang, loginLabels.sending)} light /> : t('btn_send')}
          </button>
        </div>
      </div>
    </Overlay>
  );
}

/** A closing mark set off by a space ("oublié ?") stays on the line of the word before it. */
function LastWordWithMark({ text }: { text: string }) {
  const parts = /^(.*\s)?(\S+\s+[?!:;»])$/u.exec(text);
  if (!parts) return <>{text}</>;
  return (
    <>
      {parts[1]}
      <span className="login-nowrap">{parts[2]}</span>
    </>
  );
}
