/*
 * Drives the student dashboard in a browser with the clock held at one moment, and compares what
 * is drawn with the portal's seeded data or with replies put in its place. Most steps find a
 * section by its title and read its text as one line. A replaced reply has to be set before the
 * request it should answer: ahead of signing in for the bad replies, and after the first load is
 * on screen for the reload tests. The later tests cover overlapping loads, push messages, the
 * bell's count and the way back through the pages.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { devPortal, openApp, signIn, useBrowser } from './fixtures.ts';
import { barButtons, pushToApp, settle, shownPage, switchLanguage } from './frame_steps.ts';

// A Tuesday morning: the first two of the demo's sessions have started, the last two are ahead.
const env = useBrowser({ clockAt: new Date(2026, 11, 15, 10, 15) });

/**
 * Also compared with the end of request URLs, so it has to stay the bare file name.
 */
const ENDPOINT = 'get_dashboard_data.php';

/**
 * The accounts used here have a password equal to their user name, so one argument is enough.
 */
async function signInAs(page: Page, user = 'demo'): Promise<void> {
  await openApp(page);
  await signIn(page, { user, password: user });
}

/**
 * Counts what the portal has received so far; comparing two counts shows whether a step caused a
 * new load.
 */
const dashboardRequests = async () => (await devPortal.requests()).filter((r) => r.endpoint === ENDPOINT).length;

/**
 * Exact, because a title can be part of a longer name.
 */
const section = (page: Page, title: string) => page.getByRole('region', { name: title, exact: true });

/** The visible texts of a section, in reading order, whitespace collapsed. */
async function textsOf(page: Page, title: string): Promise<string> {
  // innerText breaks lines between blocks. Collapsing them lets an expected text such as "Analyse
  // numérique 4 Totales" match a name, a number and a label that sit in separate elements.
  return (await section(page, title).innerText()).replace(/\s+/g, ' ').trim();
}

/** True when every part occurs in the text, in this order. */
function inOrder(text: string, parts: readonly string[]): boolean {
  // The search resumes after the previous match, so a part listed twice must occur twice: ["a",
  // "a"] holds for "a b a" but not for "a b". An empty list gives true.
  let from = 0;
  for (const part of parts) {
    const at = text.indexOf(part, from);
    if (at < 0) return false;
    from = at + part.length;
  }
  return true;
}

/**
 * The text must match one element exactly; the browser reports its colour in rgb() form, whatever
 * notation the stylesheet uses.
 */
async function colourOf(page: Page, title: string, text: string): Promise<string> {
  return section(page, title).getByText(text, { exact: true }).evaluate((el) => getComputedStyle(el).color);
}

/**
 * The expected texts for each language. Order matters: titles follow the page from top to bottom
 * and are destructured by position below, and labels[i] belongs to notices[i]. The tuple types
 * from "as const" let that destructuring give plain strings.
 */
