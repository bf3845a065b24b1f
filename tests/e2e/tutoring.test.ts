/*
 * Drives the tutoring page in a browser against the dev portal and checks both sides: what the
 * page shows and which form fields it sent. A case normally signs in and reaches the page through
 * openTutoring, finds controls by role and translated label, then reads the portal's record of
 * requests. Loads and actions share one endpoint, so the helpers tell them apart by the first
 * posted field. A portal override meant for the first load has to be set before openTutoring, one
 * meant for a later request after it. Cases share the seeded history, so positions, counts and ids
 * in it are part of the expectations.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { barColour, devPortal, messageBar, signInIn, useBrowser, type Lang } from './fixtures.ts';
import { settle } from './frame_steps.ts';

const env = useBrowser();

/**
 * Used twice over: to filter the recorded requests and to aim the overrides. An override on it
 * also answers plain loads, not just actions, because both go to this address.
 */
const ENDPOINT = 'get_tutoring.php';

/**
 * Visible texts and accessible names per language. `satisfies` makes a missing language a type
 * error while `as const` keeps the literal strings. The entries of `statuses` run parallel to
 * SUBJECTS: index 3, 'Confirmé', belongs to 'Préparation des examens du semestre 3'. Reordering
 * one list means reordering the other.
 */
const ui = {
  fr: {
    menu: 'Ouvrir le menu',
    entry: 'Mon tutorat',
    tutorHeading: 'Mon Tuteur Affecté',
    noTutor: 'Aucun tuteur affecté pour le moment.',
    tabs: ["Demande d'Assistance", 'Prendre RDV'],
    category: 'Catégorie',
    technical: 'Technique',
    visibility: 'Visibilité',
    public: 'Public',
    subject: 'Sujet',
    message: 'Message',
    send: 'Envoyer la demande',
    date: 'Date souhaitée',
    time: 'Heure de début',
    description: 'Description',
    book: 'Réserver le RDV',
    history: 'Discussions & Activités',
    hint: 'Écrivez votre message ici...',
    sendReply: 'Envoyer',
    recorded: 'Envoyé avec succès.',
    failed: 'Une erreur est survenue.',
    statuses: ['Demandé', 'Demandé', 'En cours', 'Confirmé', 'En cours', 'Résolu', 'En attente'],
  },
  en: {
    menu: 'Open menu',
    entry: 'My Tutoring',
    tutorHeading: 'My Assigned Tutor',
    noTutor: 'No tutor assigned yet.',
    tabs: ['Ask for Assistance', 'Request Appointment'],
    category: 'Category',
    technical: 'Technical',
    visibility: 'Visibility',
    public: 'Public',
    subject: 'Subject',
    message: 'Message',
    send: 'Send Request',
    date: 'Desired Date',
    time: 'Start Time',
    description: 'Description',
    book: 'Book Appointment',
    history: 'Discussions & Activities',
    hint: 'Type your message here...',
    sendReply: 'Send',
    recorded: 'Sent successfully.',
    failed: 'An error occurred.',
    statuses: ['Requested', 'Requested', 'In Progress', 'Confirmed', 'In Progress', 'Resolved', 'Pending'],
  },
  ar: {
    menu: 'فتح القائمة',
    entry: 'الوصاية',
    tutorHeading: 'الوصي الخاص بي',
    noTutor: 'لم يتم تعيين وصي بعد.',
    tabs: ['طلب مساعدة', 'طلب موعد'],
    category: 'الفئة',
    technical: 'تقني',
    visibility: 'الخصوصية',
    public: 'عام',
    subject: 'الموضوع',
    message: 'الرسالة',
    send: 'إرسال الطلب',
    date: 'التاريخ المطلوب',
    time: 'وقت البدء',
    description: 'الوصف',
    book: 'حجز الموعد',
    history: 'المناقشات والنشاطات',
    hint: 'اكتب رسالتك هنا...',
    sendReply: 'إرسال',
    recorded: 'تم الإرسال بنجاح.',
    failed: 'حدث خطأ ما.',
    statuses: ['مطلوب', 'مطلوب', 'قيد المعالجة', 'مؤكد', 'قيد المعالجة', 'تم الحل', 'قيد الانتظار'],
  },
} as const satisfies Record<Lang, unknown>;

