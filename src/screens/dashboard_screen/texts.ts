import { byCode, type KeyedTable } from '../../l10n/lookup.ts';
import { walkingTo } from '../../kit/campus_map.ts';

/** The dashboard's keyed table, read through `_t`. */
export const dashboardTable: KeyedTable = {
  welcome: { en: 'Welcome back', fr: 'Bienvenue', ar: 'مرحباً بعودتك' },
  stat_spec: { en: 'Your Specialty', fr: 'Votre Spécialité', ar: 'تخصصك' },
  stat_abs: { en: 'Total Absences', fr: 'Absences Totales', ar: 'إجمالي الغيابات' },
  stat_grp: { en: 'Section / Group', fr: 'Section / Groupe', ar: 'الدفعة / الفوج' },
  stat_lvl: { en: 'Level', fr: 'Niveau', ar: 'المستوى' },
  my_tutor: { en: 'My Tutor', fr: 'Mon Tuteur', ar: 'أستاذي الوصي' },
  no_tutor: { en: 'Not Assigned', fr: 'Non assigné', ar: 'غير معين' },
  timeline_title: { en: "Today's Schedule", fr: "Emploi d'aujourd'hui", ar: 'جدول اليوم' },
  no_class_today: { en: 'No classes today.', fr: "Aucun cours aujourd'hui.", ar: 'لا توجد حصص اليوم.' },
  break_time: { en: 'Break / Free Time', fr: 'Pause / Temps libre', ar: 'استراحة / وقت فراغ' },
  notices_title: { en: 'Recent Notifications', fr: 'Notifications Récentes', ar: 'أحدث الإشعارات' },
  univ_news_title: { en: 'University News', fr: 'Actualités Universitaires', ar: 'أخبار الجامعة' },
  no_notices: { en: 'No new notifications.', fr: 'Aucune nouvelle notification.', ar: 'لا توجد إشعارات جديدة.' },
  tutoring_hub: { en: 'Tutoring Center', fr: 'Centre de Tutorat', ar: 'مركز الوصاية' },
  cp_title: { en: 'Pedagogical Committees', fr: 'Comités Pédagogiques', ar: 'اللجان البيداغوجية' },
  risk_abs_title: { en: 'Modules at Risk', fr: 'Modules à Risque', ar: 'المقاييس المهددة' },
  room: { en: 'Room', fr: 'Salle', ar: 'القاعة' },
  no_data: { en: 'No data available', fr: 'Aucune donnée', ar: 'لا توجد بيانات' },
};

/** The timeline's route action, named with its room, in the words of the banner it opens. */
export function routeLabel(lang: string, room: string): string {
  return `${byCode(lang, walkingTo)} ${room}`;
}

/** Notice labels, chosen by language code. */
export const noticeLabels = {
  admin: { ar: 'إدارة', other: 'ADMIN' },
  // French has its own; English and any other code read "TEACHER".
  teacher: { ar: 'أستاذ', fr: 'ENSEIGNANT', other: 'TEACHER' },
} as const;

/** The same in every language. */
export const CONNECTION_ERROR = 'Connection Error';

/** The section and group card: one join for Arabic, one for every other language. */
export const sectionGroupJoin = {
  ar: (section: string, group: string) => `دفعة ${section} / فوج ${group}`,
  latin: (section: string, group: string) => `Sect ${section} / Gr ${group}`,
} as const;

/** What the page shows for a member the reply leaves out. */
export const Defaults = {
  specialty: '---',
  totalAbsences: '0',
  section: '-',
  group: '-',
  level: '-',
  room: '--',
  riskAbsences: '0',
} as const;

/** Between an event's date and its place. */
export const WHEN_WHERE = ' @ ';
