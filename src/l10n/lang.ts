export type LanguageCode = 'ar' | 'en' | 'fr';

export const isArabic = (lang: string): boolean => lang === 'ar';

export const directionOf = (lang: string): 'rtl' | 'ltr' => (isArabic(lang) ? 'rtl' : 'ltr');

export const fontFamilyOf = (lang: string): 'Cairo' | 'Poppins' => (isArabic(lang) ? 'Cairo' : 'Poppins');