// The demo history, newest first.
const SUBJECTS = [
  'Orientation pour le master',
  'طلب تغيير الفوج',
  'Difficultés en <Analyse numérique> & méthodes itératives',
  'Préparation des examens du semestre 3',
  'Accès à la plateforme de TP',
  'Projet de fin de semestre : choix du sujet',
  'Attestation de scolarité',
];
/**
 * These three depend on their position in SUBJECTS. This one is the seeded request whose last
 * message comes from the tutor, which is why its card has the blue border; its id in the portal is
 * 4, as the reply case expects.
 */
const NEW_ANSWER = SUBJECTS[2]!;
const SCHEDULED = SUBJECTS[3]!;
/**
 * A closed thread: its four messages can still be read, but it offers no reply field.
 */
const RESOLVED = SUBJECTS[5]!;

/**
 * Written in the form getComputedStyle returns, since borderOf compares strings; a hex value here
 * would never match.
 */
const BLUE = 'rgb(33, 150, 243)';
const GREY = 'rgb(238, 238, 238)';

// The cases share one seeded portal; those that send something put the seed back after them.
beforeAll(() => devPortal.reset());
// Clearing before each case, not after, means a case that fails halfway cannot leave its override
// or its requests to the next one. Overrides without `times` stay in force until this runs or the
// case clears them itself.
beforeEach(async () => {
  await devPortal.clearOverrides();
  await devPortal.clearRequests();
});

/**
 * `user` picks the portal account: 'demo' has the seeded history, 'empty' has neither tutor nor
 * history.
 */
async function openTutoring(page: Page, lang: Lang = 'fr', user = 'demo'): Promise<void> {
  await signInIn(page, lang, { user });
  await page.getByRole('button', { name: ui[lang].menu }).click();
  // Names match by substring unless `exact` is set, so a longer button name containing the entry's
  // text would make the locator ambiguous.
  await page.getByRole('button', { name: ui[lang].entry, exact: true }).click();
  // Callers read cards and recorded requests straight after this, without polling, so this wait
  // must not end before the first load has come in.
  await page.getByRole('heading', { name: ui[lang].history }).waitFor();
}

/**
 * innerText puts line breaks between blocks; folding every run of white space into one space lets
 * a whole card be compared with a single-line string.
 */
const spaced = (text: string) => text.replace(/\s+/g, ' ').trim();
/** The history cards: the items of the list named by the history heading (each thread is a list of its own). */
const cards = (page: Page) => page.getByRole('list', { name: /^(Discussions|المناقشات)/ }).locator(':scope > li');
/**
 * Matches the outer item, because message bubbles are list items too but do not contain the header
 * button. It finds the card whether open or closed.
 */
const card = (page: Page, subject: string) => page.getByRole('listitem').filter({ has: page.getByRole('button', { name: subject }) });
const header = (page: Page, subject: string) => page.getByRole('button', { name: subject });
const bar = (page: Page, text: string) => messageBar(page, text);
/**
 * Each request becomes its list of [name, value] pairs in the order sent; a plain load for the
 * demo account is [['student_id', '1']].
 */
const tutoringRequests = async () => (await devPortal.requests()).filter((r) => r.endpoint === ENDPOINT).map((r) => r.fields);
/**
 * An action is recognised by having 'action' as its first pair. If the page posted that field
 * later in the form, it would be counted as a load.
 */
const actionsSent = async () => (await tutoringRequests()).filter((fields) => fields[0]?.[0] === 'action');

const toastColour = (page: Page, text: string): Promise<string> => barColour(bar(page, text));

/**
 * Reads the top edge alone and joins width and colour, for example '2px rgb(33, 150, 243)', so one
 * comparison covers both.
 */
function borderOf(item: Locator): Promise<string> {
  return item.evaluate((el) => {
    const s = getComputedStyle(el);
    return `${s.borderTopWidth} ${s.borderTopColor}`;
  });
}

/** Where a bubble stands on its line: at the left or at the right edge of the thread. */
async function sideOf(bubble: Locator): Promise<'left' | 'right'> {
  // Compares the free space on both sides of the bubble within its parent. On a line from 0 to
  // 300, a bubble from 100 to 300 leaves 100 and 0, so the result is 'right'. Equal gaps, as with
  // a bubble filling the line, also give 'right'. The locator must point at a direct child of the
  // line, since the parent is what gets measured.
  return bubble.evaluate((el) => {
    const line = el.parentElement!.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    return box.left - line.left < line.right - box.right ? 'left' : 'right';
  });
}

