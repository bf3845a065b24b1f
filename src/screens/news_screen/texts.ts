// The news screen's texts, chosen by localization variant: French, English, otherwise Arabic.
import type { Trio } from '../../l10n/lookup.ts';

export const newsTexts = {
  searchHint: { en: 'Search news...', fr: 'Rechercher une actualité...', ar: 'البحث في الأخبار...' },
  noNews: { en: 'No news available for your department.', fr: 'Aucune actualité pour votre département.', ar: 'لا توجد أخبار لقسمك حالياً.' },
  readMore: { en: 'Read More', fr: 'Voir Détails', ar: 'عرض التفاصيل' },
  rectorate: { en: 'Rectorate', fr: 'Rectorat', ar: 'رئاسة الجامعة' },
  faculty: { en: 'Faculty', fr: 'Faculté', ar: 'الكلية' },
  department: { en: 'Department', fr: 'Département', ar: 'القسم' },
  other: { en: 'General', fr: 'Général', ar: 'عام' },
  close: { en: 'Fermer', fr: 'Fermer', ar: 'Fermer' },
  // For screen readers: the page's name (the drawer's), and labels where the screen shows an icon only.
  heading: { en: 'University News', fr: "Actualités de l'Université", ar: 'أخبار الجامعة' },
  clearSearch: { en: 'Clear search', fr: 'Effacer la recherche', ar: 'مسح البحث' },
  previousPage: { en: 'Previous page', fr: 'Page précédente', ar: 'الصفحة السابقة' },
  nextPage: { en: 'Next page', fr: 'Page suivante', ar: 'الصفحة التالية' },
  headlines: { en: 'Headlines', fr: 'À la une', ar: 'عناوين الأخبار' },
} as const satisfies Record<string, Trio>;

/** The pager's text, the same in every language. */
export const pagerText = (page: number, pages: number): string => `Page ${page} / ${pages}`;
