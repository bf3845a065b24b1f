/*
 * Drives the student profile page in a real browser against the development portal, and checks
 * both what the page shows and what it sends. A case signs in, goes through the drawer to the
 * form, then edits, saves or receives a push message, and compares the fields, the record, the
 * message bar's colour and the portal's recorded requests. Replies are replaced with overrides
 * where a refusal, a dropped connection or odd data is needed. The cases share the portal's state,
 * so the order of resetting, overriding, clearing the request list and acting matters throughout.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { barColour, messageBar as bars, devPortal, portalUrl, signInIn, useBrowser, type Lang } from './fixtures.ts';
import { barButtons, pushToApp, settle, shownPage, switchLanguage } from './frame_steps.ts';

const env = useBrowser();

/**
 * Loading the profile and saving it both go to this endpoint, so an override on it meets whichever
 * request comes next, and the first posted field tells the two apart.
 */
const ENDPOINT = 'api_student_profile.php';

/**
 * The colours are written the way getComputedStyle reports them, because the checks compare plain
 * strings; a hex value here would not match.
 */
const RED = 'rgb(211, 47, 47)';
const GREEN = 'rgb(46, 125, 50)';
const BLUE = 'rgb(0, 123, 255)';

/**
 * These texts are both expectations and locators: a wrong title, form or field name makes a step
 * time out instead of failing a comparison. The labels are in screen order, since the record is
 * compared as an ordered list.
 */
const ui = {
  fr: {
    title: 'Mon Profil',
    chip: 'Username: demo',
    record: 'Academic Record',
    labels: ['MATRICULE', 'INSCRIPTION', 'SPECIALTY', 'YEAR', 'SECTION', 'GROUP', 'BAC INFO'],
    speciality: 'Informatique – Systèmes d’information',
    name: 'Amina Benali',
    form: 'Personal Information',
    fields: { latin: 'Full Name (Latin)', arabic: 'Full Name (Arabic)', gender: 'Gender', email: 'Email Address', phone: 'Phone', password: 'New Password' },
    female: 'Female',
    help: 'Leave blank to keep current password',
    save: 'Update Profile',
    saved: 'Profil mis à jour avec succès.',
  },
  en: {
    title: 'My Profile',
    chip: 'Username: demo',
    record: 'Academic Record',
    labels: ['MATRICULE', 'INSCRIPTION', 'SPECIALTY', 'YEAR', 'SECTION', 'GROUP', 'BAC INFO'],
    speciality: 'Computer Science – Information Systems',
    name: 'Amina Benali',
    form: 'Personal Information',
    fields: { latin: 'Full Name (Latin)', arabic: 'Full Name (Arabic)', gender: 'Gender', email: 'Email Address', phone: 'Phone', password: 'New Password' },
    female: 'Female',
    help: 'Leave blank to keep current password',
    save: 'Update Profile',
    saved: 'Profile updated successfully.',
  },
  ar: {
    title: 'ملفي الشخصي',
    chip: 'اسم المستخدم: demo',
    record: 'السجل الأكاديمي',
    labels: ['رقم التسجيل', 'التسجيل', 'التخصص', 'السنة', 'الدفعة', 'الفوج', 'معلومات البكالوريا'],
    speciality: 'الإعلام الآلي - نظم المعلومات',
    name: 'أمينة بن علي',
    form: 'المعلومات الشخصية',
    fields: { latin: 'الاسم الكامل (Latin)', arabic: 'الاسم الكامل (عربي)', gender: 'الجنس', email: 'البريد الإلكتروني', phone: 'رقم الهاتف', password: 'كلمة المرور الجديدة' },
    female: 'أنثى',
    help: 'اتركه فارغاً للاحتفاظ بكلمة المرور الحالية',
    save: 'تحديث الملف',
    saved: 'تم تحديث الملف الشخصي بنجاح.',
  },
} as const satisfies Record<Lang, unknown>;

// The cases share one seeded portal; updates are stored, so the groups that save one put the
// seeded accounts back after each case.
beforeAll(() => devPortal.reset());
// An override without a count would otherwise carry over from the case before, such as the dropped
// connection. Stored account data is not put back here; that is left to the afterEach of the
// groups that save.
beforeEach(async () => {
  await devPortal.clearOverrides();
  await devPortal.clearRequests();
});

