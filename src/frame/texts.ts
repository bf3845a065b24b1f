// The drawer's and the top bar's texts, and the language menu. The drawer's entries are the
// screen table's (src/kit/screens.ts).
import type { LanguageCode } from '../l10n/lang.ts';
import type { Trio } from '../l10n/lookup.ts';


export const drawerTexts = {
  brand: 'LUVO STUDENT',
  headingAr: 'القائمة الرئيسية',
  heading: 'MAIN MENU',
  nameFallbackAr: 'الطالب',
  nameFallback: 'Student',
  initialsFallback: 'ST',
} as const;

export const barTexts = {
  nameFallbackAr: 'Étudiant',
  nameFallback: 'Student',
} as const;

export interface LanguageEntry {
  readonly code: LanguageCode;
  readonly flag: string;
  readonly label: string;
}

/** The language menu, in this order. */
export const languageMenu: readonly LanguageEntry[] = [
  { code: 'ar', flag: '🇩🇿', label: 'العربية' },
  { code: 'fr', flag: '🇫🇷', label: 'Français' },
  { code: 'en', flag: '🇬🇧', label: 'English' },
];

/** Names of the bar's icon buttons, for screen readers (chosen by language code). */
export const barLabels = {
  menu: { en: 'Open menu', fr: 'Ouvrir le menu', ar: 'فتح القائمة' },
  bell: { en: 'Notifications', fr: 'Notifications', ar: 'الإشعارات' },
  language: { en: 'Language', fr: 'Langue', ar: 'اللغة' },
  signOut: { en: 'Sign out', fr: 'Se déconnecter', ar: 'تسجيل الخروج' },
} as const satisfies Record<string, Trio>;

/** Names of the frame's progress indicators, for screen readers (chosen by language code). */
export const frameLabels = {
  loading: { en: 'Loading', fr: 'Chargement', ar: 'جارٍ التحميل' },
} as const satisfies Record<string, Trio>;