const seeded = {
  fr: {
    greeting: 'Bienvenue, Amina Benali',
    specialty: 'Informatique – Systèmes d’information',
    stats: ['28', 'Sect B / Gr 3', 'L2', 'Dr. Samir Belkacem'],
    titles: ["Emploi d'aujourd'hui", 'Notifications Récentes', 'Actualités Universitaires', 'Centre de Tutorat', 'Comités Pédagogiques', 'Modules à Risque'],
    sessions: ['Algorithmique et structures de données', 'Analyse numérique', 'Architecture des ordinateurs', 'Anglais scientifique'],
    breakText: 'Pause / Temps libre',
    notices: ['Remise du TP 3 d’analyse numérique', 'Inscriptions aux examens de rattrapage', 'Changement de salle : TD d’algorithmique', 'Fermeture exceptionnelle de la bibliothèque'],
    labels: ['ENSEIGNANT', 'ADMIN', 'ENSEIGNANT', 'ADMIN'],
    risks: ['Analyse numérique 4 Totales', 'Architecture des ordinateurs 6 Totales'],
  },
  en: {
    greeting: 'Welcome back, Amina Benali',
    specialty: 'Informatique – Systèmes d’information',
    stats: ['28', 'Sect B / Gr 3', 'L2', 'Dr. Samir Belkacem'],
    titles: ["Today's Schedule", 'Recent Notifications', 'University News', 'Tutoring Center', 'Pedagogical Committees', 'Modules at Risk'],
    sessions: ['Algorithmique et structures de données', 'Analyse numérique', 'Architecture des ordinateurs', 'Anglais scientifique'],
    breakText: 'Break / Free Time',
    notices: ['Remise du TP 3 d’analyse numérique', 'Inscriptions aux examens de rattrapage', 'Changement de salle : TD d’algorithmique', 'Fermeture exceptionnelle de la bibliothèque'],
    labels: ['TEACHER', 'ADMIN', 'TEACHER', 'ADMIN'],
    risks: ['Analyse numérique 4 Absences', 'Architecture des ordinateurs 6 Absences'],
  },
  ar: {
    greeting: 'مرحباً بعودتك, Amina Benali',
    specialty: 'الإعلام الآلي - نظم المعلومات',
    stats: ['28', 'دفعة B / فوج 3', 'L2', 'د. سمير بلقاسم'],
    titles: ['جدول اليوم', 'أحدث الإشعارات', 'أخبار الجامعة', 'مركز الوصاية', 'اللجان البيداغوجية', 'المقاييس المهددة'],
    // The second session has no Arabic name: the Latin one stands in.
    sessions: ['الخوارزميات وهياكل البيانات', 'Analyse numérique', 'هندسة الحواسيب', 'الإنجليزية العلمية'],
    breakText: 'استراحة / وقت فراغ',
    notices: ['تسليم الأعمال التطبيقية 3 في التحليل العددي', 'التسجيل في امتحانات الاستدراك', 'تغيير القاعة: أعمال موجهة في الخوارزميات', 'غلق استثنائي للمكتبة'],
    labels: ['أستاذ', 'إدارة', 'أستاذ', 'إدارة'],
    risks: ['التحليل العددي 4 الغيابات', 'هندسة الحواسيب 6 الغيابات'],
  },
} as const;