/** From the signed-in page, the drawer's profile entry. */
async function toProfile(page: Page, lang: Lang = 'fr'): Promise<void> {
  await settle(page);
  await shownPage(page).getByRole('button', { name: barButtons[lang].menu }).click();
  await page.getByRole('button', { name: ui[lang].title, exact: true }).click();
}

/**
 * Returns once the form is there and the page has settled, so callers can read or fill fields at
 * once. It cannot serve a case whose profile fails to load, because the form it waits for does not
 * appear then.
 */
async function openProfile(page: Page, lang: Lang = 'fr', options?: { password?: string; remember?: boolean }): Promise<void> {
  await signInIn(page, lang, options);
  await toProfile(page, lang);
  await form(page, lang).waitFor();
  await settle(page);
}

const form = (page: Page, lang: Lang = 'fr') => page.getByRole('form', { name: ui[lang].form });
/**
 * The password is looked up by its label, the other fields by role and exact name; the gender is a
 * select, hence the combobox role.
 */
const field = (page: Page, name: keyof (typeof ui)['fr']['fields'], lang: Lang = 'fr') =>
  name === 'password' ? form(page, lang).getByLabel(ui[lang].fields.password) : form(page, lang).getByRole(name === 'gender' ? 'combobox' : 'textbox', { name: ui[lang].fields[name], exact: true });
const saveButton = (page: Page, lang: Lang = 'fr') => form(page, lang).getByRole('button', { name: ui[lang].save });
const recordPanel = (page: Page, lang: Lang = 'fr') => page.getByRole('region', { name: ui[lang].record });

/** The record as label and value pairs, in order. */
async function recordLines(page: Page, lang: Lang = 'fr'): Promise<Array<[string, string]>> {
  // Labels and values are read as two lists and paired by position. A missing value makes the trim
  // throw, while a surplus value would go unnoticed.
  const panel = recordPanel(page, lang);
  const labels = await panel.getByRole('term').allInnerTexts();
  const values = await panel.getByRole('definition').allInnerTexts();
  return labels.map((label, i) => [label.trim(), values[i]!.trim()]);
}

/**
 * For the gender this gives the option's value, not its visible text: "Féminin" in all three
 * languages, even where the page shows "Female". That makes snapshots taken in two languages
 * comparable.
 */
async function formValues(page: Page, lang: Lang = 'fr') {
  return {
    latin: await field(page, 'latin', lang).inputValue(),
    arabic: await field(page, 'arabic', lang).inputValue(),
    gender: await field(page, 'gender', lang).inputValue(),
    email: await field(page, 'email', lang).inputValue(),
    phone: await field(page, 'phone', lang).inputValue(),
    password: await field(page, 'password', lang).inputValue(),
  };
}

/** The message bar showing `text`, and its colour. */
async function messageBar(page: Page, text: string): Promise<string> {
  // The wait comes first so that the colour is read from a bar already on the page. Callers that
  // ignore the result use this simply to wait for the message.
  await page.getByText(text, { exact: true }).waitFor();
  return barColour(bars(page, text));
}

const avatarColour = (page: Page) => page.locator('[data-avatar] .icon').evaluate((el) => getComputedStyle(el).color);

/**
 * Requests stay in the order the portal lists them, which the cases rely on when they take the
 * first one as the update.
 */
const profileRequests = async () => (await devPortal.requests()).filter((r) => r.endpoint === ENDPOINT);

/**
 * Posts straight from the test process, without the page, so a password can be tried whatever the
 * app's own session is doing.
 */
const authReply = async (password: string) =>
  ((await (await fetch(`${portalUrl()}/luvo/endpoints/auth_router.php`, { method: 'POST', body: new URLSearchParams({ username: 'demo', password }) })).json()) as { status: string }).status;