/** Picks a date and a time in the appointment form: the field opens the platform's picker, which a test answers. */
async function pick(page: Page, lang: Lang, date: string, time: string): Promise<void> {
  await page.getByRole('textbox', { name: ui[lang].date }).click();
  // Filling a native date input takes yyyy-mm-dd, and the time input below takes HH:mm, whatever
  // the page language. The selector is not scoped, so the page may hold just one input of each
  // type.
  await page.locator('input[type="date"]').fill(date);
  await page.getByRole('textbox', { name: ui[lang].time }).click();
  await page.locator('input[type="time"]').fill(time);
}

/**
 * Gives the local calendar date that many days from now, in the format date inputs use. Local
 * getters are used because toISOString would give the UTC date, which differs from the local one
 * for part of the day. getMonth counts from 0, hence the + 1; with padding, 3 days after 30
 * December 2026 gives '2027-01-02'.
 */
const inDays = (days: number): string => {
  const d = new Date(Date.now() + days * 86_400_000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

describe('the demo account', () => {
  it.each(['fr', 'en', 'ar'] as const)('shows the tutor, the form and the history in %s', async (lang) => {
    const page = env.page();
    const want = ui[lang];
    await openTutoring(page, lang);
    // Comparing the whole list proves that opening the page loads once and sends nothing besides
    // the student id.
    expect(await tutoringRequests()).toEqual([[['student_id', '1']]]);

    const tutor = page.getByRole('region', { name: want.tutorHeading });
    // The tutor's name has an Arabic form, while the grade is expected in French in all three
    // languages.
    expect(spaced(await tutor.innerText())).toBe(`${want.tutorHeading} ${lang === 'ar' ? 'د. سمير بلقاسم' : 'Dr. Samir Belkacem'} Maître de conférences A`);
    expect(await page.getByRole('tab').allInnerTexts()).toEqual([...want.tabs]);
    expect(await page.getByRole('tab', { selected: true }).innerText()).toBe(want.tabs[0]);
    for (const label of [want.category, want.visibility, want.subject, want.message]) await page.getByLabel(label, { exact: true }).waitFor();
    await page.getByRole('button', { name: want.send }).waitFor();

    // The count comes first because the loop looks at positions 0 to 6 and would not notice an
    // extra card. Going by position also checks the newest-first order.
    expect(await cards(page).count()).toBe(SUBJECTS.length);
    for (const [i, subject] of SUBJECTS.entries()) {
      expect(spaced(await cards(page).nth(i).innerText())).toContain(`${subject}`);
      expect(spaced(await cards(page).nth(i).innerText())).toContain(want.statuses[i]!);
    }
    expect(await borderOf(card(page, NEW_ANSWER))).toBe(`2px ${BLUE}`);
    expect(await borderOf(card(page, SCHEDULED))).toBe(`1px ${GREY}`);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(lang === 'ar' ? 'rtl' : 'ltr');

    // The open request: the student's messages at the end side, the tutor's at the start side, with HH:MM.
    await header(page, NEW_ANSWER).click();
    // A search inside the card excludes the card itself, so this yields just the messages. The
    // locator is evaluated anew at each use, which lets the same constant show later that the
    // closed card has none.
    const bubbles = card(page, NEW_ANSWER).getByRole('listitem');
    // The first message contains markup on purpose: the tags have to appear as plain characters.
    // `spaced` joins each message with the time shown under it.
    expect(await bubbles.allInnerTexts().then((all) => all.map(spaced))).toEqual([
      'Je ne comprends pas la convergence de la méthode de Jacobi (critère <b>||B|| < 1</b>). 18:02',
      'As-tu revu le chapitre 3 du polycopié ? Commence par les exemples 3.2 et 3.4. 09:10',
      "Oui, mais l'exemple 3.4 me pose encore problème. 12:26",
      'Viens à ma permanence mardi à 10h, on le refait ensemble. 17:48',
    ]);
    // Right-to-left layout mirrors the thread, so the student's end side is the left one in
    // Arabic. The four seeded messages alternate student, tutor, student, tutor.
    const [end, start] = lang === 'ar' ? (['left', 'right'] as const) : (['right', 'left'] as const);
    // Each item must contain exactly one div, since evaluating a locator that matches several
    // elements throws.
    const sides = await Promise.all([0, 1, 2, 3].map((i) => sideOf(bubbles.nth(i).locator('div'))));
    expect(sides).toEqual([end, start, end, start]);
    await card(page, NEW_ANSWER).getByRole('textbox', { name: want.hint }).waitFor();

    // Opening another card closes the first; a confirmed appointment has its line and no reply row.
    await header(page, SCHEDULED).click();
    expect(await bubbles.count()).toBe(0);
    await card(page, SCHEDULED).getByText('RDV: 2027-01-07 @ 10:30', { exact: true }).waitFor();
    expect(await page.getByRole('textbox', { name: want.hint }).count()).toBe(0);
    await header(page, RESOLVED).click();
    expect(await card(page, RESOLVED).getByRole('listitem').count()).toBe(4);
    expect(await page.getByRole('textbox', { name: want.hint }).count()).toBe(0);
    // A tap on the card that is already open closes it, leaving nothing expanded.
    await header(page, RESOLVED).click();
    expect(await page.getByRole('button', { expanded: true }).count()).toBe(0);
  });

  it('shows the empty account with no tutor, no form and "No Data"; the tabs still switch', async () => {
    const page = env.page();
    await openTutoring(page, 'en', 'empty');
    // The text is expected in two places, so a count of 2 fails if either of them disappears.
    expect(await page.getByText(ui.en.noTutor, { exact: true }).count()).toBe(2);
    await page.getByText('No Data', { exact: true }).waitFor();
    await page.getByRole('tab', { name: ui.en.tabs[1] }).click();
    expect(await page.getByRole('tab', { selected: true }).innerText()).toBe(ui.en.tabs[1]);
    // The book button is looked for after the switch, which shows that the second tab withholds
    // its form as well.
    expect(await page.getByRole('button', { name: ui.en.book }).count()).toBe(0);
  });
});

describe('sending', () => {
  // Requests, appointments and replies are stored.
  afterEach(() => devPortal.reset());

  // Each language needs the seed back: if an earlier run's reply were still stored, the NEW_ANSWER
  // card would start out grey and the border check at the end would prove nothing.
  it.each(['fr', 'en', 'ar'] as const)('a request, an appointment and a reply each show after the reload, with the green message, in %s', async (lang) => {
    const page = env.page();
    const want = ui[lang];
    await openTutoring(page, lang);

    // Options are chosen by their translated label, but the field value and the posted value are
    // the language-independent codes 'technical' and 'public'.
    await page.getByLabel(want.category, { exact: true }).selectOption({ label: want.technical });
    await page.getByLabel(want.visibility, { exact: true }).selectOption({ label: want.public });
    await page.getByLabel(want.subject, { exact: true }).fill(`Wi-Fi ${lang}`);
    // The line break is there to check that the message is posted as typed, on two lines.
    await page.getByLabel(want.message, { exact: true }).fill('Pas de réseau\nen salle 4');
    await page.getByRole('button', { name: want.send }).click();
    expect(await toastColour(page, want.recorded)).toBe('rgb(46, 125, 50)');
    // The new card comes from the portal's stored data after the reload, so waiting for it also
    // gives the form time to be emptied before it is read.
    await header(page, `Wi-Fi ${lang}`).waitFor();
    expect(await page.getByLabel(want.subject, { exact: true }).inputValue()).toBe('');
    // The choices stay as they were.
    expect(await page.getByLabel(want.category, { exact: true }).inputValue()).toBe('technical');

    await page.getByRole('tab', { name: want.tabs[1] }).click();
    // Three days ahead lies inside the picker's range of 0 to 30 days.
    const date = inDays(3);
    await pick(page, lang, date, '09:05');
    expect(await page.getByRole('textbox', { name: want.date }).inputValue()).toBe(date);
    expect(await page.getByRole('textbox', { name: want.time }).inputValue()).toBe('09:05');
    await page.getByLabel(want.subject, { exact: true }).fill(`Stage ${lang}`);
    await page.getByRole('button', { name: want.book }).click();
    await header(page, `Stage ${lang}`).waitFor();
    expect(await page.getByRole('textbox', { name: want.date }).inputValue()).toBe('');

    await header(page, NEW_ANSWER).click();
    await card(page, NEW_ANSWER).getByRole('textbox', { name: want.hint }).fill(`Merci (${lang})`);
    await card(page, NEW_ANSWER).getByRole('button', { name: want.sendReply, exact: true }).click();
    await card(page, NEW_ANSWER).getByText(`Merci (${lang})`, { exact: true }).waitFor();
    // The student wrote last: the answer is no longer new.
    await vi.waitFor(async () => expect(await borderOf(card(page, NEW_ANSWER))).toBe(`1px ${GREY}`));

    // The reloads between the actions are filtered out, so the list shows exactly three sends in
    // order. The empty description is still posted, and ids travel as strings.
    const actions = await actionsSent();
    expect(actions).toEqual([
      [['action', 'new_request'], ['category', 'technical'], ['visibility', 'public'], ['subject', `Wi-Fi ${lang}`], ['content_text', 'Pas de réseau\nen salle 4'], ['student_id', '1']],
      [['action', 'new_apt'], ['date', date], ['time_start', '09:05'], ['subject', `Stage ${lang}`], ['description', ''], ['student_id', '1']],
      [['action', 'student_reply'], ['request_id', '4'], ['message', `Merci (${lang})`], ['student_id', '1']],
    ]);
  });

  it('with the connection dropped, shows the red message and keeps every field; the button works again', async () => {
    const page = env.page();
    await openTutoring(page, 'en');
    // The surrounding spaces reveal any trimming: after the failure the field must hold exactly
    // these characters.
    await page.getByLabel(ui.en.subject, { exact: true }).fill('  Exam  ');
    await page.getByLabel(ui.en.message, { exact: true }).fill('Where?');
    await page.getByLabel(ui.en.category, { exact: true }).selectOption({ label: ui.en.technical });
    // Every time: the browser sends a request again once when a kept-alive connection drops.
    await devPortal.override({ endpoint: ENDPOINT, fault: 'drop' });
    await page.getByRole('button', { name: ui.en.send }).click();
    expect(await toastColour(page, ui.en.failed)).toBe('rgb(211, 47, 47)');
    expect(await page.getByLabel(ui.en.subject, { exact: true }).inputValue()).toBe('  Exam  ');
    expect(await page.getByLabel(ui.en.message, { exact: true }).inputValue()).toBe('Where?');
    expect(await page.getByLabel(ui.en.category, { exact: true }).inputValue()).toBe('technical');

    // Sent again once the portal answers: recorded.
    await devPortal.clearOverrides();
    // Nothing is typed again before this click, so the kept fields are what gets sent.
    await page.getByRole('button', { name: ui.en.send }).click();
    await header(page, '  Exam  ').waitFor();
  });

  it('a refused action, from either form or a thread, shows nothing and keeps what was typed', async () => {
    const page = env.page();
    await openTutoring(page, 'fr');
    // Waits for a refused action to be fully over before checking that no message is shown. First
    // the portal must have recorded it, then the button must be enabled again, then the page must
    // settle; checking for absence any earlier could pass before a message had time to appear.
    // `count` is the running total of actions in the case, hence 1, 2 and 3.
    const done = async (count: number, button: Locator) => {
      await vi.waitFor(async () => expect(await actionsSent()).toHaveLength(count));
      await vi.waitFor(async () => expect(await button.isEnabled()).toBe(true));
      await settle(page);
      expect(await messageBar(page).count()).toBe(0);
    };
    // The portal itself refuses a request without a subject, and says why.
    await page.getByLabel(ui.fr.message, { exact: true }).fill('Sans sujet');
    const send = page.getByRole('button', { name: ui.fr.send });
    await send.click();
    await done(1, send);
    expect(await page.getByLabel(ui.fr.message, { exact: true }).inputValue()).toBe('Sans sujet');

    // Without `times`, this refusal answers both the booking and the thread reply below; the
    // request above was refused by the portal's own rule.
    await devPortal.override({ endpoint: ENDPOINT, reply: { status: 'error', message: 'Créneau pris' } });
    await page.getByRole('tab', { name: ui.fr.tabs[1] }).click();
    const date = inDays(2);
    await pick(page, 'fr', date, '10:30');
    await page.getByLabel(ui.fr.subject, { exact: true }).fill('Stage');
    const book = page.getByRole('button', { name: ui.fr.book });
    await book.click();
    await done(2, book);
    expect(await page.getByRole('textbox', { name: ui.fr.date }).inputValue()).toBe(date);
    expect(await page.getByLabel(ui.fr.subject, { exact: true }).inputValue()).toBe('Stage');

    await header(page, NEW_ANSWER).click();
    const reply = card(page, NEW_ANSWER).getByRole('textbox', { name: ui.fr.hint });
    await reply.fill('Toujours là ?');
    const sendReply = card(page, NEW_ANSWER).getByRole('button', { name: ui.fr.sendReply, exact: true });
    await sendReply.click();
    await done(3, sendReply);
    expect(await reply.inputValue()).toBe('Toujours là ?');
    // Nothing was recorded: no reload after any of them.
    expect((await tutoringRequests()).filter((fields) => fields[0]?.[0] !== 'action')).toHaveLength(1);
  });

  it('a double tap on a send button sends once', async () => {
    const page = env.page();
    await openTutoring(page, 'fr');
    await header(page, NEW_ANSWER).click();
    await card(page, NEW_ANSWER).getByRole('textbox', { name: ui.fr.hint }).fill('Une fois');
    // Holding the answer back for 400 ms keeps the first send pending while the second click of
    // the double click lands. `times: 1` leaves later requests to the portal, so a second send
    // would be recorded and the reload gets the real history.
    await devPortal.override({ endpoint: ENDPOINT, delayMs: 400, times: 1, reply: { status: 'success' } });
    await card(page, NEW_ANSWER).getByRole('button', { name: ui.fr.sendReply, exact: true }).dblclick();
    await bar(page, ui.fr.recorded).waitFor();
    expect(await actionsSent()).toHaveLength(1);
  });

  it('the date picker allows today to 30 days ahead', async () => {
    const page = env.page();
    await openTutoring(page, 'fr');
    await page.getByRole('tab', { name: ui.fr.tabs[1] }).click();
    const picker = page.locator('input[type="date"]');
    // The limits are on the native input even before it is opened. They are compared with dates
    // from the test process, so both ends are counted inclusively from its local today.
    expect([await picker.getAttribute('min'), await picker.getAttribute('max')]).toEqual([inDays(0), inDays(30)]);
  });
});

/** Back to the top of the page, then a pull down from the tutor card. */
async function pullToRefresh(page: Page, from: Locator): Promise<void> {
  // The pull gesture starts only with the content at its top. `has` picks the ion-content that
  // holds the card, and the duration 0 skips the scroll animation; evaluate waits for the promise
  // that scrollToTop returns.
  await page.locator('ion-content', { has: from }).evaluate((content) => (content as unknown as { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
  // Measured after the scroll, since the box is relative to the viewport and would otherwise be
  // out of date.
  const box = (await from.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y);
  await page.mouse.down();
  // Twelve moves of 25 px make a pull of 300 px. Small steps give the gesture a series of moves to
  // follow instead of one jump.
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, box.y + step * 25);
  await page.mouse.up();
}

describe('pull-to-refresh', () => {
  it('loads again while the content and what was typed stay', async () => {
    const page = env.page();
    await openTutoring(page, 'fr');
    await page.getByLabel(ui.fr.subject, { exact: true }).fill('Brouillon');
    // Forgets the first load, so the single request awaited below is the refresh.
    await devPortal.clearRequests();
    // The 800 ms delay opens a window in which the refresh is under way but unanswered; the seven
    // old cards must still be there during it. The reply then differs from the seed in tutor and
    // history, so its arrival is visible.
    await devPortal.override({ endpoint: ENDPOINT, delayMs: 800, times: 1, reply: { tutor: { fname: 'Dr. Nouveau' }, history: [] } });
    const tutor = page.getByRole('region', { name: ui.fr.tutorHeading });
    await pullToRefresh(page, tutor);
    await vi.waitFor(async () => expect(await tutoringRequests()).toHaveLength(1));
    expect(await cards(page).count()).toBe(SUBJECTS.length);
    await page.getByText('Dr. Nouveau', { exact: true }).waitFor();
    await page.getByText('No Data', { exact: true }).waitFor();
    expect(await page.getByLabel(ui.fr.subject, { exact: true }).inputValue()).toBe('Brouillon');
  });
});

describe('push messages and the bell', () => {
  it('count, reload and show "title: body" on blue; the bell resets the badge', async () => {
    const page = env.page();
    await openTutoring(page, 'fr');
    await devPortal.clearRequests();
    // The browser may not be ready to receive when the page first shows, so the push is repeated
    // every 250 ms for up to 15 seconds. Attempts with `delivered` at 0 reached nobody and the
    // loop stops at the first that did, which is why the badge must read 1.
    await vi.waitFor(async () => expect((await devPortal.push({ title: 'Tuteur', body: 'Nouvelle réponse' })).delivered).toBeGreaterThan(0), { timeout: 15_000, interval: 250 });
    expect(await toastColour(page, 'Tuteur: Nouvelle réponse')).toBe('rgb(0, 123, 255)');
    // Matches a text made of digits alone, so a header without a badge gives a count of 0.
    const badge = page.getByRole('banner').getByText(/^\d+$/);
    expect(await badge.innerText()).toBe('1');
    // The record was cleared before the push, so this one load is the reload the message caused.
    await vi.waitFor(async () => expect(await tutoringRequests()).toEqual([[['student_id', '1']]]));

    await page.getByRole('button', { name: 'Notifications' }).click();
    await page.getByRole('heading', { name: 'Toutes les Notifications', exact: true }).waitFor();
    await settle(page);
    await page.goBack();
    await page.getByRole('heading', { name: ui.fr.history }).waitFor();
    // The notification centre, on its way out, has a badge of its own.
    await settle(page);
    expect(await badge.count()).toBe(0);
  });
});

describe('replies the page must survive', () => {
  it('two items of the same type and id: a tap opens one card, with no key warning', async () => {
    // The history holds this item three times, with id 5, 5 and '5'. As strings all three are the
    // same, so neither a key nor an open state built from type and id alone can tell them apart.
    const twin = { type: 'request', id: 5, status: 'requested', created_at: '2026-12-14 18:02:27', content_text: 'Premier', replies: [] };
    await devPortal.override({
      endpoint: ENDPOINT,
      reply: { tutor: { fname: 'Dr. X' }, history: [{ ...twin, subject: 'Jumeau A' }, { ...twin, subject: 'Jumeau B' }, { ...twin, subject: 'Jumeau C', id: '5' }] },
    });
    const page = env.page();
    // React's "two children with the same key" warning.
    const said: string[] = [];
    // Attached before sign-in, so warnings from the very first drawing of the list are caught too.
    page.on('console', (m) => {
      if (/same key|unique "key"/i.test(m.text())) said.push(m.text());
    });
    await openTutoring(page, 'fr');
    expect(await cards(page).count()).toBe(3);
    // Each tap must move the open state to exactly one card. If it were held by type and id, the
    // first tap would expand all three and the count below would be 3.
    for (const subject of ['Jumeau B', 'Jumeau A', 'Jumeau C']) {
      await header(page, subject).click();
      expect(await page.getByRole('button', { expanded: true }).allInnerTexts().then((all) => all.map(spaced).join())).toContain(subject);
      expect(await page.getByRole('button', { expanded: true }).count()).toBe(1);
      expect(await page.getByRole('textbox', { name: ui.fr.hint }).count()).toBe(1);
    }
    await header(page, 'Jumeau C').click();
    expect(await page.getByRole('button', { expanded: true }).count()).toBe(0);
    expect(said).toEqual([]);
  });

  it.each(['fr', 'ar'] as const)('a long subject ends with an ellipsis before the status chip, in %s', async (lang) => {
    // 155 characters long, to be wider than the row so that the subject has to be cut.
    const subject = `Demande ${'très longue '.repeat(12)}fin`;
    await devPortal.override({
      endpoint: ENDPOINT,
      reply: { tutor: { fname: 'Dr. X' }, history: [{ type: 'request', id: 9, status: 'requested', created_at: '2026-12-14 18:02:27', subject, content_text: 'Texte', replies: [] }] },
    });
    const page = env.page();
    await openTutoring(page, lang);
    const head = page.locator('.tut-item-head').first();
    // Both boxes are read in one call so that they come from the same layout. The edges are
    // physical: the chip sits right of the subject in French and left of it in Arabic, so the
    // comparison below swaps sides. Touching edges pass.
    const boxes = await head.evaluate((el) => {
      const box = (selector: string) => el.querySelector(selector)!.getBoundingClientRect();
      const text = box('.tut-item-subject-text');
      const chip = box('.tut-chip');
      return { textLeft: text.left, textRight: text.right, chipLeft: chip.left, chipRight: chip.right };
    });
    // The subject stays on its side of the chip: beside it, never under it.
    if (lang === 'ar') expect(boxes.textLeft).toBeGreaterThanOrEqual(boxes.chipRight);
    else expect(boxes.textRight).toBeLessThanOrEqual(boxes.chipLeft);
  });

  it('a first load that is not JSON shows no tutor, no form and "No Data"', async () => {
    // Set before the page opens, so the very first load gets HTML in place of JSON. The expected
    // result matches that of the empty account, and the search for a `b` element at the end shows
    // that the reply was not inserted as markup.
    await devPortal.override({ endpoint: ENDPOINT, raw: '<b>Fatal error</b>', contentType: 'text/html' });
    const page = env.page();
    await openTutoring(page, 'fr');
    expect(await page.getByText(ui.fr.noTutor, { exact: true }).count()).toBe(2);
    await page.getByText('No Data', { exact: true }).waitFor();
    expect(await page.locator('b').count()).toBe(0);
  });

  it('draws members of the wrong type with their defaults, and markup as text', async () => {
    await devPortal.override({
      endpoint: ENDPOINT,
      reply: {
        tutor: { fname: '<i>Dr. X</i>', grade: null },
        history: [
          'not an item',
          { type: 'request', id: 9, status: 7, subject: '<img src=x onerror=alert(1)>', created_at: '2026', replies: 'none', content_text: '<script>1</script>' },
        ],
      },
    });
    const page = env.page();
    await openTutoring(page, 'en');
    await page.getByText('<i>Dr. X</i>', { exact: true }).waitFor();
    // The bare string in the history is dropped, and the damaged item is kept and can still be
    // opened.
    expect(await cards(page).count()).toBe(1);
    await header(page, '<img src=x onerror=alert(1)>').click();
    await page.getByText('<script>1</script>', { exact: true }).waitFor();
    // The numeric status 7 is no known status, so the chip falls back to 'Pending'.
    expect(spaced(await cards(page).first().innerText())).toContain('Pending');
    expect(await page.locator('img, i, script:not([src])', { hasText: /./ }).count()).toBe(0);
  });
});

describe('a language change', () => {
  it('keeps the fields, the choices and the open card, with no new request', async () => {
    const page = env.page();
    await openTutoring(page, 'fr');
    await page.getByLabel(ui.fr.visibility, { exact: true }).selectOption({ label: ui.fr.public });
    await page.getByLabel(ui.fr.subject, { exact: true }).fill('Brouillon');
    await header(page, NEW_ANSWER).click();
    await card(page, NEW_ANSWER).getByRole('textbox', { name: ui.fr.hint }).fill('Réponse en cours');
    // Clearing right before the switch makes the empty list at the end speak for the language
    // change alone.
    await devPortal.clearRequests();

    // The button still has its French name here; from the Arabic heading onwards the labels come
    // from `ui.ar`.
    await page.getByRole('button', { name: 'Langue' }).click();
    await page.getByRole('menuitem', { name: 'العربية' }).click();
    await page.getByRole('heading', { name: ui.ar.history }).waitFor();
    expect(await page.getByLabel(ui.ar.subject, { exact: true }).inputValue()).toBe('Brouillon');
    expect(await page.getByLabel(ui.ar.visibility, { exact: true }).inputValue()).toBe('public');
    // The card is found by its subject, which is portal data and is not translated, while the
    // reply field is found by its new Arabic name.
    expect(await card(page, NEW_ANSWER).getByRole('textbox', { name: ui.ar.hint }).inputValue()).toBe('Réponse en cours');
    expect(await tutoringRequests()).toEqual([]);
  });
});
