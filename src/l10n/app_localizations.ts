// The localization object of the current language. A page asks for the current variant and
// chooses its text by which variant it received: French, English, or Arabic for any other.
import type { Trio } from './lookup.ts';

export abstract class AppLocalizations {
  abstract readonly localeName: string;

  static of(lang: string): AppLocalizations {
    return lookupAppLocalizations(lang);
  }

  /** Picks the text of this variant. */
  choose(texts: Trio): string {
    if (this instanceof AppLocalizationsFr) return texts.fr;
    if (this instanceof AppLocalizationsEn) return texts.en;
    return texts.ar;
  }
}

export class AppLocalizationsAr extends AppLocalizations {
  readonly localeName = 'ar';
}
export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en';
}
export class AppLocalizationsFr extends AppLocalizations {
  readonly localeName = 'fr';
}

const variants = { ar: new AppLocalizationsAr(), en: new AppLocalizationsEn(), fr: new AppLocalizationsFr() };

/** The language subtag of a locale, with deprecated subtags replaced by their current ones. */
export function languageSubtag(locale: string): string {
  // The app's own three codes, asked for on every text chosen, need no canonicalisation.
  if (locale === 'ar' || locale === 'en' || locale === 'fr') return locale;
  const language = locale.split(/[-_]/)[0]!.toLowerCase();
  try {
    // Canonicalisation replaces deprecated subtags ("iw" becomes "he").
    return Intl.getCanonicalLocales(language)[0]?.split('-')[0] ?? language;
  } catch {
    return language;
  }
}

export function lookupAppLocalizations(locale: string): AppLocalizations {
  const lang = languageSubtag(locale);
  if (lang === 'ar' || lang === 'en' || lang === 'fr') return variants[lang];
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely an issue with the localizations generation tool. Please file an issue on GitHub with a reproducible sample app and the gen-l10n configuration that was used.`,
  );
}

/** The localization-variant way of choosing a text, for the current language. */
export function byVariant(lang: string, texts: Trio): string {
  return AppLocalizations.of(lang).choose(texts);
}
