/*
 * Checks the syllabus page: the module list by semester, the details of one module, and how both
 * react to slow, broken or stale replies, a refresh, a language change and a push message. One
 * browser environment with a November clock serves all the tests. openSyllabus signs in and
 * reaches the page through the drawer; most tests then tap a module card, wait for the region
 * named after that module and compare its folded text. The list and the details come from two
 * endpoints, and an override has to be in place before the load or tap it is meant to answer.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { devPortal, signInIn, useBrowser } from './fixtures.ts';
import { chooseInDrawer, pushToApp, settle, shownPage, switchLanguage, type Lang } from './frame_steps.ts';

// November: the first odd semester is chosen first.
const env = useBrowser({ clockAt: new Date(2026, 10, 12, 10, 0) });

const MODULES = 'get_student_modules.php';
const SYLLABUS = 'get_syllabus.php';

const ui = {
  fr: {
    drawer: 'Mes Syllabus',
    title: 'Syllabus des Cours',
    hero: ['10 MES MODULES', '5 SEMESTRE 1', '4 SEMESTRE 2'],
    semester: 'Semestre',
    back: 'Retour aux modules',
    progress: 'PROGRESSION HEBDOMADAIRE',
    stats: ['CRÉDITS 5', 'COEFF 2', 'VH 60h'],
    weeks: 'Progression Hebdomadaire',
    week: 'SEMAINE',
    done: 'Terminé',
    sections: ['OBJECTIFS', 'PROGRAMME', 'ÉVALUATION'],
    algebra: 'Algèbre 1',
    teacher: 'Karim Belkacem',
    loading: 'Chargement',
  },
  en: {
    drawer: 'My Syllabus',
    title: 'Course Syllabus',
    hero: ['10 MY MODULES', '5 SEMESTER 1', '4 SEMESTER 2'],
    semester: 'Semester',
    back: 'Back to Modules',
    progress: 'WEEKLY PROGRESS',
    stats: ['CREDITS 5', 'COEFF 2', 'VH 60h'],
    weeks: 'Weekly Progress',
    week: 'WEEK',
    done: 'Completed',
    sections: ['OBJECTIVES', 'PROGRAM', 'EVALUATION'],
    algebra: 'Algèbre 1',
    teacher: 'Karim Belkacem',
    loading: 'Loading',
  },
  ar: {
    drawer: 'مناهج المقاييس',
    title: 'منهاج المادة',
    hero: ['10 موادي التعليمية', '5 السداسي 1', '4 السداسي 2'],
    semester: 'السداسي',
    back: 'العودة للمواد',
    progress: 'التدرج الأسبوعي',
    stats: ['الأرصدة 5', 'المعامل 2', 'الحجم الساعي 60h'],
    weeks: 'التدرج الأسبوعي',
    week: 'الأسبوع',
    done: 'مكتمل',
    sections: ['الأهداف', 'البرنامج', 'نظام التقييم'],
    algebra: 'الجبر 1',
    teacher: 'كريم بلقاسم',
    loading: 'جارٍ التحميل',
  },
} as const;

const spaced = (text: string) => text.replace(/\s+/g, ' ').trim();
/**
 * Locators start from the shown page because a page left behind can stay in the document with
 * buttons and texts of the same name.
 */
const shown = (page: Page) => shownPage(page);
const heroOf = (page: Page, lang: Lang) => shown(page).getByRole('region', { name: ui[lang].title, exact: true });
const semesterButton = (page: Page, name: string) => shown(page).getByRole('button', { name, exact: true });
/** A module card: the button that shows the module's name. */
const moduleCard = (page: Page, name: string) => shown(page).getByRole('button').filter({ has: page.getByText(name, { exact: true }) });
const details = (page: Page, name: string) => shown(page).getByRole('region', { name, exact: true });
const backButton = (page: Page, lang: Lang = 'fr') => shown(page).getByRole('button', { name: ui[lang].back });
/**
 * One entry per syllabus call, holding its form fields as pairs: a single tap on Algèbre 1 gives
 * [[['module_id', '202']]].
 */
const syllabusRequests = async () => (await devPortal.requests()).filter((r) => r.endpoint === SYLLABUS).map((r) => r.fields);

async function openSyllabus(page: Page, lang: Lang = 'fr'): Promise<void> {
  await signInIn(page, lang);
  await settle(page);
  await chooseInDrawer(page, ui[lang].drawer, lang);
}

