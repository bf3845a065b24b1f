/*
 * Checks the timetable's calendar export at two levels. Some tests drive the whole screen against
 * the development portal: setup builds it on in-memory files and push, exported loads it and
 * exports, and readCalendar parses the resulting text back into events. Others call sessionEvents
 * directly with a handmade reply, where only dates, identities or left-out counts matter. Dates
 * are fixed throughout, because the half-year covered depends on the current day.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { usePortalForFile } from '../../../dev-portal/client_support.ts';
import { readCalendar } from '../../kit/calendar_test_support.ts';
import type { LanguageCode } from '../../l10n/lang.ts';
import { MemoryFiles, MemoryPush } from '../../platform/memory.ts';
import { PortalApi } from '../../portal/portal_api.ts';
import { MyGroupeScheduleScreen, sessionEvents, type TabIndex } from './logic.ts';

const portal = usePortalForFile();
const ENDPOINT = 'get_group_schedule.php';

// The portal is shared by the tests of this file, so an overridden reply would otherwise carry
// over into the next test.
beforeEach(async () => {
  await portal.clearOverrides();
});

/**
 * The default day, 14 January 2027, falls in the first half of the academic year 2026-2027; months
 * count from 0 in Date. The cast widens 'fr' so that a test can pass another language. The files
 * are returned beside the screen because that is where an export ends up.
 */
function setup({ lang = 'fr' as LanguageCode, now = new Date(2027, 0, 14, 10, 0), timeZone = 'Africa/Algiers' } = {}) {
  const files = new MemoryFiles();
  const screen = new MyGroupeScheduleScreen({
    portal: new PortalApi(portal.url()),
    push: new MemoryPush(),
    clock: { now: () => now },
    lang: () => lang,
    record: { Id: 1 },
    files,
    timeZone,
  });
  return { screen, files };
}

/** Opens the screen, waits for its reply and exports the tab shown (or the one given). */
async function exported({ screen, files }: ReturnType<typeof setup>, tab?: TabIndex) {
  screen.open();
  await new Promise<void>((resolve) => {
    // Run once by hand after subscribing as well, in case the load has already ended and no
    // further change would call it. It unsubscribes before resolving.
    const check = () => screen.snapshot.load.kind !== 'pending' && (stop(), resolve());
    const stop = screen.subscribe(check);
    check();
  });
  if (tab !== undefined) screen.selectTab(tab);
  // The count before the export is the index its file will take. If nothing is handed over, that
  // slot is undefined and the events come back as an empty list.
  const before = files.handedOver.length;
  await screen.addToCalendar();
  const file = files.handedOver[before];
  return { events: file ? readCalendar(file.text) : [], file, message: screen.snapshot.message };
}

/**
 * A session that can be placed: Monday, 08:00 to 09:30, semester 3. The given fields are spread
 * last, so they replace the defaults, and an explicit null stands for a value the portal left out.
 */
const session = (fields: Record<string, unknown>) => ({
  semestre: 3,
  jours: 'Lundi',
  heure: '08:00 - 09:30',
  type: 'Cours',
  mName: 'Analyse',
  mNameAr: 'التحليل',
  eName: 'Dr. Ouali',
  nom_salle: 'Amphi B',
  ...fields,
});

