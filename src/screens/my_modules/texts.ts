// The modules screen's texts, chosen by localization variant: French, English, otherwise Arabic.
import type { Trio } from '../../l10n/lookup.ts';

/**
 * Holds the modules page's wording as one language trio per key, from which logic.ts picks an
 * entry and upper-cases the three stat labels; the satisfies clause checks that each entry is a
 * Trio while keeping the exact literal types.
 */
export const modulesTexts = {
  semester: { en: 'Semester', fr: 'Semestre', ar: 'السداسي' },
  credits: { en: 'Credits', fr: 'Crédits', ar: 'الرصيد' },
  coefficient: { en: 'Coef', fr: 'Coef', ar: 'المعامل' },
  volume: { en: 'Volume', fr: 'Volume', ar: 'الحجم الساعي' },
  lectureHours: { en: 'Lec', fr: 'C', ar: 'محاضرة' },
  tutorialHours: { en: 'Tut', fr: 'TD', ar: 'أ.م' },
  practicalHours: { en: 'Lab', fr: 'TP', ar: 'أ.ت' },
  noCategory: { en: 'Module', fr: 'Module', ar: 'Module' },
  empty: { en: 'No modules found.', fr: 'Aucun module trouvé.', ar: 'لا توجد وحدات تعليمية.' },
  loadFailure: { en: 'Loading error.', fr: 'Loading error.', ar: 'خطأ في التحميل.' },
} as const satisfies Record<string, Trio>;