describe('the demo account', () => {
  it.each(['fr', 'en', 'ar'] as const)('lists the modules by semester and shows a syllabus with its timeline in %s', async (lang) => {
    const page = env.page();
    const want = ui[lang];
    await openSyllabus(page, lang);
    // The hero's total is not the sum of the two figures beside it: 10 against 5 + 4 = 9.
    expect((await heroOf(page, lang).getByRole('listitem').allInnerTexts()).map(spaced)).toEqual(want.hero);
    for (const n of [1, 2, 3, 4]) await semesterButton(page, `${want.semester} ${n}`).waitFor();
    expect(await semesterButton(page, `${want.semester} 1`).getAttribute('aria-pressed')).toBe('true');
    await moduleCard(page, want.algebra).waitFor();
    expect(await moduleCard(page, want.algebra).innerText().then(spaced)).toBe(`${want.algebra} ${want.semester}: 1`);

    // Going to semester 3 and back shows that the buttons swap the list both ways, and it leaves
    // semester 1 chosen for the check after the back button.
    await semesterButton(page, `${want.semester} 3`).click();
    await moduleCard(page, lang === 'ar' ? 'قواعد البيانات' : 'Bases de données').waitFor();
    await semesterButton(page, `${want.semester} 1`).click();

    // Drops the calls made while the page was opening, so that the log read below holds what the
    // tap alone sent.
    await devPortal.clearRequests();
    await moduleCard(page, want.algebra).click();
    const view = details(page, want.algebra);
    await view.waitFor();
    expect(await syllabusRequests()).toEqual([[['module_id', '202']]]);
    const text = spaced(await view.innerText());
    expect(text).toContain(`${lang.toUpperCase()} ${want.algebra} ${want.teacher} MCB ${want.progress} 50%`);
    expect(text).toContain(want.stats.join(' '));
    expect(await view.getByRole('progressbar', { name: want.progress }).getAttribute('aria-valuenow')).toBe('50');

    const weeks = view.getByRole('listitem').filter({ hasText: want.week });
    expect(await weeks.count()).toBe(10);
    // In order: the circle's number, the week label, the date, the topic and, for a finished week,
    // the word for done. Week 8 below ends after its topic, which is how an unfinished week reads.
    expect(spaced(await weeks.nth(0).innerText())).toBe(`1 ${want.week} 1 2026-09-21 Ensembles ${want.done}`);
    expect(spaced(await weeks.nth(7).innerText())).toBe(`8 ${want.week} 8 2026-11-09 Espaces vectoriels`);
    // A week without a status and one with another status are not done; an empty date is not shown.
    expect(spaced(await weeks.nth(8).innerText())).toBe(`9 ${want.week} 9 2026-11-16 Bases et dimension`);
    expect(spaced(await weeks.nth(9).innerText())).toBe(`10 ${want.week} 10 Applications linéaires`);
    const circle = (i: number) => weeks.nth(i).evaluate((el) => getComputedStyle(el.querySelector('[aria-hidden] span')!).backgroundColor);
    // Index 0 is the finished week 1 with a pale green circle, index 7 the unfinished week 8 with
    // a pale yellow one.
    expect([await circle(0), await circle(7)]).toEqual(['rgb(209, 250, 229)', 'rgb(254, 243, 199)']);
    await view.getByRole('heading', { name: want.weeks, exact: true }).waitFor();

    for (const title of want.sections) await view.getByRole('region', { name: title, exact: true }).waitFor();
    expect(spaced(await view.getByRole('region', { name: want.sections[0], exact: true }).innerText())).toBe(
      `${want.sections[0]} Maîtriser le calcul matriciel. • Espaces vectoriels • Applications linéaires`,
    );
    // The two weights are joined by a bar when both are present. The seeded syllabus in the next
    // test has no CC weight and shows 'Exam: 70%' alone.
    expect(spaced(await view.getByRole('region', { name: want.sections[2], exact: true }).innerText())).toBe(`${want.sections[2]} Exam: 60% | CC: 40%`);

    // Back returns to the list with the same semester.
    await backButton(page, lang).click();
    await moduleCard(page, want.algebra).waitFor();
    expect(await semesterButton(page, `${want.semester} 1`).getAttribute('aria-pressed')).toBe('true');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(lang === 'ar' ? 'rtl' : 'ltr');
  });

  it('shows the seeded syllabus without an Arabic teacher name, CC weight or programme, and redraws it in another language', async () => {
    const page = env.page();
    await openSyllabus(page);
    await moduleCard(page, 'Introduction à la programmation').click();
    const view = details(page, 'Introduction à la programmation');
    await view.waitFor();
    expect(spaced(await view.innerText())).toContain('FR Introduction à la programmation Samia Haddad MAA');
    expect(spaced(await view.getByRole('region', { name: 'PROGRAMME', exact: true }).innerText())).toBe('PROGRAMME ---');
    expect(spaced(await view.getByRole('region', { name: 'ÉVALUATION', exact: true }).innerText())).toBe('ÉVALUATION Exam: 70%');
    await devPortal.clearRequests();
    await switchLanguage(page, 'ar');
    const arabic = details(page, 'Introduction à la programmation');
    // The module's name stays in French here, while the missing Arabic teacher name becomes '---'
    // and does not fall back to the Latin one.
    expect(spaced(await arabic.innerText())).toContain('AR Introduction à la programmation --- MAA');
    expect(await syllabusRequests()).toEqual([]);
  });

  it('a module without a syllabus shows its name, zeros and dashes', async () => {
    const page = env.page();
    await openSyllabus(page);
    await semesterButton(page, 'Semestre 4').click();
    await moduleCard(page, 'Génie logiciel').click();
    const view = details(page, 'Génie logiciel');
    await view.waitFor();
    // The whole text is compared, so this also checks what is absent: there is no evaluation
    // section and no list of weeks.
    expect(spaced(await view.innerText())).toBe(
      'Retour aux modules FR Génie logiciel --- PROGRESSION HEBDOMADAIRE 0% CRÉDITS 0 COEFF 0 VH 0h OBJECTIFS --- PROGRAMME ---',
    );
  });
});