describe('the demo timetable, as a calendar file', () => {
  it('holds one weekly event per session of the semester shown, over its half-year', async () => {
    // 14 January: the first tab, semester 3, whose half-year runs from 1 September to 31 January.
    const { events, file, message } = await exported(setup());
    expect(file).toMatchObject({ name: 'luvo-timetable-s3.ics', mimeType: 'text/calendar', title: 'Emploi du temps, semestre 3' });
    expect(events.map((e) => [e.summary, e.location, e.rrule])).toEqual([
      ['Algorithmique et structures de données (Cours)', 'Amphi A', expect.stringMatching(/;BYDAY=SU$/)],
      ['Algorithmique et structures de données (TD)', 'Salle 12', expect.stringMatching(/;BYDAY=SU$/)],
      ['Analyse numérique (Cours)', 'Amphi B', expect.stringMatching(/;BYDAY=MO$/)],
      ['Analyse numérique (TP)', 'Labo 2', expect.stringMatching(/;BYDAY=MO$/)],
      ['Architecture des ordinateurs (Atelier TP)', 'Atelier 1', expect.stringMatching(/;BYDAY=TU$/)],
      ['Théorie des langages (Cours)', 'Amphi A', expect.stringMatching(/;BYDAY=TH$/)],
      ['Théorie des langages (TP)', 'Labo 1', expect.stringMatching(/;BYDAY=TH$/)],
    ]);
    // Sunday 6 September 2026, the first Sunday of the half-year, to Sunday 31 January 2027, at 8:00 in Algiers.
    const sunday = events[0]!;
    // Algiers is one hour ahead of UTC all year, so 8:00 there reads 07:00Z in both September and
    // January.
    expect([sunday.zone, sunday.start, sunday.end]).toEqual(['Africa/Algiers', '2026-09-06T07:00:00.000Z', '2026-09-06T08:30:00.000Z']);
    // From 6 September to 31 January is 147 days, or 21 weeks; counting both ends gives 22
    // Sundays.
    expect(sunday.occurrences).toHaveLength(22);
    expect(sunday.occurrences.at(-1)).toBe('2027-01-31T07:00:00.000Z');
    // Tuesday 1 September is a day of the half-year too.
    expect(events[4]!.occurrences[0]).toBe('2026-09-01T09:00:00.000Z');
    expect(sunday.description).toBe('Type : Cours\nEnseignant : Dr. Karim Haddad\nSemestre : 3\nSalle : Amphi A');
    // Left out: "8:00" and "8h" (no end), and the Saturday session, which the week never shows.
    expect(message).toMatchObject({ tone: 'success', text: 'Séances dans le fichier de calendrier : 7. Laissées de côté, jour ou heure illisible : 3.' });
  });

  it('the second tab exports the second half-year, from 1 February to 31 August', async () => {
    const { events, file } = await exported(setup(), 1);
    expect(file?.name).toBe('luvo-timetable-s4.ics');
    // 1 February 2027 is a Monday, so Tuesday to Thursday sessions begin on the 2nd, 3rd and 4th,
    // and the Sunday one waits until the 7th.
    expect(events.map((e) => e.occurrences[0])).toEqual([
      '2027-02-07T07:00:00.000Z',
      '2027-02-02T08:40:00.000Z',
      '2027-02-03T12:00:00.000Z',
      '2027-02-04T13:40:00.000Z',
    ]);
    // The half-year ends on Tuesday 31 August, so its last Sunday is the 29th.
    expect(events[0]!.occurrences.at(-1)).toBe('2027-08-29T07:00:00.000Z');
  });

  // Months count from 1 here, as in the events' days, but from 0 in the Date values below: new
  // Date(2026, 8, 20) is 20 September.
  const day = (year: number, month: number, d: number) => ({ year, month, day: d });
  it.each([
    // In September the academic year has just begun; in June it is the one that began the September before.
    ['September', new Date(2026, 8, 20), 0, day(2026, 9, 6), day(2027, 1, 31)],
    ['June', new Date(2027, 5, 2), 0, day(2026, 9, 6), day(2027, 1, 31)],
    ['January', new Date(2027, 0, 31), 1, day(2027, 2, 7), day(2027, 8, 31)],
  ] as const)('in %s, tab %i covers the half-year of that academic year', (_, now, tab, first, last) => {
    // The session's semester has to match the tab, 3 for semA and 4 for semB, or it would not be
    // exported. The expected end is the half-year's last day, not the last Sunday: 31 August for
    // the second tab. On 20 September the first event is still the 6th, so weeks already past are
    // included.
    const { events } = sessionEvents({ semA: 3, semB: 4, schedule: [session({ semestre: tab === 0 ? 3 : 4, jours: 'dimanche' })] }, tab, now, 'fr');
    expect([events[0]!.day, events[0]!.weeklyUntil]).toEqual([first, last]);
  });

  it.each([
    ['en', 'Algorithmique et structures de données (Cours)', 'Sessions in the calendar file: 7. Left out, day or time unreadable: 3.'],
    ['ar', 'الخوارزميات وهياكل البيانات (Cours)', 'الحصص في ملف التقويم: 7. مستبعدة لتعذّر قراءة اليوم أو الوقت: 3.'],
  ] as const)('in %s, with the same UIDs as in French', async (lang, summary, text) => {
    const french = await exported(setup());
    const { events, message } = await exported(setup({ lang }));
    expect(events[0]!.summary).toBe(summary);
    expect(message?.text).toBe(text);
    // Calendar programs recognise an event by its UID, so a second export in another language must
    // not change it, or the student would get each session twice.
    expect(events.map((e) => e.uid)).toEqual(french.events.map((e) => e.uid));
  });
});

describe('identifiers', () => {
  it('a room change keeps a session’s identity (its event is updated); a new slot is a new session', async () => {
    // The Monday session stays the same in every reply and acts as the control; only the Thursday
    // one takes the given room and hours.
    const reply = (room: string, heure: string) => ({ semA: 3, semB: 4, schedule: [session({}), session({ jours: 'Jeudi', nom_salle: room, heure })] });
    const now = new Date(2027, 0, 14);
    const identities = (room: string, heure: string) => sessionEvents(reply(room, heure), 0, now, 'fr').events.map((e) => e.identity);
    const first = identities('Amphi B', '10:00 - 11:30');
    expect(identities('Salle 9', '10:00 - 11:30')).toEqual(first);
    const moved = identities('Amphi B', '13:00 - 14:30');
    expect(moved[0]).toEqual(first[0]);
    expect(moved[1]).not.toEqual(first[1]);
  });
});

describe('sessions that cannot be placed', () => {
  it.each([
    ['no time', { heure: null }],
    ['a start only', { heure: '8:00' }],
    ['hours in words', { heure: '8h - 9h30' }],
    ['an end before its start', { heure: '10:00 - 09:30' }],
    ['an hour past the day', { heure: '25:00 - 26:30' }],
    ['a day outside the teaching week', { jours: 'samedi' }],
    ['no day', { jours: null }],
  ])('a session with %s is left out and counted', (_, fields) => {
    // One good session, one spoilt by the row's fields, and one of semester 4. The last belongs to
    // the other tab, so it is neither exported nor counted, which is why leftOut is 1 and not 2.
    const reply = { semA: 3, semB: 4, schedule: [session({}), session({ mName: 'Bases', ...fields }), session({ semestre: 4 })] };
    const { events, leftOut } = sessionEvents(reply, 0, new Date(2027, 0, 14), 'fr');
    expect(events.map((e) => e.summary)).toEqual(['Analyse (Cours)']);
    expect(leftOut).toBe(1);
  });

  it('with none left to export, no file is made and the message bar says why', async () => {
    // Neither session can be placed, one for its hours and one for its day, which gives the count
    // of 2 in the message.
    await portal.override(ENDPOINT, { reply: { semA: 3, semB: 4, schedule: [session({ heure: '8h' }), session({ jours: 'Samedi' })] } });
    const context = setup({ lang: 'ar' });
    const { file, message } = await exported(context);
    expect(file).toBeUndefined();
    expect(message).toMatchObject({ tone: 'error', text: 'تعذّرت إضافة أي حصة إلى التقويم. مستبعدة لتعذّر قراءة اليوم أو الوقت: 2.' });
  });
});