describe('the demo account', () => {
  it.each(['fr', 'en', 'ar'] as const)('shows every seeded item in %s', async (lang) => {
    const page = env.page();
    const want = seeded[lang];
    await signInAs(page);
    // The app opens in French in all three cases, so the French greeting marks the end of the
    // first load even when another language is tested.
    await page.getByRole('heading', { level: 1, name: seeded.fr.greeting }).waitFor();
    if (lang !== 'fr') {
      // The page is drawn again from the reply in hand.
      const before = await dashboardRequests();
      // The count was taken after the first reply was drawn, so any request the language change
      // made would raise it above that number.
      await switchLanguage(page, lang);
      await page.getByRole('heading', { level: 1, name: want.greeting }).waitFor();
      expect(await dashboardRequests()).toBe(before);
    }

    await page.getByText(want.specialty, { exact: true }).waitFor();
    // waitFor fails when several elements match, so each value must appear exactly once as a whole
    // text.
    for (const value of want.stats) await page.getByText(value, { exact: true }).waitFor();
    // The sections below the first screen are drawn once it is painted: wait for the last one.
    await page.getByRole('heading', { level: 2, name: want.titles.at(-1) }).waitFor();
    // Compares the full list, so a missing, extra or misplaced section fails here.
    expect(await page.getByRole('heading', { level: 2 }).allInnerTexts()).toEqual(want.titles);

    const [timeline, notices, news, tutoring, committees, risks] = want.titles;
    const schedule = await textsOf(page, timeline);
    // The section's text is passed as the message, because a bare "expected false to be true"
    // would not show which session is missing.
    expect(inOrder(schedule, want.sessions), schedule).toBe(true);
    // 09:30-11:00 then 11:30, and 13:00 then 14:00: two gaps; 08:00-09:30 then 09:30 touch.
    expect(await section(page, timeline).getByText(want.breakText).count()).toBe(2);
    expect(schedule).toContain('08:00');
    expect(schedule).toContain('--');
    // At 10:15 the 09:30 session has started and its time is grey; the 11:30 one is still ahead
    // and its time is green.
    expect(await colourOf(page, timeline, '09:30')).toBe('rgb(189, 189, 189)');
    expect(await colourOf(page, timeline, '11:30')).toBe('rgb(16, 185, 129)');

    expect(await section(page, notices).getByRole('button').count()).toBe(4);
    const feed = await textsOf(page, notices);
    // Interleaves the two lists into label, title, label, title, so each label must stand before
    // its own title and not merely somewhere in the feed.
    expect(inOrder(feed, want.notices.flatMap((title, i) => [want.labels[i]!, title])), feed).toBe(true);
    // Dates are shown as month-day and time, newest first. The first two notices share 12-12
    // 10:00, and since inOrder moves past each match, both must be there.
    expect(inOrder(feed, ['12-12 10:00', '12-12 10:00', '12-10 08:30', '12-08 14:15']), feed).toBe(true);

    const newsText = await textsOf(page, news);
    expect(await section(page, news).getByRole('button').count()).toBe(3);
    // innerText gives the characters as shown, so the entity is expected on screen as it is
    // written in the data, while the tags around the text are gone.
    expect(newsText).toContain('La journée portes ouvertes de la Faculté des sciences &amp; technologies aura lieu le 20 décembre.');
    expect(newsText).toContain('2026-12-14');
    expect(newsText).not.toContain('<b>');
    expect(newsText).not.toContain('Conférence');

    expect(await textsOf(page, tutoring)).toContain('2026-12-16 10:00 @ Salle T12');
    expect(await textsOf(page, committees)).toContain('Comité pédagogique du semestre 3 2026-12-18 09:00 @ Salle de réunion du département');
    const riskText = await textsOf(page, risks);
    for (const risk of want.risks) expect(riskText).toContain(risk);

    // The greeting, the cards' texts and the section titles are in Cairo whatever the language.
    for (const el of [page.getByRole('heading', { level: 1 }), page.getByText(want.specialty), page.getByRole('heading', { name: timeline })]) {
      // The pattern is anchored at the start, so Cairo has to be the first choice and not a
      // fallback; the quote is optional because a computed font name may carry one.
      expect(await el.evaluate((e) => getComputedStyle(e).fontFamily)).toMatch(/^"?Cairo/);
    }
  });

  it('a notice opens the announcements and a news item the news, and Back returns', async () => {
    const page = env.page();
    await signInAs(page);
    await section(page, 'Notifications Récentes').getByRole('button').first().click();
    await shownPage(page).getByRole('heading', { name: 'Notices' }).waitFor();
    await page.goBack();
    // A pattern, since the button's accessible name holds more than the title.
    await section(page, 'Actualités Universitaires').getByRole('button', { name: /Journée portes ouvertes/ }).click();
    await shownPage(page).getByRole('heading', { name: "Actualités de l'Université" }).waitFor();
    await page.goBack();
    await page.getByRole('heading', { level: 1, name: 'Bienvenue, Amina Benali' }).waitFor();
  });
});

describe('the empty account', () => {
  it('shows the defaults and the six empty texts', async () => {
    const page = env.page();
    await signInAs(page, 'empty');
    await page.getByRole('heading', { level: 1, name: 'Bienvenue, Empty Student' }).waitFor();
    // Matched exactly, which keeps "-" from also finding "---" or the section and group line.
    for (const value of ['---', '0', 'Sect - / Gr -', '-', 'Non assigné']) await page.getByText(value, { exact: true }).waitFor();
    expect(await textsOf(page, "Emploi d'aujourd'hui")).toContain("Aucun cours aujourd'hui.");
    expect(await textsOf(page, 'Notifications Récentes')).toContain('Aucune nouvelle notification.');
    // The sections below the first screen are drawn once it is painted.
    await expect.poll(() => page.getByText('Aucune donnée', { exact: true }).count()).toBe(4);
  });
});

describe('bad replies', () => {
  // Two replies that arrive but cannot be used and one that never arrives: all three must end in
  // the same message.
  it.each([
    ['a body that is not JSON', { raw: '<html>maintenance</html>', contentType: 'text/html' }],
    ['a JSON list', { reply: [] }],
    ['a dropped connection', { fault: 'drop' as const }],
  ])('%s shows "Connection Error" in every language, with the frame usable', async (_case, rule) => {
    // Set before signing in, because the dashboard asks for its data as soon as it opens.
    await devPortal.override({ endpoint: ENDPOINT, ...rule });
    const page = env.page();
    await signInAs(page);
    await page.getByText('Connection Error', { exact: true }).waitFor();
    // The error must replace the loading state, not sit next to an indicator that keeps turning.
    expect(await page.getByRole('progressbar', { name: 'Chargement' }).count()).toBe(0);
    await switchLanguage(page, 'ar');
    // The message stays in English after the switch to Arabic, while the menu button below does
    // take its Arabic name.
    await page.getByText('Connection Error', { exact: true }).waitFor();
    await shownPage(page).getByRole('button', { name: barButtons.ar.menu }).waitFor();
  });

  it('draws members of the wrong type with their defaults', async () => {
    // Each member is judged by itself: the number 12 as a specialty falls back to "---", the
    // absence count 7 is a proper number and is kept, and a timeline or news member that is not a
    // list is treated as empty.
    await devPortal.override({
      endpoint: ENDPOINT,
      reply: { specialtyNameFr: 12, totalAbsences: 7, timeline: 'none', feed: [3, { type: 'admin_notice', title: 5, date: '2026-12-01 08:00:00' }], university_news: {} },
    });
    const page = env.page();
    await signInAs(page);
    await page.getByText('---', { exact: true }).waitFor();
    await page.getByText('7', { exact: true }).waitFor();
    expect(await textsOf(page, "Emploi d'aujourd'hui")).toContain("Aucun cours aujourd'hui.");
    // The notice keeps its label and date although its title is the number 5. Nothing may stand
    // between the two, so the title is drawn as empty and not as "5".
    expect(await textsOf(page, 'Notifications Récentes')).toContain('ADMIN 12-01 08:00');
    expect(await textsOf(page, 'Actualités Universitaires')).toContain('Aucune donnée');
  });
});

async function pullToRefresh(page: Page): Promise<void> {
  // The gesture is set up once the browser is idle after the page is drawn, and Ionic's refresher
  // marks itself once its gesture is in place.
  await shownPage(page).locator('ion-refresher.refresher-native').waitFor({ state: 'attached' });
  const box = (await page.getByRole('heading', { level: 1 }).boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y);
  await page.mouse.down();
  // Drags down 12 * 25 = 300 pixels in small moves, because a gesture is recognised from a run of
  // moves and not from one jump.
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, box.y + step * 25);
  await page.mouse.up();
}