describe('loading a syllabus', () => {
  it('choosing a second module quickly shows its syllabus, never the first one’s', async () => {
    const page = env.page();
    await openSyllabus(page);
    await moduleCard(page, 'Analyse 1').waitFor();
    // The first module's request is held until the second module's syllabus is shown.
    let release = () => {};
    // A promise runs its executor at once, so release is already the resolve function by the time
    // the route handler waits on held.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Just the request with the body module_id=201 is held back. The second module's request
    // passes straight through, which lets the later tap be answered first.
    await page.route(`**/luvo/endpoints/${SYLLABUS}`, async (route) => {
      if (route.request().postData() === 'module_id=201') await held;
      await route.continue();
    });
    // Listening starts before the taps and is awaited after the release, so the event cannot slip
    // by unseen.
    const staleReply = page.waitForEvent('requestfinished', (r) => r.url().endsWith(SYLLABUS) && r.postData() === 'module_id=201');
    // Two taps in one go, before the page has drawn the first one.
    const second = await moduleCard(page, 'Algèbre 1').elementHandle();
    // Both clicks run inside one call in the page. Two separate Playwright clicks would leave time
    // for the details to replace the cards in between.
    await moduleCard(page, 'Analyse 1').evaluate((first, other) => {
      (first as HTMLElement).click();
      (other as HTMLElement).click();
    }, second);
    // The teacher's name comes with the reply, so this waits for the second syllabus itself and
    // not just for its title.
    await details(page, 'Algèbre 1').getByText('Karim Belkacem').waitFor();
    release();
    await staleReply;
    // The stale reply has reached the page; give it a turn to (wrongly) draw it.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    expect(await details(page, 'Algèbre 1').count()).toBe(1);
    expect(await details(page, 'Analyse 1').count()).toBe(0);
    // Omar Saidi is the teacher of Analyse 1, so his name would show that the held reply had been
    // drawn under the other module's title.
    expect(await shown(page).getByText('Omar Saidi').count()).toBe(0);
  });

  it('shows the loading indicator until the reply, and a failed request leaves another module to choose', async () => {
    const page = env.page();
    await openSyllabus(page, 'en');
    // The 600 ms delay keeps the loading indicator up long enough to be seen, and times: 1 lets
    // the second tap get the portal's own answer.
    await devPortal.override({ endpoint: SYLLABUS, raw: '<html>maintenance</html>', contentType: 'text/html', delayMs: 600, times: 1 });
    await moduleCard(page, 'Analyse 1').click();
    await shown(page).getByRole('progressbar', { name: ui.en.loading }).waitFor();
    const view = details(page, 'Analyse 1');
    await view.waitFor();
    // A reply that cannot be read still opens the details, with the tapped module's name and
    // defaults for the rest.
    expect(spaced(await view.innerText())).toContain('Analyse 1 --- WEEKLY PROGRESS 0% CREDITS 0 COEFF 0 VH 0h');
    await backButton(page, 'en').click();
    await moduleCard(page, 'Analyse 1').click();
    await details(page, 'Analyse 1').getByText('Omar Saidi').waitFor();
  });

  it.each<[string, unknown]>([
    ['a failing status', { status: 'error', message: 'Module introuvable' }],
    ['a list', [{ status: 'success', progress: 10 }]],
    ['weeks that are not a list and a progress given as text', { status: 'success', progress: 'forty', name: 'Analyse 1', weeks: { 1: { week: 1 } }, teacher: 42 }],
  ])('%s shows the tapped module with its defaults', async (_case, reply) => {
    // All three replies parse as JSON but hold nothing usable: the status is not success, the top
    // level is a list, or the members have the wrong type. In the last case 'forty' counts as 0%
    // and the teacher 42 as '---'.
    await devPortal.override({ endpoint: SYLLABUS, reply, times: 1 });
    const page = env.page();
    await openSyllabus(page);
    await moduleCard(page, 'Analyse 1').click();
    const view = details(page, 'Analyse 1');
    await view.waitFor();
    expect(spaced(await view.innerText())).toContain('Analyse 1 --- PROGRESSION HEBDOMADAIRE 0%');
    // An object in place of the list counts as no weeks at all, so the timeline's heading is left
    // out.
    expect(await view.getByRole('heading', { name: 'Progression Hebdomadaire', exact: true }).count()).toBe(0);
  });
});