describe('the demo account', () => {
  afterEach(() => devPortal.reset());

  it.each(['fr', 'en', 'ar'] as const)('shows every record line in %s, and saves an edit of the phone and the names', async (lang) => {
    const page = env.page();
    const want = ui[lang];
    await openProfile(page, lang);

    expect(await page.getByRole('heading', { level: 1 }).innerText()).toBe(want.title);
    const card = page.locator('.prof-header');
    expect(await card.getByText(want.name, { exact: true }).count()).toBe(1);
    expect(await card.getByText(want.chip, { exact: true }).count()).toBe(1);
    // This pink goes with the stored gender "Féminin"; the case with an unrecognised gender
    // expects blue instead.
    expect(await avatarColour(page)).toBe('rgb(236, 72, 153)');
    // Each label takes the value at its own index: label 0 gets "202312345678", label 2 the
    // speciality in the page's language, label 6 the baccalaureate line. Only the labels and the
    // speciality vary with the language.
    expect(await recordLines(page, lang)).toEqual(
      want.labels.map((label, i) => [label, ['202312345678', '2025/2026 – Licence Informatique', want.speciality, '2', 'B', '3', '2023 – Mathématiques (15.42)'][i]]),
    );
    expect(await formValues(page, lang)).toEqual({
      latin: 'Amina Benali',
      arabic: 'أمينة بن علي',
      gender: 'Féminin',
      email: 'demo@luvo.example',
      phone: '0555 12 34 56',
      password: '',
    });
    // The visible choice is translated although the value checked above is not, so both have to be
    // looked at.
    expect(await field(page, 'gender', lang).locator('option:checked').innerText()).toBe(want.female);
    expect(await field(page, 'password', lang).getAttribute('type')).toBe('password');
    expect(await field(page, 'password', lang).getAttribute('autocomplete')).toBe('new-password');
    expect(await field(page, 'password', lang).getAttribute('placeholder')).toBe('••••••••');
    expect(await form(page, lang).getByText(want.help, { exact: true }).count()).toBe(1);

    await field(page, 'latin', lang).fill('Amina Ben Ali');
    await field(page, 'arabic', lang).fill('أمينة بن عالي');
    await field(page, 'phone', lang).fill('+213 555 98 76 54');
    // Drops the fetch that opened the page; the exact list expected after the save, an update and
    // then a fetch, would otherwise start with it.
    await devPortal.clearRequests();
    await saveButton(page, lang).click();
    expect(await messageBar(page, want.saved)).toBe(GREEN);

    // The reload draws the page again with what the portal now holds.
    await vi.waitFor(async () => expect((await profileRequests()).map((r) => r.fields[0]![1])).toEqual(['update', 'fetch']));
    // The redraw may replace the form, so the wait comes before its values are read again.
    await form(page, lang).waitFor();
    expect(await formValues(page, lang)).toMatchObject({ latin: 'Amina Ben Ali', arabic: 'أمينة بن عالي', phone: '+213 555 98 76 54' });
    // The card locator from before the save still works, because a locator searches the page anew
    // at each use. The name shown is the Arabic one in Arabic and the Latin one otherwise.
    expect(await card.getByText(lang === 'ar' ? 'أمينة بن عالي' : 'Amina Ben Ali', { exact: true }).count()).toBe(1);
    const [update] = await profileRequests();
    // Names and order are both fixed here. The section and the birth date are sent although the
    // form helpers know no field for them, so the page has to carry them over from the loaded
    // profile.
    expect(update!.fields.map(([name]) => name)).toEqual(['action', 'student_id', 'lang', 'Nom', 'NomAr', 'section', 'email', 'tel', 'gender', 'date_naiss', 'new_password']);
    expect(update!.fields.find(([name]) => name === 'lang')![1]).toBe(lang);
  });

  it('keeps every typed value when the portal refuses the update, and while the language changes', async () => {
    const page = env.page();
    await openProfile(page);
    await field(page, 'latin').fill('Amina B.');
    await field(page, 'email').fill('not-an-address');
    await field(page, 'gender').selectOption({ label: 'Male' });
    await field(page, 'password').fill('n3w-secret');
    // This snapshot is the reference for the refusal and for the language change, so it has to be
    // taken after the last edit and before the save.
    const typed = await formValues(page);
    expect(typed).toMatchObject({ gender: 'Masculin', password: 'n3w-secret' });

    await saveButton(page).click();
    expect(await messageBar(page, 'Adresse e-mail invalide.')).toBe(RED);
    expect(await formValues(page)).toEqual(typed);

    await switchLanguage(page, 'ar');
    await form(page, 'ar').waitFor();
    expect(await formValues(page, 'ar')).toEqual(typed);
    // Still pink with "Masculin" selected: the avatar follows the loaded profile, not an unsaved
    // choice in the form.
    expect(await avatarColour(page)).toBe('rgb(236, 72, 153)');
    // The old password still signs in, which shows that the refused update did not store the typed
    // one.
    expect(await authReply('demo')).toBe('success');
  });

  it('shows "Erreur de connexion" when the update gets no answer, and keeps the form', async () => {
    const page = env.page();
    await openProfile(page, 'en');
    await field(page, 'phone', 'en').fill('0661 00 00 00');
    // Every time: the browser retries a POST whose reused connection dropped before any reply.
    await devPortal.override({ endpoint: ENDPOINT, fault: 'drop' });
    await saveButton(page, 'en').click();
    // The expected text is French although the page is in English; this message does not follow
    // the chosen language.
    expect(await messageBar(page, 'Erreur de connexion')).toBe(RED);
    expect(await field(page, 'phone', 'en').inputValue()).toBe('0661 00 00 00');
    // An enabled button after the failure means the save can be tried again without reopening the
    // page.
    expect(await saveButton(page, 'en').isEnabled()).toBe(true);
  });

  it('shows the progress circle in place of the button text while the update runs', async () => {
    const page = env.page();
    await openProfile(page);
    // The 1.5 second delay keeps the update running long enough to observe the spinner and the
    // disabled, textless button before the refusal arrives.
    await devPortal.override({ endpoint: ENDPOINT, delayMs: 1500, times: 1, reply: { status: 'error', message: 'Refusé' } });
    await saveButton(page).click();
    await form(page).locator('ion-spinner').waitFor();
    expect(await saveButton(page).isDisabled()).toBe(true);
    expect(await saveButton(page).innerText()).toBe('');
    await messageBar(page, 'Refusé');
    expect(await saveButton(page).innerText()).toBe('Update Profile');
  });
});