describe('reloading', () => {
  it('pull-to-refresh shows the progress indicator, then the new reply', async () => {
    const page = env.page();
    await signInAs(page);
    // The first load must be finished before the reply is replaced, or it could use up the single
    // replaced reply itself.
    await page.getByText('Informatique – Systèmes d’information').waitFor();
    // The half-second delay keeps the progress indicator on screen long enough to be seen.
    await devPortal.override({ endpoint: ENDPOINT, reply: { specialtyNameFr: 'Mathématiques' }, delayMs: 500, times: 1 });
    await pullToRefresh(page);
    await page.getByRole('progressbar', { name: 'Chargement' }).waitFor();
    await page.getByText('Mathématiques', { exact: true }).waitFor();
    expect(await page.getByRole('progressbar', { name: 'Chargement' }).count()).toBe(0);
  });

  it('keeps the reply of the newest load when an older one arrives after it', async () => {
    const page = env.page();
    await signInAs(page);
    await page.getByText('Informatique – Systèmes d’information').waitFor();

    await devPortal.override({ endpoint: ENDPOINT, reply: { specialtyNameFr: 'Réponse ancienne' }, delayMs: 2_000, times: 1 });
    // Listening starts before the pull; a request sent before the listener is in place would be
    // missed.
    const pulled = page.waitForRequest((r) => r.url().endsWith(ENDPOINT));
    await pullToRefresh(page);
    // Kept so that the end of this very request can be awaited later, whatever other loads go out
    // meanwhile.
    const slow = await pulled;
    await page.getByRole('progressbar', { name: 'Chargement' }).waitFor();
    // The push message starts a newer load while the pulled one is still waiting.
    await devPortal.override({ endpoint: ENDPOINT, reply: { specialtyNameFr: 'Réponse récente' }, times: 1 });
    await pushToApp({ title: 'Nouvelle annonce', body: 'Salle 12' });
    await page.getByText('Réponse récente', { exact: true }).waitFor();

    // Without this wait the check below would pass simply because the old reply had not arrived
    // yet.
    await (await slow.response())!.finished();
    // One frame and one further task give the page time to handle the late reply and draw it, if
    // it were going to.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    expect(await page.getByText('Réponse ancienne').count()).toBe(0);
    await page.getByText('Réponse récente', { exact: true }).waitFor();
  });
});

