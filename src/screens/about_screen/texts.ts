import type { KeyedTable } from '../../l10n/lookup.ts';

/** The names the About page shows, which are settings. */
export interface AboutNames {
  readonly appName: { readonly en: string; readonly fr: string; readonly ar: string };
  readonly university: { readonly en: string; readonly fr: string; readonly ar: string };
  readonly developer: { readonly latin: string; readonly arabic: string };
}

export const ABOUT_BRAND = 'LUVO STUDENT';

/** The page's text table, with the product's and university's names filled in. */
export function aboutTable(names: AboutNames): KeyedTable {
  return {
    app_name: names.appName,
    university: names.university,
    version: { en: 'Version 1.0.0', fr: 'Version 1.0.0', ar: 'الإصدار 1.0.0' },
    developer_lbl: { en: 'Designed & Developed by', fr: 'Conçu et Développé par', ar: 'تصميم وتطوير' },
    features_title: { en: 'App Features Overview', fr: "Fonctionnalités de l'Application", ar: 'نظرة عامة على ميزات التطبيق' },
    f_dash_title: { en: 'Dashboard', fr: 'Tableau de bord', ar: 'لوحة القيادة' },
    f_dash_desc: {
      en: 'Your central hub for daily schedules, quick statistics, upcoming exams, and immediate alerts.',
      fr: "Votre espace central pour l'emploi du temps, statistiques, examens à venir et alertes immédiates.",
      ar: 'مركزك الرئيسي لمعرفة جدول اليوم، إحصائياتك، الامتحانات القادمة، والتنبيهات الفورية.',
    },
    f_time_title: { en: 'Timetable', fr: 'Emploi du temps', ar: 'جدول التوقيت' },
    f_time_desc: {
      en: 'Access your weekly class schedule, including module names, rooms, and assigned teachers.',
      fr: 'Accédez à votre emploi du temps hebdomadaire avec les modules, salles et enseignants.',
      ar: 'اطلع على جدول حصصك الأسبوعي بما في ذلك المقاييس، القاعات، والأساتذة.',
    },
    f_abs_title: { en: 'My Absences', fr: 'Mes Absences', ar: 'غياباتي' },
    f_abs_desc: {
      en: 'Track your attendance in real-time. Monitor justified/unjustified absences and module exclusion risks.',
      fr: "Suivez vos présences en temps réel. Consultez les absences et les risques d'exclusion.",
      ar: 'تابع حضورك في الوقت الفعلي. راقب الغيابات المبررة وغير المبررة ومخاطر الإقصاء من المقاييس.',
    },
    f_exam_title: { en: 'My Exams', fr: 'Mes Examens', ar: 'امتحاناتي' },
    f_exam_desc: {
      en: 'Stay prepared with specific dates, times, and exact seating locations for your upcoming exams.',
      fr: 'Soyez prêt avec les dates, heures et lieux exacts de vos prochains examens.',
      ar: 'ابق مستعداً مع تواريخ، أوقات، وأماكن جلوسك الدقيقة لامتحاناتك القادمة.',
    },
    f_tutor_title: { en: 'Tutoring & Support', fr: 'Tutorat & Support', ar: 'الوصاية والدعم' },
    f_tutor_desc: {
      en: 'Connect directly with your academic tutor. Request meetings, report issues, and view pedagogical committee updates.',
      fr: 'Contactez votre tuteur académique, demandez des rendez-vous et consultez les réunions CP.',
      ar: 'تواصل مباشرة مع أستاذك الوصي. اطلب مواعيد، بلغ عن مشاكل، وتابع تحديثات اللجان البيداغوجية.',
    },
    f_room_title: { en: 'Rooms Occupancy', fr: 'Occupation des Salles', ar: 'شغور القاعات' },
    f_room_desc: {
      en: 'Live campus map showing free and occupied classrooms, complete with GPS walking routes to your next class.',
      fr: 'Carte du campus en direct affichant les salles libres/occupées, avec itinéraires GPS vers votre cours.',
      ar: 'خريطة حية للجامعة توضح القاعات الشاغرة والمشغولة، مع مسارات GPS للوصول إلى حصتك القادمة.',
    },
    f_news_title: { en: 'News & Announcements', fr: 'Actualités & Annonces', ar: 'الأخبار والإعلانات' },
    f_news_desc: {
      en: 'Never miss an update. Receive global university news, departmental alerts, and direct notices from your teachers.',
      fr: "Ne manquez rien. Recevez les actualités de l'université, les alertes du département et les avis des enseignants.",
      ar: 'لا تفوت أي تحديث. احصل على أخبار الجامعة، تنبيهات القسم، وإعلانات مباشرة من أساتذتك.',
    },
    f_mod_title: { en: 'My Modules', fr: 'Mes Modules', ar: 'مقاييسي' },
    f_mod_desc: {
      en: 'Review your curriculum details, module coefficients, credits, and download the official course syllabus.',
      fr: 'Consultez les détails de votre cursus, coefficients, crédits et téléchargez le syllabus officiel.',
      ar: 'راجع تفاصيل مسارك الدراسي، معاملات المقاييس، الأرصدة، وقم بتحميل المنهج الرسمي للمقياس.',
    },
  };
}
