// "Add to calendar" on the exams and timetable pages: a real download of a calendar file, read
// back with ical.js.
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readCalendar } from '../../src/kit/calendar_test_support.ts';
import { devPortal, signInIn, useBrowser, type Lang } from './fixtures.ts';

// Mid-January: the timetable opens on its first tab, semester 3 (September to January).
const env = useBrowser({ clockAt: new Date(2027, 0, 14, 10, 0) });

/**
 * Written in the form getComputedStyle returns, because the tests compare the strings. Green is
 * expected whenever a file was made, even with entries left out; red when there was none.
 */
const GREEN = 'rgb(46, 125, 50)';
const RED = 'rgb(211, 47, 47)';

const ui = {
  fr: {
    menu: 'Ouvrir le menu',
    exams: 'Mes Examens',
    schedule: 'Mon Emploi',
    action: 'Ajouter au calendrier',
    examsDone: 'Examens dans le fichier de calendrier : 3. Laissés de côté, date ou heure illisible : 2.',
    sessionsDone: 'Séances dans le fichier de calendrier : 7. Laissées de côté, jour ou heure illisible : 3.',
    firstExam: 'Algorithmique et structures de données',
  },
  en: {
    menu: 'Open menu',
    exams: 'My Exams',
    schedule: 'My Schedules',
    action: 'Add to calendar',
    examsDone: 'Exams in the calendar file: 3. Left out, date or time unreadable: 2.',
    sessionsDone: 'Sessions in the calendar file: 7. Left out, day or time unreadable: 3.',
    firstExam: 'Algorithmique et structures de données',
  },
  ar: {
    menu: 'فتح القائمة',
    exams: 'الامتحانات',
    schedule: 'الجدول الزمني',
    action: 'إضافة إلى التقويم',
    examsDone: 'الامتحانات في ملف التقويم: 3. مستبعدة لتعذّر قراءة التاريخ أو الوقت: 2.',
    sessionsDone: 'الحصص في ملف التقويم: 7. مستبعدة لتعذّر قراءة اليوم أو الوقت: 3.',
    firstExam: 'الخوارزميات وهياكل البيانات',
  },
} as const;

/**
 * Ends with the click on the entry. The steps after it rely on locators that wait for the page's
 * own button to appear.
 */
async function openFromDrawer(page: Page, lang: Lang, entry: 'exams' | 'schedule'): Promise<void> {
  await signInIn(page, lang);
  await page.getByRole('button', { name: ui[lang].menu }).click();
  await page.getByRole('button', { name: ui[lang][entry], exact: true }).click();
}

/** Presses the action and returns the downloaded file's name and events. */
async function download(page: Page, lang: Lang) {
  // The wait for the download starts before the click. If the click were awaited first, the event
  // could fire with nobody listening and the wait would run into its timeout.
  const [file] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: ui[lang].action }).click()]);
  // path() resolves once the download has finished, so the file is complete when it is read.
  const text = await readFile((await file.path())!, 'utf8');
  // The name comes from suggestedFilename() because the file at path() is a temporary one whose
  // own name says nothing about what the user would get.
  return { name: file.suggestedFilename(), events: readCalendar(text) };
}

/** The message bar showing `text`, and its colour. */
async function messageBar(page: Page, text: string): Promise<string> {
  // The match is exact, so the counts in the message are checked along with its wording.
  await page.getByText(text, { exact: true }).waitFor();
  // The background belongs to the wrapper inside the toast's shadow root, so it is read in the
  // page through shadowRoot and not from the host element.
  return page.locator('ion-toast', { hasText: text }).evaluate((el) => getComputedStyle(el.shadowRoot!.querySelector('.toast-wrapper')!).backgroundColor);
}

describe('the exams page', () => {
  it.each(['fr', 'en', 'ar'] as const)('downloads the regular session’s exams and says what was left out, in %s', async (lang) => {
    const page = env.page();
    await openFromDrawer(page, lang, 'exams');
    const { name, events } = await download(page, lang);
    expect(name).toBe('luvo-exams-regular.ics');
    expect(events).toHaveLength(3);
    // Algiers is one hour ahead of UTC all year, so 07:30Z is an exam at 08:30 local time.
    expect(events[0]).toMatchObject({ summary: ui[lang].firstExam, zone: 'Africa/Algiers', start: '2027-01-10T07:30:00.000Z', location: 'Amphi A' });
    expect(await messageBar(page, ui[lang].examsDone)).toBe(GREEN);
  });

  // The first exam has month 13 and day 45 with a readable time, so the date alone rules it out;
  // the second is sound and must still reach the file.
  it('leaves out an exam whose date is malformed, and says so', async () => {
    await devPortal.override({
      endpoint: 'get_student_exams.php',
      reply: {
        status: 'success',
        regular: [
          { mName: 'Analyse', session_type: null, exam_date: '2027-13-45', start_time: '08:30', semestre: 3, nom_salle: 'Amphi B' },
          { mName: 'Physique', session_type: null, exam_date: '2027-01-20', start_time: '10:00', semestre: 3, nom_salle: 'Salle 3' },
        ],
      },
    });
    const page = env.page();
    await openFromDrawer(page, 'fr', 'exams');
    const { events } = await download(page, 'fr');
    // The whole list is compared, so the dropped exam may leave no empty event behind. Physique at
    // 10:00 in Algiers becomes 09:00Z.
    expect(events.map((e) => [e.summary, e.start])).toEqual([['Physique', '2027-01-20T09:00:00.000Z']]);
    expect(await messageBar(page, 'Examens dans le fichier de calendrier : 1. Laissés de côté, date ou heure illisible : 1.')).toBe(GREEN);
  });

  it('makes no file when no exam can be placed, and says so in red', async () => {
    await devPortal.override({
      endpoint: 'get_student_exams.php',
      reply: { status: 'success', regular: [{ mName: 'Analyse', exam_date: 'à préciser', start_time: '08:30' }] },
    });
    const page = env.page();
    // Counted by hand because download() waits for a download event, which must not come here.
    let downloads = 0;
    page.on('download', () => (downloads += 1));
    await openFromDrawer(page, 'en', 'exams');
    await page.getByRole('button', { name: ui.en.action }).click();
    // The message is awaited before the counter is read, so the action has reported its outcome by
    // then.
    expect(await messageBar(page, 'No exam could be added to the calendar. Left out, date or time unreadable: 1.')).toBe(RED);
    expect(downloads).toBe(0);
  });
});

describe('the timetable page', () => {
  it.each(['fr', 'en', 'ar'] as const)('downloads the shown semester as weekly events, in %s', async (lang) => {
    const page = env.page();
    await openFromDrawer(page, lang, 'schedule');
    const { name, events } = await download(page, lang);
    expect(name).toBe('luvo-timetable-s3.ics');
    expect(events).toHaveLength(7);
    // 6 September 2026 is the first Sunday of that month, in line with BYDAY=SU, and 07:00Z is
    // 08:00 in Algiers. The rule must end on 31 January 2027; the pattern leaves its time of day
    // open.
    expect(events[0]).toMatchObject({ zone: 'Africa/Algiers', start: '2026-09-06T07:00:00.000Z', rrule: expect.stringMatching(/^RRULE:FREQ=WEEKLY;UNTIL=20270131T\d{6}Z;BYDAY=SU$/) });
    expect(await messageBar(page, ui[lang].sessionsDone)).toBe(GREEN);
  });
});
