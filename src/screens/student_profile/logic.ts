// The student's profile: the fetch, the form the student edits, the update, and the page as final
// strings for the view. The fetched profile is held as it came and read by key.
import { barMessage } from '../../kit/messages.ts';
import { PortalScreen, type PortalScreenState, type ScreenDeps } from '../../kit/portal_screen.ts';
import { PrefKeys, type StudentRecord } from '../../kit/session.ts';
import { isRecord, isSuccess, objectOf, pickScript, shownText, text, type Item } from '../../kit/replies.ts';
import { byVariant } from '../../l10n/app_localizations.ts';
import type { LanguageCode } from '../../l10n/lang.ts';
import { Endpoints } from '../../portal/endpoints.ts';
import { studentIdField, type FormFields, type PortalApi } from '../../portal/portal_api.ts';
import type { CredentialStore, PreferencesStore } from '../../platform/types.ts';
import { CONNECTION_ERROR, CONNECTION_ERROR_MS, FAILURE_WORD, Genders, MISSING_VALUE, PASSWORD_HINT, profileTexts as T } from './texts.ts';

/** The "data" object of a successful fetch. */
export type ProfileData = Item;

/** The five text fields of the form. */
export interface ProfileFields {
  nom: string;
  nomAr: string;
  email: string;
  tel: string;
  newPassword: string;
}

export interface StudentProfileState extends PortalScreenState<ProfileData>, ProfileFields {
  /** The "section" of the last fetch, sent back unchanged. */
  section: string;
  /** "Masculin", "Féminin", or another value the portal sent, kept as it came. */
  gender: string;
  /** The "date_naiss" of the last fetch, sent back unchanged. */
  dateNaiss: string;
  updating: boolean;
}

export interface StudentProfileDeps extends ScreenDeps<ProfileData> {
  /** Where the login screen keeps the remembered sign-in. */
  readonly preferences: PreferencesStore;
  readonly credentials: CredentialStore;
}

// What the view draws: every text final, in the current language.

export interface RecordLine {
  /** Upper-cased, as the record shows its labels. */
  label: string;
  value: string;
}

export interface GenderOption {
  value: string;
  label: string;
}

export interface ProfileBody {
  title: string;
  header: {
    name: string;
    /** "Username" and the user name, drawn as "Username: name". */
    userName: { label: string; value: string };
    avatar: 'female' | 'male';
  };
  record: {
    heading: string;
    /** Registration number, registration entry, speciality. */
    lines: readonly RecordLine[];
    /** Year, section, group: one row of three columns. */
    columns: readonly RecordLine[];
    bac: RecordLine;
  };
  form: {
    heading: string;
    latinName: string;
    arabicName: string;
    gender: string;
    genderOptions: readonly GenderOption[];
    /** The option the drop-down shows; null when the selected gender is neither. */
    genderChoice: string | null;
    email: string;
    phone: string;
    securityHeading: string;
    newPassword: string;
    passwordHint: string;
    passwordHelp: string;
    save: string;
  };
}

/** "section", "nYear" and "Groupe" come as text or number; a flag is of the wrong type. */
function textOrNumber(value: unknown): string | undefined {
  return typeof value === 'boolean' ? undefined : shownText(value);
}

export function displayName(data: ProfileData, lang: string): string {
  return pickScript(lang, data['NomAr'], data['Nom'], text) ?? '';
}

/** In Arabic only the Arabic name counts (an empty line without it); English falls back to French. */
export function specialityText(data: ProfileData, lang: string): string {
  if (lang === 'ar') return text(data['sNameAr']) ?? '';
  const name = lang === 'en' ? (text(data['sNameEn']) ?? text(data['sNameFr'])) : text(data['sNameFr']);
  return name ?? MISSING_VALUE;
}

/** What a successful fetch puts into the form. */
export function formFromProfile(data: ProfileData): Omit<StudentProfileState, 'load' | 'newPassword' | 'updating' | 'pushCount' | 'message'> {
  return {
    nom: text(data['Nom']) ?? '',
    nomAr: text(data['NomAr']) ?? '',
    email: text(data['email']) ?? '',
    tel: text(data['Tel']) ?? '',
    section: textOrNumber(data['section']) ?? '',
    gender: text(data['gender']) ?? Genders.male,
    dateNaiss: text(data['date_naiss']) ?? '',
  };
}

/** The update request's fields, every one always present, in the portal's order. */
export function updateFields(state: StudentProfileState, lang: LanguageCode, record: StudentRecord): FormFields {
  return [
    ['action', 'update'],
    ['student_id', studentIdField(record['Id'])],
    ['lang', lang],
    ['Nom', state.nom],
    ['NomAr', state.nomAr],
    ['section', state.section],
    ['email', state.email],
    ['tel', state.tel],
    ['gender', state.gender],
    ['date_naiss', state.dateNaiss],
    ['new_password', state.newPassword],
  ];
}

