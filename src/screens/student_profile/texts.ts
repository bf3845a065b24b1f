// The profile screen's texts, chosen by localization variant: French, English, otherwise Arabic.
// Most French texts are the English ones: the portal's profile page has no French wording.
import type { Trio } from '../../l10n/lookup.ts';

export const profileTexts = {
  title: { en: 'My Profile', fr: 'Mon Profil', ar: 'ملفي الشخصي' },
  userName: { en: 'Username', fr: 'Username', ar: 'اسم المستخدم' },
  recordHeading: { en: 'Academic Record', fr: 'Academic Record', ar: 'السجل الأكاديمي' },
  matricule: { en: 'Matricule', fr: 'Matricule', ar: 'رقم التسجيل' },
  inscription: { en: 'Inscription', fr: 'Inscription', ar: 'التسجيل' },
  speciality: { en: 'Specialty', fr: 'Specialty', ar: 'التخصص' },
  year: { en: 'Year', fr: 'Year', ar: 'السنة' },
  section: { en: 'Section', fr: 'Section', ar: 'الدفعة' },
  group: { en: 'Group', fr: 'Group', ar: 'الفوج' },
  bac: { en: 'BAC Info', fr: 'BAC Info', ar: 'معلومات البكالوريا' },
  formHeading: { en: 'Personal Information', fr: 'Personal Information', ar: 'المعلومات الشخصية' },
  latinName: { en: 'Full Name (Latin)', fr: 'Full Name (Latin)', ar: 'الاسم الكامل (Latin)' },
  arabicName: { en: 'Full Name (Arabic)', fr: 'Full Name (Arabic)', ar: 'الاسم الكامل (عربي)' },
  gender: { en: 'Gender', fr: 'Gender', ar: 'الجنس' },
  male: { en: 'Male', fr: 'Male', ar: 'ذكر' },
  female: { en: 'Female', fr: 'Female', ar: 'أنثى' },
  email: { en: 'Email Address', fr: 'Email Address', ar: 'البريد الإلكتروني' },
  phone: { en: 'Phone', fr: 'Phone', ar: 'رقم الهاتف' },
  securityHeading: { en: 'Account Security', fr: 'Account Security', ar: 'أمان الحساب' },
  newPassword: { en: 'New Password', fr: 'New Password', ar: 'كلمة المرور الجديدة' },
  passwordHelp: { en: 'Leave blank to keep current password', fr: 'Leave blank to keep current password', ar: 'اتركه فارغاً للاحتفاظ بكلمة المرور الحالية' },
  save: { en: 'Update Profile', fr: 'Update Profile', ar: 'تحديث الملف' },
} as const satisfies Record<string, Trio>;

/** The update failed before the portal could answer: French in every language. */
export const CONNECTION_ERROR = 'Erreur de connexion';

/** How long the connection error stays on screen. */
export const CONNECTION_ERROR_MS = 4000;

/** Stands in for a record value the portal did not send. */
export const MISSING_VALUE = '---';

/** The new-password field's hint. */
export const PASSWORD_HINT = '••••••••';

/** The fetch failed and the portal gave no message. */
export const FAILURE_WORD = 'Exception';

/** The two genders the portal knows, as it spells them. */
export const Genders = { male: 'Masculin', female: 'Féminin' } as const;
