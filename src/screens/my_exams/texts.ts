// The exams screen's texts, chosen by localization variant: French, English, otherwise Arabic.
import type { Trio } from '../../l10n/lookup.ts';

export const examsTexts = {
  heroTitle: { en: 'My Exams', fr: 'Mes Examens', ar: 'امتحاناتي' },
  regular: { en: 'Regular Session', fr: 'Session Normale', ar: 'الدورة العادية' },
  debts: { en: 'Debt Exams', fr: 'Dettes', ar: 'الديون' },
  replacements: { en: 'Replacement', fr: 'Remplacement', ar: 'تعويضي' },
  emptyGroup: { en: 'No exams scheduled.', fr: 'Aucun examen programmé.', ar: 'لا توجد امتحانات مبرمجة.' },
  loadFailure: { en: 'Loading error.', fr: 'Loading error.', ar: 'خطأ في التحميل.' },
} as const satisfies Record<string, Trio>;

/** The kind of an exam session, shown upper-cased on its card. */
export const examKindTexts = {
  catchUp: { en: 'Catch-up', fr: 'Rattrapage', ar: 'استدراكية' },
  debt: { en: 'Debt Exams', fr: 'Dettes', ar: 'الديون' },
  replacement: { en: 'Replacement', fr: 'Remplacement', ar: 'تعويضي' },
  normal: { en: 'Normal', fr: 'Normale', ar: 'عادية' },
} as const satisfies Record<string, Trio>;

/** What an export to the calendar says; "{n}" is a count. */
export const examCalendarTexts = {
  exported: { en: 'Exams in the calendar file: {n}.', fr: 'Examens dans le fichier de calendrier : {n}.', ar: 'الامتحانات في ملف التقويم: {n}.' },
  leftOut: {
    en: 'Left out, date or time unreadable: {n}.',
    fr: 'Laissés de côté, date ou heure illisible : {n}.',
    ar: 'مستبعدة لتعذّر قراءة التاريخ أو الوقت: {n}.',
  },
  nothing: { en: 'No exam could be added to the calendar.', fr: "Aucun examen n'a pu être ajouté au calendrier.", ar: 'تعذّرت إضافة أي امتحان إلى التقويم.' },
  defaultLength: {
    en: '{n} minutes, by default (the portal gives no end time)',
    fr: "{n} minutes, par défaut (le portail ne donne pas l'heure de fin)",
    ar: '{n} دقيقة، افتراضيًا (لا تحدّد البوابة وقت النهاية)',
  },
} as const satisfies Record<string, Trio>;

/** An exam's length in a calendar export: the portal gives no end time. */
export const EXAM_MINUTES = 90;

/** Written before the semester on a card, in every language. */
export const SEMESTER_PREFIX = 'SEM ';

/** Shown for a start time the portal left null. */
export const NO_START_TIME = '00:00';

/** Stands in for a room the portal left null. */
export const NO_ROOM = '--';