describe('a new password', () => {
  afterEach(() => devPortal.reset());

  it('signs in at the next sign-in, the old one no longer; a remembered session still restores', async () => {
    const page = env.page();
    await openProfile(page, 'fr', { remember: true });
    await field(page, 'password').fill('n3w-secret');
    await saveButton(page).click();
    expect(await messageBar(page, 'Profil mis à jour avec succès.')).toBe(GREEN);
    // Polled, because the success message can appear before the reload has drawn the form again
    // with an empty password.
    await vi.waitFor(async () => expect(await field(page, 'password').inputValue()).toBe(''));
    expect([await authReply('n3w-secret'), await authReply('demo')]).toEqual(['success', 'error']);

    // The next start restores the session.
    await page.reload();
    await settle(page);
    // The sign-out button stands for a signed-in page: no credentials were typed after the reload,
    // so the session was restored despite the changed password.
    await shownPage(page).getByRole('button', { name: barButtons.fr.signOut }).waitFor();

    // Signed out, the form never holds the old password (a headless browser's own store may give
    // nothing back at all; the logic tests cover the replacement itself).
    await shownPage(page).getByRole('button', { name: barButtons.fr.signOut }).click();
    const password = page.getByRole('textbox', { name: 'Mot de passe' });
    await password.waitFor();
    // Either value passes, but "demo" fails: the old password must not be offered again.
    expect(['', 'n3w-secret']).toContain(await password.inputValue());
    await page.getByRole('textbox', { name: "Nom d'utilisateur" }).fill('demo');
    await password.fill('demo');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByText("Nom d'utilisateur ou mot de passe incorrect").waitFor();
    // Only the password is typed again, so this sign-in also depends on the form keeping the user
    // name after the refusal.
    await password.fill('n3w-secret');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await shownPage(page).getByRole('button', { name: barButtons.fr.signOut }).waitFor();
  });
});

