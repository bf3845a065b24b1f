// The timetable's texts, chosen by localization variant: French, English, otherwise Arabic.
import type { Trio } from '../../l10n/lookup.ts';

export const scheduleTexts = {
  semester: { en: 'Semester', fr: 'Semestre', ar: 'السداسي' },
  emptySemester: {
    en: 'No sessions scheduled for this semester.',
    fr: 'Aucune séance programmée pour ce semestre.',
    ar: 'لا توجد حصص مبرمجة لهذا السداسي.',
  },
  loadFailure: { en: 'Loading error.', fr: 'Loading error.', ar: 'خطأ في التحميل.' },
} as const satisfies Record<string, Trio>;

/** What an export to the calendar says; "{n}" is a count (or, in the name, the semester). */
export const scheduleCalendarTexts = {
  calendarName: { en: 'Timetable, semester {n}', fr: 'Emploi du temps, semestre {n}', ar: 'الجدول الزمني، السداسي {n}' },
  exported: { en: 'Sessions in the calendar file: {n}.', fr: 'Séances dans le fichier de calendrier : {n}.', ar: 'الحصص في ملف التقويم: {n}.' },
  leftOut: {
    en: 'Left out, day or time unreadable: {n}.',
    fr: 'Laissées de côté, jour ou heure illisible : {n}.',
    ar: 'مستبعدة لتعذّر قراءة اليوم أو الوقت: {n}.',
  },
  nothing: { en: 'No session could be added to the calendar.', fr: "Aucune séance n'a pu être ajoutée au calendrier.", ar: 'تعذّرت إضافة أي حصة إلى التقويم.' },
} as const satisfies Record<string, Trio>;

/** The teaching week, Sunday to Thursday, by the portal's French day names. */
export const dayNames = {
  dimanche: { en: 'Sunday', fr: 'Dimanche', ar: 'الأحد' },
  lundi: { en: 'Monday', fr: 'Lundi', ar: 'الاثنين' },
  mardi: { en: 'Tuesday', fr: 'Mardi', ar: 'الثلاثاء' },
  mercredi: { en: 'Wednesday', fr: 'Mercredi', ar: 'الأربعاء' },
  jeudi: { en: 'Thursday', fr: 'Jeudi', ar: 'الخميس' },
} as const satisfies Record<string, Trio>;

/** Stands in for a start or end time that "heure" does not hold. */
export const NO_TIME = '--:--';

/** Stands in for a room the portal left null. */
export const NO_ROOM = '--';
