import { describe, expect, it } from 'vitest';
import { AboutScreen, features } from './logic.ts';
import type { AboutNames } from './texts.ts';

const names: AboutNames = {
  appName: { en: 'Portal', fr: 'Portail', ar: 'البوابة' },
  university: { en: 'University of Somewhere', fr: 'Université de Quelque Part', ar: 'جامعة ما' },
  developer: { latin: 'Dev Team', arabic: 'فريق التطوير' },
};

function about(lang: string) {
  let current = lang;
  const screen = new AboutScreen({ lang: () => current, names });
  return { screen, setLang: (l: string) => (current = l) };
}

describe('AboutScreen', () => {
  it.each([
    ['fr', 'version', 'Version 1.0.0'],
    ['fr', 'developer_lbl', 'Conçu et Développé par'],
    ['ar', 'version', 'الإصدار 1.0.0'],
    ['en', 'developer_lbl', 'Designed & Developed by'],
    ['en', 'features_title', 'App Features Overview'],
    ['fr', 'f_tutor_title', 'Tutorat & Support'],
    ['ar', 'app_name', 'البوابة'],
    ['en', 'university', 'University of Somewhere'],
    ['de', 'version', 'Version 1.0.0'],
    ['en', 'no_such_key', 'no_such_key'],
  ])('in %s, %s reads %j', (lang, key, text) => {
    expect(about(lang).screen._t(key)).toBe(text);
  });

  it('draws the names settings give, in the script of the page', () => {
    const { screen, setLang } = about('ar');
    expect(screen.developerName(screen.isArabic)).toBe('فريق التطوير');
    setLang('en');
    expect(screen.developerName(screen.isArabic)).toBe('Dev Team');
    expect(screen._t('app_name')).toBe('Portal');
  });

  it('lists the eight features in one order, each with a title and a description in every language', () => {
    expect(features.map((f) => f.titleKey)).toEqual([
      'f_dash_title',
      'f_time_title',
      'f_abs_title',
      'f_exam_title',
      'f_tutor_title',
      'f_news_title',
      'f_mod_title',
      'f_room_title',
    ]);
    // Each text exists in all three languages: none falls back to French or to its key.
    const pages = ['ar', 'en', 'fr'].map((lang) => about(lang).screen);
    for (const f of features) {
      for (const key of [f.titleKey, f.descKey]) {
        expect(new Set(pages.map((p) => p._t(key))).size, key).toBe(3);
      }
    }
  });
});
