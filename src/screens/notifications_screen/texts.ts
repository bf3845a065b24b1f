// The notification centre's texts, chosen by language code: "ar" Arabic, "en" English, any other French.
import type { Trio } from '../../l10n/lookup.ts';

export const notificationsTexts = {
  title: { en: 'All Notifications', fr: 'Toutes les Notifications', ar: 'جميع الإشعارات' },
  markAll: { en: 'Tout lu', fr: 'Tout lu', ar: 'تحديد الكل' },
  clear: { en: 'Effacer', fr: 'Effacer', ar: 'مسح' },
  empty: { en: 'No notifications found.', fr: 'Aucune notification trouvée.', ar: 'لا توجد إشعارات.' },
  markRead: { en: 'Mark as read', fr: 'Marquer lu', ar: 'تحديد كمقروء' },
  read: { en: 'Read', fr: 'Lu', ar: 'مقروء' },
  unread: { en: 'Unread', fr: 'Non lu', ar: 'غير مقروء' },
  dialogTitle: { en: 'Confirmation', fr: 'Confirmation', ar: 'تأكيد' },
  dialogText: {
    en: 'Voulez-vous effacer toutes les notifications ?',
    fr: 'Voulez-vous effacer toutes les notifications ?',
    ar: 'هل أنت متأكد من مسح كافة الإشعارات؟',
  },
  dialogCancel: { en: 'Annuler', fr: 'Annuler', ar: 'إلغاء' },
  dialogOk: { en: 'OK', fr: 'OK', ar: 'OK' },
} as const satisfies Record<string, Trio>;

/** Type labels; a type the table lacks is a plain notification. */
export const typeLabels: Readonly<Record<string, Trio>> = {
  message: { en: 'Message', fr: 'Message', ar: 'رسالة' },
  notice: { en: 'Notice', fr: 'Avis', ar: 'إعلان' },
  broadcast: { en: 'Tutor Message', fr: 'Message Tuteur', ar: 'رسالة الوصي' },
  exam: { en: 'Exam', fr: 'Examen', ar: 'امتحان' },
  cp: { en: 'PC Meeting', fr: 'Réunion CP', ar: 'اجتماع ل.ب' },
  tutor_rdv: { en: 'Appointment', fr: 'Rendez-vous', ar: 'موعد' },
  reply: { en: 'New Reply', fr: 'Réponse', ar: 'رد جديد' },
  risk: { en: 'Absence Alert', fr: 'Alerte Absence', ar: 'تنبيه غياب' },
};

export const otherTypeLabel: Trio = { en: 'Notification', fr: 'Notification', ar: 'إشعار' };

/** The title of a notification that has none, in every language. */
export const DEFAULT_TITLE = 'Notification';
