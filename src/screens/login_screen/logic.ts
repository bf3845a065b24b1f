/*
 * Holds the state and the actions of the login page: restoring a session or a remembered user at
 * start-up, signing in, password recovery, the privacy link and the Back action. Start-up tries a
 * stored session first, then remembered credentials, then an empty form. A sign-in posts to the
 * portal, checks the record, stores what the student agreed to keep, gives the push token a short
 * time to register and then opens the dashboard. Portal, stores, clock and navigation are
 * injected, and results reach the view through setState, with one message field shared by all the
 * actions.
 */
import { ScreenLogic } from '../../kit/store.ts';
import { barMessage, type BarMessage } from '../../kit/messages.ts';
import { PrefKeys, isRecord, type StudentRecord } from '../../kit/session.ts';
import type { LanguageCode } from '../../l10n/lang.ts';
import { languageTableText } from '../../l10n/lookup.ts';
import { Endpoints, LOGIN_TIMEOUT_MS } from '../../portal/endpoints.ts';
import { PortalError, parseJson, studentIdField, type PortalApi } from '../../portal/portal_api.ts';
import type { AppControl, Clock, CredentialStore, PreferencesStore, PushMessaging, UrlOpener } from '../../platform/types.ts';
import { LoginMessages, loginTable, privacyPaths } from './texts.ts';

export interface LoginDeps {
  portal: PortalApi;
  preferences: PreferencesStore;
  credentials: CredentialStore;
  push: PushMessaging;
  urls: UrlOpener;
  app: AppControl;
  clock: Clock;
  /**
   * Called at each use, so a change of language takes effect with the next text, link or recovery
   * request.
   */
  lang: () => LanguageCode;
  privacyHost: string;
  /** Replaces the login page by the dashboard, handing it the record. */
  openDashboard: (record: StudentRecord) => void;
}

/**
 * startingUp begins true and drops once the stored data are read; it stays true when a session is
 * restored, because the dashboard then replaces the page. signingIn and forgotSending also act as
 * locks against a second request.
 */
export interface LoginState {
  startingUp: boolean;
  username: string;
  password: string;
  rememberMe: boolean;
  signingIn: boolean;
  message: BarMessage | null;
  forgotOpen: boolean;
  forgotEmail: string;
  forgotSending: boolean;
}

const BACK_WINDOW_MS = 2000;

export class LoginScreen extends ScreenLogic<LoginState> {
  /**
   * Time in milliseconds of the last Back press that showed the warning; null before the first
   * one.
   */
  private lastBack: number | null = null;

  constructor(private readonly deps: LoginDeps) {
    super({
      startingUp: true,
      username: '',
      password: '',
      rememberMe: false,
      signingIn: false,
      message: null,
      forgotOpen: false,
      forgotEmail: '',
      forgotSending: false,
    });
  }

  _getTrans(key: string): string {
    return languageTableText(loginTable, this.deps.lang(), key);
  }

  _showMsg(text: string, isError = false): void {
    this.setState({ message: barMessage(text, isError ? 'error' : 'success') });
  }

  setUsername = (username: string) => this.setState({ username });
  setPassword = (password: string) => this.setState({ password });
  setRememberMe = (rememberMe: boolean) => this.setState({ rememberMe });

  /**
   * The stores are read in order of strength, and a usable session ends the method early, leaving
   * the saved user and any old password untouched.
   */
  async _loadSavedCredentials(): Promise<void> {
    const { preferences, credentials } = this.deps;
    try {
      const stored = await preferences.getString(PrefKeys.session);
      const record = stored === null ? null : readStoredRecord(stored);
      // A session whose student cannot be named to the portal is no session: the form shows.
      if (record) {
        // Not awaited, so the dashboard opens without waiting for the network. Dropping the
        // promise is harmless because _registerFCMToken catches its own failures.
        void this._registerFCMToken(studentIdField(record['Id']));
        if (!this.closed) this.deps.openDashboard(record);
        return;
      }
      const remember = (await preferences.getBool(PrefKeys.rememberMe)) ?? false;
      let username = '';
      let password = '';
      if (remember) {
        username = (await preferences.getString(PrefKeys.savedUser)) ?? '';
        // A protected store that fails counts as one with nothing in it, so the old preference can
        // still fill the field.
        const kept = await credentials.load(username).catch(() => null);
        // Null when a password is already kept, so the old copy is deleted without replacing the
        // newer one.
        const legacy = await this.takeLegacyPassword(kept === null ? username : null);
        password = kept ?? legacy ?? '';
      } else {
        // Called for the deletion alone; the password it returns is not used, since the student
        // did not ask to be remembered.
        await this.takeLegacyPassword(null);
      }
      // The form may already be on screen (drawn at start-up) and typed into: what the student
      // typed is kept as it stands.
      if (this.state.username !== '' || this.state.password !== '') this.setState({ startingUp: false });
      else this.setState({ rememberMe: remember || this.state.rememberMe, username, password, startingUp: false });
    } catch {
      // An unreadable store must not leave the student in front of a spinner.
      this.setState({ startingUp: false });
    }
  }

