// The syllabus screen's texts, chosen by localization variant: French, English, otherwise Arabic.
import type { Trio } from '../../l10n/lookup.ts';

export const syllabusTexts = {
  heroTitle: { en: 'Course Syllabus', fr: 'Syllabus des Cours', ar: 'منهاج المادة' },
  heroSubtitle: { en: 'Select a module to view details', fr: 'Sélectionnez un module pour voir les détails', ar: 'اختر مقياساً لعرض التفاصيل' },
  heroModules: { en: 'My Modules', fr: 'Mes Modules', ar: 'موادي التعليمية' },
  semester: { en: 'Semester', fr: 'Semestre', ar: 'السداسي' },
  empty: { en: 'No modules found.', fr: 'Aucun module trouvé.', ar: 'لا توجد وحدات تعليمية.' },
  loadFailure: { en: 'Loading error.', fr: 'Loading error.', ar: 'خطأ في التحميل.' },
  back: { en: 'Back to Modules', fr: 'Retour aux modules', ar: 'العودة للمواد' },
  weeklyProgress: { en: 'Weekly Progress', fr: 'Progression Hebdomadaire', ar: 'التدرج الأسبوعي' },
  credits: { en: 'Credits', fr: 'Crédits', ar: 'الأرصدة' },
  coefficient: { en: 'Coeff', fr: 'Coeff', ar: 'المعامل' },
  volume: { en: 'VH', fr: 'VH', ar: 'الحجم الساعي' },
  week: { en: 'WEEK', fr: 'SEMAINE', ar: 'الأسبوع' },
  completed: { en: 'Completed', fr: 'Terminé', ar: 'مكتمل' },
  objectives: { en: 'Objectives', fr: 'Objectifs', ar: 'الأهداف' },
  program: { en: 'Program', fr: 'Programme', ar: 'البرنامج' },
  evaluation: { en: 'Evaluation', fr: 'Évaluation', ar: 'نظام التقييم' },
  noTeacher: { en: '---', fr: '---', ar: '---' },
} as const satisfies Record<string, Trio>;
