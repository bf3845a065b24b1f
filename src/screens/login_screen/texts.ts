/*
 * Holds the wording of the login page and its password recovery dialog, together with the language
 * choices and the privacy document paths. The wording comes in two shapes: one table is keyed by
 * language first and the label set by text name first, so a new text must be added in the shape
 * its reader expects. A third group has one fixed wording whatever language is selected.
 */
import type { LanguageTable } from '../../l10n/lookup.ts';

/**
 * The view reads these through logic._getTrans with a plain string key, so a renamed key has to be
 * changed at its callers too. The three languages carry the same keys.
 */
export const loginTable: LanguageTable = {
  en: {
    forgot_link: 'Forgot password?',
    forgot_title: 'Password Recovery',
    forgot_instr: 'Please enter your email address to receive instructions:',
    btn_send: 'Send Instructions',
    btn_cancel: 'Cancel',
    email_label: 'Email Address',
    sending: 'Sending...',
    fill_email: 'Please enter an email address.',
    privacy_text: 'We respect your privacy in accordance with Law No. 18-07',
    exit_warning: 'Press back again to exit',
  },
  fr: {
    forgot_link: 'Mot de passe oublié ?',
    forgot_title: 'Récupération de mot de passe',
    forgot_instr: 'Veuillez entrer votre adresse e-mail pour recevoir les instructions :',
    btn_send: 'Envoyer les instructions',
    btn_cancel: 'Annuler',
    email_label: 'Adresse e-mail',
    sending: 'Envoi en cours...',
    fill_email: 'Veuillez entrer une adresse e-mail.',
    privacy_text: 'Nous respectons votre vie privée conformément à la loi N° 18-07',
    exit_warning: 'Appuyez encore une fois pour quitter',
  },
  ar: {
    forgot_link: 'نسيت كلمة المرور؟',
    forgot_title: 'استرجاع كلمة المرور',
    forgot_instr: 'يرجى إدخال بريدك الإلكتروني لتلقي تعليمات الاسترجاع:',
    btn_send: 'إرسال التعليمات',
    btn_cancel: 'إلغاء',
    email_label: 'البريد الإلكتروني',
    sending: 'جاري الإرسال...',
    fill_email: 'يرجى إدخال البريد الإلكتروني.',
    privacy_text: 'نحن نحترم خصوصيتك وفقًا للقانون رقم 18-07',
    exit_warning: 'اضغط مرة أخرى للخروج',
  },
};

/** Chosen by localization variant: French, English, otherwise Arabic. */
export const loginLabels = {
  title: { en: 'LUVO - Veldrin University', fr: 'LUVO - Université de Veldrin', ar: 'LUVO - جامعة فلدرين' },
  username: { en: 'Username', fr: "Nom d'utilisateur", ar: 'اسم المستخدم' },
  password: { en: 'Password', fr: 'Mot de passe', ar: 'كلمة المرور' },
  signIn: { en: 'Login', fr: 'Se connecter', ar: 'تسجيل الدخول' },
  // Names of controls and progress indicators, for screen readers.
  language: { en: 'Language', fr: 'Langue', ar: 'اللغة' },
  loading: { en: 'Loading', fr: 'Chargement', ar: 'جارٍ التحميل' },
  signingIn: { en: 'Signing in', fr: 'Connexion en cours', ar: 'جارٍ تسجيل الدخول' },
  sending: { en: 'Sending', fr: 'Envoi en cours', ar: 'جارٍ الإرسال' },
} as const;

/**
 * These do not follow the selected language: the view prints rememberMe and privacyHint as they
 * stand, in Arabic and English too.
 */
export const LoginMessages = {
  rememberMe: 'Rester connecté',
  privacyHint: 'Privacy Policy PDF',
  emptyFields: 'Remplissez tous les champs',
  loginFailed: 'Échec de connexion',
  unreachable: 'Serveur inaccessible. Vérifiez votre connexion.',
  timeout: "Délai d'attente dépassé. Réessayez.",
  otherFailure: "Une erreur est survenue lors de l'authentification.",
  // The code is put in unchanged: 503 gives "Erreur serveur (503)".
  serverError: (code: number) => `Erreur serveur (${code})`,
  recoveryServerError: (code: number) => `Server Error (${code})`,
  recoveryNetwork: 'Network error. Please try again.',
  linkError: "Impossible d'ouvrir le lien / Could not open link",
} as const;

/**
 * The order here is the order of the options in the header's select. The view passes a chosen code
 * to setLocale with a cast and no check, so a code added here must also be a LanguageCode.
 */
export const languageEntries = [
  { code: 'ar', label: '🇩🇿 AR' },
  { code: 'en', label: '🇬🇧 EN' },
  { code: 'fr', label: '🇫🇷 FR' },
] as const;

/**
 * Paths without a host, each starting with a slash. The second is already percent-encoded, so
 * encoding it again would turn its % signs into %25 and change the address.
 */
export const privacyPaths = {
  ar: '/ar/storage/2025/08/18-07-Edited.pdf',
  other: '/wp-content/uploads/2023/01/2.1-Loi-N%C2%B018-07-2.pdf',
} as const;