describe('replies the page must survive', () => {
  it.each<[string, Record<string, unknown>, string | RegExp]>([
    ['a refusal', { reply: { status: 'error', message: 'Compte suspendu' } }, 'Exception: Compte suspendu'],
    ['a refusal without a message', { reply: { status: 'failed' } }, 'Exception'],
    ['a reply that is not JSON', { raw: '<b>Fatal error</b>', contentType: 'text/html' }, /^FormatException/],
  ])('%s: the centred failure text', async (_case, rule, expected) => {
    const page = env.page();
    await signInIn(page, 'fr');
    // Set after the sign-in and before the drawer entry is chosen, so it is in place when the page
    // asks for the profile. It has no count and stays until the next case clears it.
    await devPortal.override({ endpoint: ENDPOINT, ...rule });
    // The shorter helper is needed here, as openProfile would wait for a form that these replies
    // prevent.
    await toProfile(page);
    // Playwright ignores the exact option for a regular expression, so the last row checks just
    // the start of the text, while the two string rows must match in full.
    await shownPage(page).getByText(expected, { exact: true }).waitFor();
    expect(await form(page).count()).toBe(0);
  });

  it('a gender outside the two shows no choice and goes back unchanged; the avatar is the male face', async () => {
    const page = env.page();
    await signInIn(page, 'en');
    await devPortal.override({
      endpoint: ENDPOINT,
      times: 1,
      reply: { status: 'success', data: { Nom: 'Sam Doe', gender: 'Non précisé', section: 4, Matricule: 42, nYear: true, sNameFr: 'Informatique' } },
    });
    await toProfile(page, 'en');
    await form(page, 'en').waitFor();
    expect(await field(page, 'gender', 'en').inputValue()).toBe('');
    expect(await avatarColour(page)).toBe('rgb(59, 130, 246)');
    // The numeric section 4 is shown as "4", but the number 42 as matricule and true as year fall
    // back to "---", as do the fields the reply leaves out. The speciality uses the French name,
    // the one supplied.
    expect(await recordLines(page, 'en')).toEqual([
      ['MATRICULE', '---'],
      ['INSCRIPTION', '---'],
      ['SPECIALTY', 'Informatique'],
      ['YEAR', '---'],
      ['SECTION', '4'],
      ['GROUP', '---'],
      ['BAC INFO', '---'],
    ]);
    // The first override was limited to one reply and the page load used it, so the save needs its
    // own.
    await devPortal.override({ endpoint: ENDPOINT, times: 1, reply: { status: 'error', message: 'Refusé' } });
    await devPortal.clearRequests();
    await saveButton(page, 'en').click();
    // Waiting for the refusal ensures the update has reached the portal before its recorded fields
    // are read.
    await messageBar(page, 'Refusé');
    const [update] = await profileRequests();
    // Filtering keeps the sent order. The gender goes back as "Non précisé" although the select
    // reads empty, the number 4 becomes the text "4", and absent values are sent as empty strings,
    // not omitted.
    expect(update!.fields.filter(([name]) => ['gender', 'section', 'date_naiss', 'tel'].includes(name))).toEqual([
      ['section', '4'],
      ['tel', ''],
      ['gender', 'Non précisé'],
      ['date_naiss', ''],
    ]);
  });
});

describe('push messages and the bell', () => {
  it('count and show "title: body" on blue without a reload or a reset of the form; the bell resets the count', async () => {
    const page = env.page();
    await openProfile(page);
    await field(page, 'phone').fill('0770 11 22 33');
    // From here on an empty list proves that neither the message nor the return from the
    // notifications fetched the profile again.
    await devPortal.clearRequests();

    await pushToApp({ title: 'Examen', body: 'Salle 4' });
    expect(await messageBar(page, 'Examen: Salle 4')).toBe(BLUE);
    // Matches a text made of digits alone within the banner, which leaves the page title out.
    const badge = page.getByRole('banner').getByText(/^\d+$/);
    await vi.waitFor(async () => expect(await badge.innerText()).toBe('1'));
    expect(await field(page, 'phone').inputValue()).toBe('0770 11 22 33');
    expect(await profileRequests()).toEqual([]);

    await shownPage(page).getByRole('button', { name: barButtons.fr.bell }).click();
    await page.getByRole('heading', { name: 'Toutes les Notifications', exact: true }).waitFor();
    await settle(page);
    await page.goBack();
    await form(page).waitFor();
    await settle(page);
    // At zero the badge is gone altogether, not shown as "0".
    expect(await badge.count()).toBe(0);
    // The typed phone was never saved, so finding it here means the form itself survived the visit
    // to the notifications.
    expect(await field(page, 'phone').inputValue()).toBe('0770 11 22 33');
    expect(await profileRequests()).toEqual([]);
  });
});
