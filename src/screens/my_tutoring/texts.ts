// The tutoring screen's texts, chosen by localization variant: French, English, otherwise Arabic.
import type { Trio } from '../../l10n/lookup.ts';

export const tutoringTexts = {
  tutorHeading: { en: 'My Assigned Tutor', fr: 'Mon Tuteur Affecté', ar: 'الوصي الخاص بي' },
  noTutor: { en: 'No tutor assigned yet.', fr: 'Aucun tuteur affecté pour le moment.', ar: 'لم يتم تعيين وصي بعد.' },
  tabRequest: { en: 'Ask for Assistance', fr: "Demande d'Assistance", ar: 'طلب مساعدة' },
  tabAppointment: { en: 'Request Appointment', fr: 'Prendre RDV', ar: 'طلب موعد' },
  category: { en: 'Category', fr: 'Catégorie', ar: 'الفئة' },
  visibility: { en: 'Visibility', fr: 'Visibilité', ar: 'الخصوصية' },
  subject: { en: 'Subject', fr: 'Sujet', ar: 'الموضوع' },
  message: { en: 'Message', fr: 'Message', ar: 'الرسالة' },
  requestButton: { en: 'Send Request', fr: 'Envoyer la demande', ar: 'إرسال الطلب' },
  date: { en: 'Desired Date', fr: 'Date souhaitée', ar: 'التاريخ المطلوب' },
  startTime: { en: 'Start Time', fr: 'Heure de début', ar: 'وقت البدء' },
  description: { en: 'Description', fr: 'Description', ar: 'الوصف' },
  appointmentButton: { en: 'Book Appointment', fr: 'Réserver le RDV', ar: 'حجز الموعد' },
  historyHeading: { en: 'Discussions & Activities', fr: 'Discussions & Activités', ar: 'المناقشات والنشاطات' },
  emptyHistory: { en: 'No Data', fr: 'No Data', ar: 'No Data' },
  replyHint: { en: 'Type your message here...', fr: 'Écrivez votre message ici...', ar: 'اكتب رسالتك هنا...' },
  recorded: { en: 'Sent successfully.', fr: 'Envoyé avec succès.', ar: 'تم الإرسال بنجاح.' },
  failed: { en: 'An error occurred.', fr: 'Une erreur est survenue.', ar: 'حدث خطأ ما.' },
  // Accessibility labels of controls that show no text.
  sendReply: { en: 'Send', fr: 'Envoyer', ar: 'إرسال' },
  sending: { en: 'Sending', fr: 'Envoi en cours', ar: 'جارٍ الإرسال' },
} as const satisfies Record<string, Trio>;

export const categoryTexts = {
  pedagogic: { en: 'Pedagogical', fr: 'Pédagogique', ar: 'بيداغوجي' },
  administrative: { en: 'Administrative', fr: 'Administratif', ar: 'إداري' },
  technical: { en: 'Technical', fr: 'Technique', ar: 'تقني' },
} as const satisfies Record<string, Trio>;

export const visibilityTexts = {
  private: { en: 'Private', fr: 'Privé', ar: 'خاص' },
  public: { en: 'Public', fr: 'Public', ar: 'عام' },
} as const satisfies Record<string, Trio>;

export type Category = keyof typeof categoryTexts;
export type Visibility = keyof typeof visibilityTexts;

export const CATEGORIES = Object.keys(categoryTexts) as Category[];
export const VISIBILITIES = Object.keys(visibilityTexts) as Visibility[];

export interface StatusStyle {
  readonly label: Trio;
  readonly colour: string;
}

// The three tones of statuses and item types, as palette tokens.
const ORANGE = 'var(--tut-tone-pending)';
const BLUE = 'var(--tut-tone-open)';
const GREEN = 'var(--tut-tone-done)';

export const statusStyles: Readonly<Record<string, StatusStyle>> = {
  requested: { label: { en: 'Requested', fr: 'Demandé', ar: 'مطلوب' }, colour: ORANGE },
  in_progress: { label: { en: 'In Progress', fr: 'En cours', ar: 'قيد المعالجة' }, colour: BLUE },
  resolved: { label: { en: 'Resolved', fr: 'Résolu', ar: 'تم الحل' }, colour: GREEN },
  scheduled: { label: { en: 'Confirmed', fr: 'Confirmé', ar: 'مؤكد' }, colour: GREEN },
};

/** Any status the table does not list. */
export const pendingStyle: StatusStyle = { label: { en: 'Pending', fr: 'En attente', ar: 'قيد الانتظار' }, colour: ORANGE };

export type TypeIcon = 'email' | 'calendar_month' | 'campaign';

export const typeIcons: Readonly<Record<string, { icon: TypeIcon; colour: string }>> = {
  request: { icon: 'email', colour: BLUE },
  appointment: { icon: 'calendar_month', colour: GREEN },
};

/** Any other history item type. */
export const otherTypeIcon = { icon: 'campaign', colour: ORANGE } as const;

/** Written to the debug console before the lines of an action reply's "debug_log". */
export const DEBUG_LOG_HEADING = '=== PHP FIREBASE DEBUG LOG ===';
