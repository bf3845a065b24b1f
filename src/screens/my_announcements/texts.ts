// The announcements screen's keyed table: the current language, else French, else the key itself.
import type { KeyedTable } from '../../l10n/lookup.ts';

export const announcementsTable: KeyedTable = {
  page_title: { en: 'Notices', fr: 'Notices', ar: 'الاعلانات' },
  // The Arabic label keeps its leading space.
  tab_notices: { en: 'Teachers', fr: 'Enseignants', ar: ' الأساتذة' },
  tab_messages: { en: 'Administration', fr: "l'Administration", ar: 'الإدارة' },
  no_notices: { en: 'No notices found.', fr: 'Aucun avis trouvé.', ar: 'لا توجد إعلانات.' },
  no_messages: { en: 'No administrative notices.', fr: 'Aucune annonce administrative.', ar: 'لا توجد إعلانات إدارية.' },
  sender_admin: { en: 'Department Administration', fr: 'Administration du Département', ar: 'إدارة القسم' },
  public: { en: 'Public', fr: 'Public', ar: 'للجميع' },
};

/** The same in every language. */
export const Fixed = {
  error: 'Error loading data / Data issue',
  noTitle: 'Notice',
  noContent: '---',
  unknownTeacher: 'Unknown',
  generalModule: 'General',
  adminBadge: 'A',
} as const;
