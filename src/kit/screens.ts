// The thirteen screens of the signed-in part: one row each, in the drawer's order. Routes, the
// drawer, its icons and each screen's push reactions come from this table; the app adds each
// screen's chunk (src/app/screen_loader.tsx).
import personIcon from '@material-design-icons/svg/outlined/person_outline.svg?raw';
import dashboardIcon from '@material-design-icons/svg/outlined/grid_view.svg?raw';
import bellActiveIcon from '@material-design-icons/svg/outlined/notifications_active.svg?raw';
import campaignIcon from '@material-design-icons/svg/outlined/campaign.svg?raw';
import newspaperIcon from '@material-design-icons/svg/outlined/newspaper.svg?raw';
import personOffIcon from '@material-design-icons/svg/outlined/person_off.svg?raw';
import calendarIcon from '@material-design-icons/svg/outlined/calendar_today.svg?raw';
import layersIcon from '@material-design-icons/svg/outlined/layers.svg?raw';
import bookIcon from '@material-design-icons/svg/outlined/menu_book.svg?raw';
import agentIcon from '@material-design-icons/svg/outlined/support_agent.svg?raw';
import assignmentIcon from '@material-design-icons/svg/outlined/assignment_turned_in.svg?raw';
import roomIcon from '@material-design-icons/svg/outlined/meeting_room.svg?raw';
import infoIcon from '@material-design-icons/svg/outlined/info.svg?raw';
import type { Trio } from '../l10n/lookup.ts';
import { pushRow as row, type PushRow } from '../portal/push_contract.ts';

export type ScreenKey =
  | 'profile'
  | 'dashboard'
  | 'notifications'
  | 'announcements'
  | 'news'
  | 'absences'
  | 'schedule'
  | 'modules'
  | 'syllabus'
  | 'tutoring'
  | 'exams'
  | 'occupancy'
  | 'about';

export interface ScreenRow {
  /** The drawer entry's label. */
  readonly label: Trio;
  /** The drawer entry's icon (an SVG document). */
  readonly icon: string;
  /**
   * What a push message that arrives while the screen is open does: ask permission, count,
   * reload, message bar. Null: the screen does not subscribe.
   */
  readonly push: PushRow | null;
}

export const screenTable = {
  profile: {
    label: { en: 'My Profile', fr: 'Mon Profil', ar: 'ملفي الشخصي' },
    icon: personIcon,
    push: row(true, true, false, true),
  },
  dashboard: {
    label: { en: 'Dashboard', fr: 'Tableau de Bord', ar: 'لوحة التحكم' },
    icon: dashboardIcon,
    push: row(true, true, true, false),
  },
  notifications: {
    label: { en: 'Notifications', fr: 'Notifications', ar: 'الإشعارات' },
    icon: bellActiveIcon,
    // Its badge is the unread count, which the reload recomputes.
    push: row(true, false, true, true),
  },
  announcements: {
    label: { en: 'Notices', fr: 'Notices', ar: 'الاعلانات' },
    icon: campaignIcon,
    push: row(true, true, true, false),
  },
  news: {
    label: { en: 'University News', fr: "Actualités de l'Université", ar: 'أخبار الجامعة' },
    icon: newspaperIcon,
    push: row(true, true, true, false),
  },
  absences: {
    label: { en: 'My Absences', fr: 'Mes Absences', ar: 'غياباتي' },
    icon: personOffIcon,
    push: row(true, true, false, true),
  },
  schedule: {
    label: { en: 'My Schedules', fr: 'Mon Emploi', ar: 'الجدول الزمني' },
    icon: calendarIcon,
    push: row(false, true, false, false),
  },
  modules: {
    label: { en: 'My Modules', fr: 'Mes Modules', ar: 'المقاييس' },
    icon: layersIcon,
    push: row(true, true, false, true),
  },
  syllabus: {
    label: { en: 'My Syllabus', fr: 'Mes Syllabus', ar: 'مناهج المقاييس' },
    icon: bookIcon,
    push: row(true, true, false, true),
  },
  tutoring: {
    label: { en: 'My Tutoring', fr: 'Mon tutorat', ar: 'الوصاية' },
    icon: agentIcon,
    push: row(true, true, true, true),
  },
  exams: {
    label: { en: 'My Exams', fr: 'Mes Examens', ar: 'الامتحانات' },
    icon: assignmentIcon,
    push: row(true, true, true, false),
  },
  occupancy: {
    label: { en: 'Room Status', fr: 'Etat des Salles', ar: 'حالة القاعات' },
    icon: roomIcon,
    push: null,
  },
  about: {
    label: { en: 'About LUVO', fr: 'A propos de LUVO', ar: 'حول التطبيق' },
    icon: infoIcon,
    push: null,
  },
} as const satisfies Record<ScreenKey, ScreenRow>;

/** Top to bottom; a divider follows the fifth entry. */
export const drawerOrder = Object.keys(screenTable) as ScreenKey[];

export const DIVIDER_AFTER = 5;

export const pathOf = (key: ScreenKey): string => `/${key}`;

export const pushRowOf = (key: ScreenKey): PushRow | null => screenTable[key].push;
