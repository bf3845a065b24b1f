// The drawer's menu and the top bar's language menu, with their texts.
import type { ScreenKey } from '../app/screens.ts';
import type { LanguageCode } from '../l10n/lang.ts';
import type { Trio } from '../l10n/lookup.ts';

export interface MenuEntry {
  readonly key: ScreenKey;
  readonly label: Trio;
}

/** Top to bottom; a divider follows the fifth entry. */
export const menuEntries: readonly MenuEntry[] = [
  { key: 'profile', label: { en: 'My Profile', fr: 'Mon Profil', ar: 'ملفي الشخصي' } },
  { key: 'dashboard', label: { en: 'Dashboard', fr: 'Tableau de Bord', ar: 'لوحة التحكم' } },
  { key: 'notifications', label: { en: 'Notifications', fr: 'Notifications', ar: 'الإشعارات' } },
  { key: 'announcements', label: { en: 'Notices', fr: 'Notices', ar: 'الاعلانات' } },
  { key: 'news', label: { en: 'University News', fr: "Actualités de l'Université", ar: 'أخبار الجامعة' } },
  { key: 'absences', label: { en: 'My Absences', fr: 'Mes Absences', ar: 'غياباتي' } },
  { key: 'schedule', label: { en: 'My Schedules', fr: 'Mon Emploi', ar: 'الجدول الزمني' } },
  { key: 'modules', label: { en: 'My Modules', fr: 'Mes Modules', ar: 'المقاييس' } },
  { key: 'syllabus', label: { en: 'My Syllabus', fr: 'Mes Syllabus', ar: 'مناهج المقاييس' } },
  { key: 'tutoring', label: { en: 'My Tutoring', fr: 'Mon tutorat', ar: 'الوصاية' } },
  { key: 'exams', label: { en: 'My Exams', fr: 'Mes Examens', ar: 'الامتحانات' } },
  { key: 'occupancy', label: { en: 'Room Status', fr: 'Etat des Salles', ar: 'حالة القاعات' } },
  { key: 'about', label: { en: 'About LUVO', fr: 'A propos de LUVO', ar: 'حول التطبيق' } },
];

export const DIVIDER_AFTER = 5;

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