/** Back to the top of the page, then a pull down from the hero's title. */
async function pullToRefresh(page: Page): Promise<void> {
  const title = shown(page).getByRole('heading', { level: 1, name: ui.fr.title });
  // scrollToTop is a method of Ionic's ion-content that the DOM types do not know, hence the cast.
  // The page has to be at its top because a pull from further down would scroll instead of
  // refreshing; 0 ms makes the jump immediate.
  await shown(page).locator('ion-content').evaluate((content) => (content as unknown as { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
  // Measured after the scroll, which can move the title.
  const box = (await title.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, box.y + step * 25);
  await page.mouse.up();
}

describe('the module list', () => {
  it('pull-to-refresh from the details loads the modules again and returns to the list, on the same semester', async () => {
    const page = env.page();
    await openSyllabus(page);
    await semesterButton(page, 'Semestre 2').click();
    await moduleCard(page, 'Analyse 2').click();
    await details(page, 'Analyse 2').waitFor();
    await devPortal.clearRequests();
    // The reply holds one module under a new name, so its card proves that the second load was
    // drawn. The 800 ms delay leaves time to see the loading indicator.
    await devPortal.override({ endpoint: MODULES, delayMs: 800, times: 1, reply: { status: 'success', modules: [{ id: 204, semestre: 2, name: 'Analyse 2 (nouveau)' }] } });
    await pullToRefresh(page);
    await shown(page).getByRole('progressbar', { name: ui.fr.loading }).waitFor();
    await moduleCard(page, 'Analyse 2 (nouveau)').waitFor();
    expect(await details(page, 'Analyse 2').count()).toBe(0);
    expect(await semesterButton(page, 'Semestre 2').getAttribute('aria-pressed')).toBe('true');
    expect((await devPortal.requests()).filter((r) => r.endpoint === MODULES)).toHaveLength(1);
  });


  it('a failed load shows the failure line with its error', async () => {
    await devPortal.override({ endpoint: MODULES, raw: 'Fatal error', contentType: 'text/html' });
    const page = env.page();
    await openSyllabus(page, 'ar');
    // Anchored at the start, so the line must open with the failure text; the type of the error,
    // FormatException for a body that is not JSON, has to follow it.
    await shown(page).getByText(/^خطأ في التحميل\.: FormatException: /).waitFor();
  });

  it('a failing status shows 0 modules and no semester buttons', async () => {
    await devPortal.override({ endpoint: MODULES, reply: { status: 'error' } });
    const page = env.page();
    await openSyllabus(page);
    await shown(page).getByText('Aucun module trouvé.', { exact: true }).waitFor();
    // The hero keeps its three figures and shows zeros, while the semester buttons are gone
    // because there are no modules to sort under them.
    expect((await heroOf(page, 'fr').getByRole('listitem').allInnerTexts()).map(spaced)).toEqual(['0 MES MODULES', '0 SEMESTRE 1', '0 SEMESTRE 2']);
    expect(await shown(page).getByRole('button', { name: /^Semestre/ }).count()).toBe(0);
  });
});

describe('push messages', () => {
  it('show "title: body", raise the badge and reload nothing; the bell resets it', async () => {
    const page = env.page();
    await openSyllabus(page);
    await moduleCard(page, 'Algèbre 1').click();
    await details(page, 'Algèbre 1').waitFor();
    await devPortal.clearRequests();
    await pushToApp({ title: 'Syllabus', body: 'mis à jour' });
    await page.getByText('Syllabus: mis à jour', { exact: true }).waitFor();
    // A locator is looked up anew at each use, so this one serves for the count of 1 and, after
    // the return from the notifications, for the badge's absence.
    const badge = shown(page).getByRole('banner').getByText(/^\d+$/);
    await vi.waitFor(async () => expect(await badge.innerText()).toBe('1'));
    expect(await details(page, 'Algèbre 1').count()).toBe(1);
    await shown(page).getByRole('button', { name: 'Notifications' }).click();
    await settle(page);
    await page.goBack();
    await settle(page);
    await details(page, 'Algèbre 1').waitFor();
    expect(await badge.count()).toBe(0);
    // Covers everything since the push: neither the message nor the way back asked for the list or
    // a syllabus again.
    expect((await devPortal.requests()).filter((r) => r.endpoint === MODULES || r.endpoint === SYLLABUS)).toEqual([]);
  });
});