export function buildBody(data: ProfileData, gender: string, lang: string): ProfileBody {
  const t = (texts: (typeof T)[keyof typeof T]) => byVariant(lang, texts);
  const line = (label: (typeof T)[keyof typeof T], value: string | undefined): RecordLine => ({
    label: t(label).toUpperCase(),
    value: value ?? MISSING_VALUE,
  });
  const genderOptions: GenderOption[] = [
    { value: Genders.male, label: t(T.male) },
    { value: Genders.female, label: t(T.female) },
  ];
  return {
    title: t(T.title),
    header: {
      name: displayName(data, lang),
      userName: { label: t(T.userName), value: text(data['pseudo']) ?? '' },
      avatar: data['gender'] === Genders.female ? 'female' : 'male',
    },
    record: {
      heading: t(T.recordHeading),
      lines: [line(T.matricule, text(data['Matricule'])), line(T.inscription, text(data['Inscription'])), line(T.speciality, specialityText(data, lang))],
      columns: [line(T.year, textOrNumber(data['nYear'])), line(T.section, textOrNumber(data['section'])), line(T.group, textOrNumber(data['Groupe']))],
      bac: line(T.bac, text(data['Bac'])),
    },
    form: {
      heading: t(T.formHeading),
      latinName: t(T.latinName),
      arabicName: t(T.arabicName),
      gender: t(T.gender),
      genderOptions,
      genderChoice: genderOptions.some((o) => o.value === gender) ? gender : null,
      email: t(T.email),
      phone: t(T.phone),
      securityHeading: t(T.securityHeading),
      newPassword: t(T.newPassword),
      passwordHint: PASSWORD_HINT,
      passwordHelp: t(T.passwordHelp),
      save: t(T.save),
    },
  };
}

/** The fetch: the profile on "success", else a failure that reads "Exception: " and the message. */
export async function fetchProfileData(portal: PortalApi, record: StudentRecord): Promise<ProfileData> {
  const reply = await portal.postJson(Endpoints.profile, [
    ['action', 'fetch'],
    ['student_id', studentIdField(record['Id'])],
  ]);
  if (isSuccess(reply)) return objectOf(reply['data']);
  const message = isRecord(reply) ? shownText(reply['message']) : undefined;
  throw new Error(message === undefined ? FAILURE_WORD : `${FAILURE_WORD}: ${message}`);
}

/**
 * After the portal accepted a new password: a password remembered at sign-in would fail at the
 * next sign-in, so it is replaced in the protected store, or, where that store refuses, the
 * remembered sign-in is forgotten. The old clear-text copy of earlier versions is removed.
 */
export async function keepRememberedPassword(preferences: PreferencesStore, credentials: CredentialStore, newPassword: string): Promise<void> {
  try {
    const username = (await preferences.getBool(PrefKeys.rememberMe)) ? await preferences.getString(PrefKeys.savedUser) : null;
    if (username) {
      try {
        await credentials.save(username, newPassword);
      } catch {
        await preferences.setBool(PrefKeys.rememberMe, false);
      }
    }
  } catch {
    // An unreadable store holds no remembered password to keep in step.
  }
  await preferences.remove(PrefKeys.legacyPassword).catch(() => undefined);
}

export class StudentProfileScreen extends PortalScreen<ProfileData, StudentProfileState, StudentProfileDeps> {
  constructor(deps: StudentProfileDeps) {
    super(
      deps,
      { screen: 'profile', policy: 'latest' },
      { nom: '', nomAr: '', email: '', tel: '', newPassword: '', section: '', gender: Genders.male, dateNaiss: '', updating: false },
    );
  }

  request(): Promise<ProfileData> {
    return this.fetchProfileData();
  }

  fetchProfileData(): Promise<ProfileData> {
    return fetchProfileData(this.deps.portal, this.deps.record);
  }

  /** A fetch reply that becomes the one shown fills the form; one overtaken by a newer fetch never does. */
  protected override withReply(data: ProfileData): Partial<StudentProfileState> {
    return formFromProfile(data);
  }

  setNom = (nom: string) => this.setState({ nom });
  setNomAr = (nomAr: string) => this.setState({ nomAr });
  setEmail = (email: string) => this.setState({ email });
  setTel = (tel: string) => this.setState({ tel });
  setNewPassword = (newPassword: string) => this.setState({ newPassword });
  setGender = (gender: string) => this.setState({ gender });

  _buildBody(data: ProfileData = this.shownReply()): ProfileBody {
    return buildBody(data, this.state.gender, this.lang());
  }

  /** Sends the whole form; a refused or failed update leaves every field as typed. */
  updateProfile = async (): Promise<void> => {
    if (this.state.updating || this.closed) return;
    this.setState({ updating: true });
    const sent = this.state.newPassword;
    try {
      const reply = await this.deps.portal.postJson(Endpoints.profile, updateFields(this.state, this.lang(), this.deps.record));
      const ok = isSuccess(reply);
      // Even when the screen has closed meanwhile or the reply lacks its message: the portal
      // took the new password, so the remembered one must follow.
      if (ok && sent !== '') await keepRememberedPassword(this.deps.preferences, this.deps.credentials, sent);
      const message = isRecord(reply) ? text(reply['message']) : undefined;
      if (message === undefined) {
        this._showConnectionError();
        return;
      }
      this.showMessage(message, ok ? 'success' : 'error');
      if (ok) {
        this.setState({ newPassword: '' });
        void this.reload();
      }
    } catch {
      this._showConnectionError();
    } finally {
      this.setState({ updating: false });
    }
  };

  _showConnectionError(): void {
    this.setState({ message: barMessage(CONNECTION_ERROR, 'error', CONNECTION_ERROR_MS) });
  }

  /** The typed password lives no longer than the form. */
  override dispose(): void {
    super.dispose();
    this.state = { ...this.state, newPassword: '' };
  }
}