describe('push messages and the bell', () => {
  // Its name ends with the unread count once there is one ("Notifications, 3 nouvelles").
  const bell = (page: Page) => shownPage(page).getByRole('button', { name: new RegExp(`^${barButtons.fr.bell}`) });
  // The badge sits in the bell's light DOM, outside the button that carries the role.
  const badge = (page: Page, count: string) => shownPage(page).locator('.bell-badge').filter({ hasText: count });

  it('a message reloads the dashboard and raises the badge', async () => {
    const page = env.page();
    await signInAs(page);
    await page.getByText('Informatique – Systèmes d’information').waitFor();
    await devPortal.override({ endpoint: ENDPOINT, reply: { specialtyNameFr: 'Après le message' } });
    await pushToApp({ title: 'Nouvelle annonce', body: 'Salle 12' });
    await page.getByText('Après le message', { exact: true }).waitFor();
    await badge(page, '1').waitFor();
    // A message with neither title nor body still counts as one more unread.
    await pushToApp({});
    await badge(page, '2').waitFor();
  });

  it('the bell opens the notification centre above the announcements; two Backs return to the dashboard', async () => {
    const page = env.page();
    await signInAs(page);
    await page.getByText('Informatique – Systèmes d’information').waitFor();
    for (let i = 0; i < 3; i++) await pushToApp({});
    await badge(page, '3').waitFor();
    // One tap puts two pages on the history, the announcements and then the notification centre
    // above them, which is why the first Back lands on "Notices".
    await bell(page).click();
    await shownPage(page).getByRole('heading', { name: 'Notifications', level: 1 }).waitFor();
    await page.goBack();
    await shownPage(page).getByRole('heading', { name: 'Notices', level: 1 }).waitFor();
    await page.goBack();
    await page.getByRole('heading', { level: 1, name: 'Bienvenue, Amina Benali' }).waitFor();
    // The notification centre has a badge of its own: only the dashboard's counts here.
    await settle(page);
    // The bell set the dashboard's count back to 0: no badge.
    expect(await shownPage(page).locator('.bell-badge').count()).toBe(0);
  });
});
