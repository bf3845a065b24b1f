// Password recovery request. Nothing is mailed here: the reply only says whether the address is known.
import { field, type EndpointHandler, type JsonObject } from './common.ts';

type Lang = 'fr' | 'en' | 'ar';

const SENT: Record<Lang, string> = {
  fr: 'Les instructions de réinitialisation ont été envoyées à votre adresse e-mail.',
  en: 'Reset instructions have been sent to your email address.',
  ar: 'تم إرسال تعليمات إعادة تعيين كلمة المرور إلى بريدك الإلكتروني.',
};

const UNKNOWN: Record<Lang, string> = {
  fr: 'Aucun compte n’est associé à cette adresse e-mail.',
  en: 'No account is associated with this email address.',
  ar: 'لا يوجد حساب مرتبط بهذا البريد الإلكتروني.',
};

/**
 * A missing or unlisted lang falls back to French, so the result has a text in both tables.
 */
function langOf(form: URLSearchParams): Lang {
  const lang = form.get('lang');
  return lang === 'en' || lang === 'ar' ? lang : 'fr';
}

export const apiForgotPassword: EndpointHandler = (form, { db }): JsonObject => {
  // Checked before the language is read, so this message is in English whatever lang says.
  if (form.get('action') !== 'request_reset') return { status: 'error', message: 'Invalid action' };
  // A missing email becomes an empty text, which the next line treats as unknown without a query.
  const email = field(form, 'email')?.trim() ?? '';
  // The email column is declared COLLATE NOCASE, so the case of ASCII letters makes no difference
  // here.
  const known = email !== '' && db.prepare('SELECT 1 FROM students WHERE email = ?').get(email) !== undefined;
  const lang = langOf(form);
  return known ? { status: 'success', message: SENT[lang] } : { status: 'error', message: UNKNOWN[lang] };
};
