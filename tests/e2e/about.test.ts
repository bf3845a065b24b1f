/*
 * Opens the about page in a real browser and checks its texts, headings, fonts and direction in
 * French, English and Arabic against one table of expected strings. Every test goes through the
 * same helper, which signs in, switches the language if needed and enters by the drawer. The
 * remaining tests watch what the page must not do: ask the portal for data, be rebuilt on a
 * language change, or show a pushed message as text.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { devPortal, openApp, signIn, useBrowser } from './fixtures.ts';
import { barButtons, chooseInDrawer, openDrawer, pushToApp, settle, shownPage, switchLanguage, waitForPage, type Lang } from './frame_steps.ts';

const env = useBrowser();

const aboutEntry = { fr: 'A propos de LUVO', en: 'About LUVO', ar: 'حول التطبيق' } as const;

// The names are the settings' defaults.
const expected = {
  fr: {
    appName: 'Portail Étudiant LUVO',
    version: 'Version 1.0.0',
    university: 'Université de Veldrin',
    developerLabel: 'Conçu et Développé par',
    developer: 'LUVO Team',
    featuresTitle: "Fonctionnalités de l'Application",
    features: ['Tableau de bord', 'Emploi du temps', 'Mes Absences', 'Mes Examens', 'Tutorat & Support', 'Actualités & Annonces', 'Mes Modules', 'Occupation des Salles'],
    firstDescription: "Votre espace central pour l'emploi du temps, statistiques, examens à venir et alertes immédiates.",
  },
  en: {
    appName: 'LUVO Student Portal',
    version: 'Version 1.0.0',
    university: 'University of Veldrin',
    developerLabel: 'Designed & Developed by',
    developer: 'LUVO Team',
    featuresTitle: 'App Features Overview',
    features: ['Dashboard', 'Timetable', 'My Absences', 'My Exams', 'Tutoring & Support', 'News & Announcements', 'My Modules', 'Rooms Occupancy'],
    firstDescription: 'Your central hub for daily schedules, quick statistics, upcoming exams, and immediate alerts.',
  },
  ar: {
    appName: 'بوابة الطالب LUVO',
    version: 'الإصدار 1.0.0',
    university: 'جامعة فلدرين',
    developerLabel: 'تصميم وتطوير',
    developer: 'فريق LUVO',
    featuresTitle: 'نظرة عامة على ميزات التطبيق',
    features: ['لوحة القيادة', 'جدول التوقيت', 'غياباتي', 'امتحاناتي', 'الوصاية والدعم', 'الأخبار والإعلانات', 'مقاييسي', 'شغور القاعات'],
    firstDescription: 'مركزك الرئيسي لمعرفة جدول اليوم، إحصائياتك، الامتحانات القادمة، والتنبيهات الفورية.',
  },
} as const;

/**
 * Sign-in happens in French whatever the language asked for, which is why the menu button is
 * awaited by its French name. The language changes only afterwards, and from then on the drawer
 * entry has to be looked up in the new language.
 */
async function openAbout(page: Page, lang: Lang): Promise<void> {
  await openApp(page);
  await signIn(page);
  await page.getByRole('button', { name: barButtons.fr.menu }).waitFor();
  await settle(page);
  if (lang !== 'fr') await switchLanguage(page, lang);
  await chooseInDrawer(page, aboutEntry[lang], lang);
  await waitForPage(page, 'LUVO STUDENT', 1);
}

/**
 * The locator must match exactly one element, or evaluate fails. The computed value is the whole
 * font list, so callers anchor their pattern at its start to test the preferred font, with an
 * optional quote before the name.
 */
const fontOf = (page: Page, text: string) =>
  shownPage(page)
    .getByText(text, { exact: true })
    .evaluate((el) => getComputedStyle(el).fontFamily);

describe('about page', () => {
  it.each<[Lang, 'ltr' | 'rtl']>([
    ['fr', 'ltr'],
    ['en', 'ltr'],
    ['ar', 'rtl'],
  ])('in %s: its three cards and eight features, laid out %s', async (lang, dir) => {
    const page = env.page();
    await openAbout(page, lang);
    const texts = expected[lang];
    const about = shownPage(page);
    for (const text of [texts.appName, texts.version, texts.university, texts.developerLabel, texts.developer, texts.firstDescription]) {
      // count() does not wait, which is fine here because openAbout has already waited for the
      // page. The text passed as second argument names the missing or doubled string in the
      // failure.
      expect(await about.getByText(text, { exact: true }).count(), text).toBe(1);
    }
    expect(await about.getByRole('heading', { level: 2 }).allInnerTexts()).toEqual([texts.featuresTitle]);
    // The comparison covers number and order too, so a ninth feature or two swapped cards fail.
    expect(await about.getByRole('heading', { level: 3 }).allInnerTexts()).toEqual(texts.features);
    expect(await about.locator('.about').evaluate((el) => getComputedStyle(el).direction)).toBe(dir);

    // Cairo for every text but the version chip, which follows the app's font.
    for (const text of [texts.appName, texts.developer, texts.features[0]!, texts.firstDescription]) {
      expect(await fontOf(page, text), text).toMatch(/^"?Cairo/);
    }
    // On the Arabic page the app's own font is Cairo as well, so the chip differs from the other
    // texts only in French and English.
    expect(await fontOf(page, texts.version)).toMatch(lang === 'ar' ? /^"?Cairo/ : /^"?Poppins/);
  });

  it('asks the portal nothing and redraws in place when the language changes', async () => {
    const page = env.page();
    await openAbout(page, 'fr');
    // Cleared after the page is open, so that the requests of sign-in and the dashboard do not
    // count in the final check.
    await devPortal.clearRequests();
    // The mark lives on the DOM element itself. A page that was rebuilt instead of redrawn would
    // come back without it, and getAttribute would give null.
    await shownPage(page).evaluate((el) => el.setAttribute('data-probe', 'kept'));
    await switchLanguage(page, 'ar');
    // The Arabic version text shows that the redraw is done; without this wait the mark could be
    // read before anything had changed.
    await shownPage(page).getByText('الإصدار 1.0.0', { exact: true }).waitFor();
    expect(await shownPage(page).getAttribute('data-probe')).toBe('kept');
    // Choosing the entry of the page already shown must keep the same element too, not put a
    // second copy in its place.
    await chooseInDrawer(page, aboutEntry.ar, 'ar');
    expect(await shownPage(page).getAttribute('data-probe')).toBe('kept');
    expect(await devPortal.requests()).toEqual([]);
  });

  it('highlights its own drawer entry', async () => {
    const page = env.page();
    await openAbout(page, 'en');
    const open = await openDrawer(page, 'en');
    expect(await open.locator('[aria-current="page"]').allInnerTexts()).toEqual(['About LUVO']);
  });

  it('shows messages that arrive while it is open on the badge only', async () => {
    const page = env.page();
    await openAbout(page, 'fr');
    await pushToApp({ title: 'Nouvelle note', body: 'Analyse numérique' });
    // Waiting for the badge proves that the message has arrived. Only then does a count of zero
    // for its text mean that it is not shown, rather than not shown yet.
    await shownPage(page).locator('.bell-badge').filter({ hasText: '1' }).waitFor();
    expect(await page.getByText('Nouvelle note: Analyse numérique').count()).toBe(0);
  });
});
