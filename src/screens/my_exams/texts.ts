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

/** Written before the semester on a card, in every language. */
export const SEMESTER_PREFIX = 'SEM ';

/** Shown for a start time the portal left null. */
export const NO_START_TIME = '00:00';

/** Stands in for a room the portal left null. */
export const NO_ROOM = '--';
