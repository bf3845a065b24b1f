// The absences screen's texts, chosen by localization variant: French, English, otherwise Arabic.
import type { Trio } from '../../l10n/lookup.ts';

/**
 * Each entry holds one text in the three languages, and byVariant picks the one to show. The
 * "satisfies" check makes an entry without the Trio shape a compile error, while "as const" keeps
 * the exact keys, so a misspelt T.name fails to compile in logic.ts. The legend's ranges are
 * written by hand: 3-4 and 5+ repeat WARNING_FROM (3) and EXCLUSION_FROM (5), so a new threshold
 * must also be put into the three legend entries in every language. Hero and card labels may stay
 * in mixed case because _buildBody upper-cases them. ringSeparator carries its own trailing space,
 * as in "2 absences, normal".
 */
export const absencesTexts = {
  title: { en: 'My Absences', fr: 'Mes Absences', ar: 'غياباتي' },
  subtitle: { en: 'Attendance tracking per module', fr: 'Suivi des absences par module', ar: 'متابعة الغيابات حسب الوحدة' },
  heroTotal: { en: 'absences', fr: 'absences', ar: 'غيابات' },
  heroJustified: { en: 'Justified', fr: 'Justifiées', ar: 'مبررة' },
  heroUnjustified: { en: 'Unjustified', fr: 'Non-justifiées', ar: 'غير مبررة' },
  heroDanger: { en: 'Exclusion Risk', fr: "Risque d'exclusion", ar: 'خطر الإقصاء' },
  legendTitle: { en: 'Absence Level', fr: "Niveau d'absence", ar: 'مستوى الغياب' },
  legendNormal: { en: '1-2: Normal', fr: '1-2 : Normal', ar: 'طبيعي 1-2' },
  legendWarning: { en: '3-4: Warn.', fr: '3-4 : Avert.', ar: 'إنذار 3-4' },
  legendExclusion: { en: '5+: Exclusion', fr: '5+ : Exclusion', ar: 'إقصاء 5+' },
  semester: { en: 'Semester', fr: 'Semestre', ar: 'السداسي' },
  cardTotal: { en: 'Total', fr: 'Total', ar: 'المجموع' },
  cardJustified: { en: 'Justified', fr: 'Justif.', ar: 'مبررة' },
  cardUnjustified: { en: 'Unjust.', fr: 'Non just.', ar: 'غير مبررة' },
  detailsHint: { en: 'Click a module card to see details', fr: 'Cliquez sur un module pour voir les détails', ar: 'انقر على وحدة لعرض تفاصيل الحصص' },
  badgeJustified: { en: 'Justified', fr: 'Justifiée', ar: 'مبررة' },
  badgeAbsent: { en: 'Absent', fr: 'Absent', ar: 'غائب' },
  ringSeparator: { en: ', ', fr: ', ', ar: '، ' },
  ringOne: { en: 'absence', fr: 'absence', ar: 'غياب' },
  ringMany: { en: 'absences', fr: 'absences', ar: 'غيابات' },
  levelNormal: { en: 'normal', fr: 'normal', ar: 'طبيعي' },
  levelWarning: { en: 'warning', fr: 'avertissement', ar: 'إنذار' },
  levelExclusion: { en: 'exclusion', fr: 'exclusion', ar: 'إقصاء' },
  loadFailure: { en: 'Loading error.', fr: 'Loading error.', ar: 'خطأ في التحميل.' },
} as const satisfies Record<string, Trio>;

/** Stands in for a statistic the portal did not send (or sent as a list or an object). */
export const MISSING_VALUE = '–';

/** Stands in for a semester the portal left null. */
export const UNKNOWN_SEMESTER = '?';