  async _login(): Promise<void> {
    // Taken once at the start: what is stored after a success is the pair that was sent, even if
    // the fields are edited while the request runs.
    const { username, password, rememberMe, signingIn } = this.state;
    if (signingIn) return;
    if (username === '' || password === '') {
      this._showMsg(LoginMessages.emptyFields, true);
      return;
    }
    // No await may come between the signingIn check and this line, or two quick presses would both
    // pass the check.
    this.setState({ signingIn: true });
    try {
      const reply = await this.deps.portal.post(
        Endpoints.auth,
        [
          ['username', username],
          ['password', password],
        ],
        LOGIN_TIMEOUT_MS,
      );
      // Judged before the body is read, so a 503 whose body says success is still an error.
      if (reply.status !== 200) {
        this._showMsg(LoginMessages.serverError(reply.status), true);
        return;
      }
      const body = parseJson(reply.body);
      if (!isRecord(body)) throw new PortalError('other', 'reply is not an object');
      if (body['status'] === 'success') {
        const record = body['data'];
        // Must come before remember: a record with an unusable Id would otherwise be stored and
        // could not be sent to the portal later.
        if (!isRecord(record) || !hasStudentId(record)) throw new PortalError('other', 'reply has no usable student record');
        await this.remember(record, username, password, rememberMe);
        // The dashboard does not wait long for the token: the registration goes on behind it.
        await Promise.race([this._registerFCMToken(studentIdField(record['Id'])), delay(TOKEN_WAIT_MS)]);
        if (!this.closed) this.deps.openDashboard(record);
      } else {
        const message = body['message'];
        if (message === undefined || message === null) this._showMsg(LoginMessages.loginFailed, true);
        else if (typeof message === 'string') this._showMsg(message, true);
        else throw new PortalError('other', 'message is not a text');
      }
    } catch (e) {
      const kind = e instanceof PortalError ? e.kind : 'other';
      // Anything that is not a PortalError, such as a failed write to a store, was given the kind
      // 'other' above and gets the general text.
      this._showMsg(kind === 'unreachable' ? LoginMessages.unreachable : kind === 'timeout' ? LoginMessages.timeout : LoginMessages.otherFailure, true);
    } finally {
      // Also runs after the early return for a bad status, so the form can be used again.
      this.setState({ signingIn: false });
    }
  }

  private async remember(record: StudentRecord, username: string, password: string, rememberMe: boolean): Promise<void> {
    const { preferences, credentials } = this.deps;
    // Written in both cases. When false, it keeps the next start from filling the form with the
    // user and password of an earlier sign-in, which stay stored.
    await preferences.setBool(PrefKeys.rememberMe, rememberMe);
    if (!rememberMe) return;
    await preferences.setString(PrefKeys.session, JSON.stringify(record));
    await preferences.setString(PrefKeys.savedUser, username);
    await credentials.save(username, password);
  }

  /**
   * A password an older version of the app kept in clear text: read once, moved to the protected
   * store for `moveFor` (where there is one, and nothing is kept there yet), and deleted either way.
   */
  private async takeLegacyPassword(moveFor: string | null): Promise<string | null> {
    const { preferences, credentials } = this.deps;
    const legacy = await preferences.getString(PrefKeys.legacyPassword).catch(() => null);
    if (legacy === null) return null;
    try {
      // The password is filed under the user name, so with an empty name there is nothing to file
      // it under.
      if (credentials.available && moveFor !== null && moveFor !== '') await credentials.save(moveFor, legacy);
    } catch {
      // Not moved: the student types it once more at the next start.
    }
    // Comes after the save has settled and outside its try block, so the old copy is removed
    // whether the save worked, failed or was skipped.
    await preferences.remove(PrefKeys.legacyPassword).catch(() => undefined);
    return legacy;
  }

