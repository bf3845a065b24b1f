import { describe, expect, it } from 'vitest';
import { byCode, keyedText, languageTableText, pageTableText, type KeyedTable, type LanguageTable } from './lookup.ts';
import {
  AppLocalizationsAr,
  AppLocalizationsEn,
  AppLocalizationsFr,
  byVariant,
  languageSubtag,
  lookupAppLocalizations,
} from './app_localizations.ts';
import { directionOf, fontFamilyOf } from './lang.ts';

const trio = { en: 'Hello', fr: 'Bonjour', ar: 'مرحبا' };

describe('keyed table (_t)', () => {
  const table: KeyedTable = {
    welcome: { en: 'Welcome', fr: 'Bienvenue', ar: 'أهلا' },
    only_fr: { fr: 'Seulement' },
    no_fr: { en: 'English only' },
  };
  it.each([
    ['welcome', 'en', 'Welcome'],
    ['welcome', 'ar', 'أهلا'],
    ['only_fr', 'en', 'Seulement'],
    ['only_fr', 'ar', 'Seulement'],
    ['no_fr', 'ar', 'no_fr'],
    ['missing', 'fr', 'missing'],
    ['constructor', 'fr', 'constructor'],
  ])('%s in %s gives %s', (key, lang, expected) => {
    expect(keyedText(table, key, lang)).toBe(expected);
  });
});

describe('language tables', () => {
  const table: LanguageTable = { fr: { a: 'A-fr', b: 'B-fr' }, en: { a: 'A-en' } };
  it.each([
    ['en', 'a', 'A-en', 'A-en'],
    ['en', 'b', 'B-fr', 'b'], // the login table falls back per key, the offline page per language
    ['ar', 'a', 'A-fr', 'A-fr'],
    ['de', 'b', 'B-fr', 'B-fr'],
    ['fr', 'z', 'z', 'z'],
  ])('%s/%s: login table %s, offline page %s', (lang, key, login, page) => {
    expect(languageTableText(table, lang, key)).toBe(login);
    expect(pageTableText(table, lang, key)).toBe(page);
  });
});

describe('localization variant and language code', () => {
  it.each([
    ['fr', 'Bonjour', 'Bonjour'],
    ['en', 'Hello', 'Hello'],
    ['ar', 'مرحبا', 'مرحبا'],
  ])('%s: variant gives %s, code gives %s', (lang, variant, code) => {
    expect(byVariant(lang, trio)).toBe(variant);
    expect(byCode(lang, trio)).toBe(code);
  });

  it('falls back to French by code and to Arabic by variant', () => {
    expect(byCode('de', trio)).toBe('Bonjour');
    expect(byCode('', trio)).toBe('Bonjour');
    expect(new AppLocalizationsAr().choose(trio)).toBe('مرحبا');
  });
});

describe('lookupAppLocalizations', () => {
  it.each([
    ['ar', AppLocalizationsAr],
    ['en', AppLocalizationsEn],
    ['fr', AppLocalizationsFr],
    ['fr_DZ', AppLocalizationsFr],
    ['en-GB', AppLocalizationsEn],
  ])('%s gives its variant', (locale, variant) => {
    expect(lookupAppLocalizations(locale)).toBeInstanceOf(variant);
  });

  it('names an unsupported locale in its error', () => {
    expect(() => lookupAppLocalizations('de')).toThrow(
      'AppLocalizations.delegate failed to load unsupported locale "de". This is likely an issue with the localizations generation tool. Please file an issue on GitHub with a reproducible sample app and the gen-l10n configuration that was used.',
    );
  });

  it('reads the language subtag with deprecated subtags replaced', () => {
    expect(languageSubtag('iw_IL')).toBe('he');
    expect(languageSubtag('ar-DZ')).toBe('ar');
  });
});

describe('direction and font', () => {
  it.each([
    ['ar', 'rtl', 'Cairo'],
    ['fr', 'ltr', 'Poppins'],
    ['en', 'ltr', 'Poppins'],
  ])('%s is %s in %s', (lang, dir, font) => {
    expect(directionOf(lang)).toBe(dir);
    expect(fontFamilyOf(lang)).toBe(font);
  });
});