  /** Registers this device's push token with the portal; never fails the caller. */
  async _registerFCMToken(studentId: string): Promise<void> {
    const { push, portal } = this.deps;
    try {
      const permission = await push.requestPermission();
      // A refusal is a normal outcome and is not logged; the same goes for an absent token below.
      if (!permission.authorized) return;
      const token = await push.getToken();
      if (!token) return;
      await portal.post(Endpoints.saveToken, [
        ['student_id', studentId],
        ['token', token],
      ]);
    } catch (e) {
      console.debug('FCM Registration Error: ' + String(e));
    }
  }

  _showForgotPasswordDialog = (): void => {
    // Each opening starts with an empty address, so one left from a cancelled attempt does not
    // reappear.
    this.setState({ forgotOpen: true, forgotEmail: '', forgotSending: false });
  };

  setForgotEmail = (forgotEmail: string) => this.setState({ forgotEmail });

  closeForgotDialog = (): void => {
    // Ignored while a request is running, so that its result arrives with the dialog still there.
    if (!this.state.forgotSending) this.setState({ forgotOpen: false });
  };

  async sendRecovery(): Promise<void> {
    if (this.state.forgotSending) return;
    // The trimmed text is both checked and sent, so an address of spaces counts as empty and makes
    // no request.
    const email = this.state.forgotEmail.trim();
    if (email === '') {
      this._showMsg(this._getTrans('fill_email'), true);
      return;
    }
    this.setState({ forgotSending: true });
    try {
      const reply = await this.deps.portal.post(
        Endpoints.forgotPassword,
        [
          ['action', 'request_reset'],
          ['email', email],
          ['lang', this.deps.lang()],
        ],
        LOGIN_TIMEOUT_MS,
      );
      if (reply.status !== 200) {
        this._showMsg(LoginMessages.recoveryServerError(reply.status), true);
        return;
      }
      const body = parseJson(reply.body);
      const message = isRecord(body) ? body['message'] : undefined;
      // The error type does not matter here: the catch below gives one network text for every
      // failure.
      if (typeof message !== 'string') throw new Error('no message');
      const ok = isRecord(body) && body['status'] === 'success';
      this._showMsg(message, !ok);
      // A refusal leaves the dialog and the typed address in place for another try.
      if (ok) this.setState({ forgotOpen: false });
    } catch {
      this._showMsg(LoginMessages.recoveryNetwork, true);
    } finally {
      this.setState({ forgotSending: false });
    }
  }

  privacyPolicyUrl(): string {
    const path = this.deps.lang() === 'ar' ? privacyPaths.ar : privacyPaths.other;
    return this.deps.privacyHost.replace(/\/+$/, '') + path;
  }

  async _launchPrivacyPolicy(): Promise<void> {
    let opened = false;
    try {
      // An opener that returns false and one that throws end in the same message.
      opened = await this.deps.urls.open(this.privacyPolicyUrl());
    } catch {
      opened = false;
    }
    if (!opened) this._showMsg(LoginMessages.linkError, true);
  }

  /** The system Back action on the login page: a second press within 2 seconds leaves the app. */
  onBack(): void {
    const now = this.deps.clock.now().getTime();
    // Strictly greater, so presses at 0 and 2000 ms exit, while one at 2500 ms warns again and
    // starts a new window from there.
    if (this.lastBack === null || now - this.lastBack > BACK_WINDOW_MS) {
      this.lastBack = now;
      this._showMsg(this._getTrans('exit_warning'));
      return;
    }
    this.deps.app.exit();
  }
}

/** How long a sign-in waits for the push token's registration before the dashboard opens. */
export const TOKEN_WAIT_MS = 3000;

/**
 * The timer is not cancelled when the registration finishes first; it then fires later with no
 * effect.
 */
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The portal knows a student by an `Id` that is a number or a text; anything else cannot be sent. */
function hasStudentId(record: StudentRecord): boolean {
  const id = record['Id'];
  // The finite check matters even for parsed JSON: a number such as 1e999 is read as Infinity,
  // which names no student.
  return typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id));
}

/**
 * Broken JSON, a value that is not an object and an unusable Id all give null, so the caller
 * treats them just like an absent session.
 */
function readStoredRecord(text: string): StudentRecord | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) && hasStudentId(parsed) ? parsed : null;
  } catch {
    return null;
  }
}
