/*
 * Checks the export of exams to a calendar file, from the portal's reply to the events read back
 * out of the file. Most of the checks open a real screen against a development portal, with
 * in-memory files, push and clock, and then parse the text that was handed over. A few call
 * examEvents directly, where just the placing of an exam matters. Expected instants are in UTC,
 * while the exams' own times are the campus's.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { usePortalForFile } from '../../../dev-portal/client_support.ts';
import { readCalendar } from '../../kit/calendar_test_support.ts';
import type { LanguageCode } from '../../l10n/lang.ts';
import { MemoryClock, MemoryFiles, MemoryPush } from '../../platform/memory.ts';
import { PortalApi } from '../../portal/portal_api.ts';
import { MyExamsScreen, examEvents } from './logic.ts';

/**
 * One portal serves the whole file, so an override set in one test would answer in the next unless
 * it is cleared.
 */
const portal = usePortalForFile();
const ENDPOINT = 'get_student_exams.php';

beforeEach(async () => {
  await portal.clearOverrides();
});

/**
 * Months count from zero here, so the default clock stands at 20 December 2026, 10:00 UTC, before
 * the January exams. Files are new for each call, which keeps two exports in one test apart.
 */
function setup(lang: LanguageCode = 'fr', now = new Date(Date.UTC(2026, 11, 20, 10, 0))) {
  const files = new MemoryFiles();
  const clock = new MemoryClock(now);
  const screen = new MyExamsScreen({
    portal: new PortalApi(portal.url()),
    push: new MemoryPush(),
    lang: () => lang,
    record: { Id: 1 },
    files,
    clock,
    timeZone: 'Africa/Algiers',
  });
  return { screen, files, clock };
}

/** Opens the screen, waits for its reply and exports the shown group. */
async function exported(screen: MyExamsScreen, files: MemoryFiles, group = 0) {
  screen.open();
  // The load may settle before or after the subscription, so check also runs once by hand. It
  // calls stop, which is why that first run comes after stop has been assigned.
  await new Promise<void>((resolve) => {
    const check = () => screen.snapshot.load.kind !== 'pending' && (stop(), resolve());
    const stop = screen.subscribe(check);
    check();
  });
  screen.selectGroup(group);
  // Counting first means the file picked up below is the one this export handed over; if none was,
  // the index points past the end and file is undefined.
  const before = files.handedOver.length;
  await screen.addToCalendar();
  const file = files.handedOver[before];
  return { events: file ? readCalendar(file.text) : [], file, message: screen.snapshot.message };
}

/**
 * The given fields are spread last and so win over the defaults: exam({ start_time: null }) is a
 * complete exam that lacks just its start.
 */
const exam = (fields: Record<string, unknown>) => ({
  mName: 'Algorithmique',
  mNameAr: 'الخوارزميات',
  session_type: 'Session Normale',
  exam_date: '2027-01-10',
  start_time: '08:30:00',
  semestre: 3,
  nom_salle: 'Amphi A',
  ...fields,
});

describe('the exams of the demo student, as a calendar file', () => {
  // Algiers is one hour ahead of UTC, so an 08:30 start becomes 07:30Z, and the default 90 minutes
  // end it at 09:00Z. Three exams placed and two left out make up the regular group.
  it('holds the shown group’s exams at the campus’s time, and says how many were left out', async () => {
    const { screen, files } = setup();
    const { events, file, message } = await exported(screen, files);
    expect(file).toMatchObject({ name: 'luvo-exams-regular.ics', mimeType: 'text/calendar', title: 'Mes Examens' });
    // The seeded "Théorie des langages" has no start time and "Anglais scientifique" no date.
    expect(events.map((e) => [e.summary, e.location, e.start, e.end])).toEqual([
      ['Algorithmique et structures de données', 'Amphi A', '2027-01-10T07:30:00.000Z', '2027-01-10T09:00:00.000Z'],
      ['Analyse numérique', 'Amphi B', '2027-01-12T09:00:00.000Z', '2027-01-12T10:30:00.000Z'],
      ['Architecture des ordinateurs', null, '2027-01-14T07:30:00.000Z', '2027-01-14T09:00:00.000Z'],
    ]);
    expect(events.every((e) => e.zone === 'Africa/Algiers')).toBe(true);
    expect(events[0]!.description).toBe(
      "Type : Normale\nSemestre : 3\nSalle : Amphi A\nDurée : 90 minutes, par défaut (le portail ne donne pas l'heure de fin)",
    );
    expect(message).toMatchObject({ tone: 'success', text: 'Examens dans le fichier de calendrier : 3. Laissés de côté, date ou heure illisible : 2.' });
  });

  it.each([
    ['en', 'Algorithmique et structures de données', 'Kind: Normal\nSemester: 3\nRoom: Amphi A\nDuration: 90 minutes, by default (the portal gives no end time)', 'Exams in the calendar file: 3. Left out, date or time unreadable: 2.'],
    ['ar', 'الخوارزميات وهياكل البيانات', 'النوع: عادية\nالسداسي: 3\nالقاعة: Amphi A\nالمدة: 90 دقيقة، افتراضيًا (لا تحدّد البوابة وقت النهاية)', 'الامتحانات في ملف التقويم: 3. مستبعدة لتعذّر قراءة التاريخ أو الوقت: 2.'],
  ] as const)('in %s, with the same UIDs as in French', async (lang, summary, description, text) => {
    // The French export is the reference: if a UID depended on the translated module name,
    // importing the file in another language would duplicate the exams.
    const fr = setup('fr');
    const french = await exported(fr.screen, fr.files);
    const { screen, files } = setup(lang);
    const { events, message } = await exported(screen, files);
    expect([events[0]!.summary, events[0]!.description]).toEqual([summary, description]);
    expect(message?.text).toBe(text);
    expect(events.map((e) => e.uid)).toEqual(french.events.map((e) => e.uid));
  });

  // Group 1 is the debts. Nothing is left out of it, so the message ends after the count, without
  // the second sentence.
  it('exports the group shown, and only it', async () => {
    const { screen, files } = setup();
    const { events, file, message } = await exported(screen, files, 1);
    expect(file?.name).toBe('luvo-exams-debts.ics');
    expect(events.map((e) => [e.summary, e.start])).toEqual([
      ['Probabilités et statistiques', '2027-01-18T08:00:00.000Z'],
      ['Logique mathématique', '2027-01-19T13:00:00.000Z'],
    ]);
    expect(events[0]!.description).toContain('Type : Dettes');
    expect(message?.text).toBe('Examens dans le fichier de calendrier : 2.');
  });
});

describe('a newer export', () => {
  it('keeps the UIDs of the same exams, and a moved exam keeps its UID with its new time', async () => {
    const reply = (date: string, start: string) => ({ status: 'success', regular: [exam({}), exam({ mName: 'Analyse', exam_date: date, start_time: start })] });
    await portal.override(ENDPOINT, { reply: reply('2027-01-12', '10:00') });
    const first = setup();
    const before = await exported(first.screen, first.files);
    await portal.override(ENDPOINT, { reply: reply('2027-01-19', '13:30') });
    // The second export happens a week later by the clock, on 27 December, with the same two exams
    // but one of them moved.
    const later = setup('fr', new Date(Date.UTC(2026, 11, 27, 8, 0)));
    const after = await exported(later.screen, later.files);

    expect(after.events.map((e) => e.uid)).toEqual(before.events.map((e) => e.uid));
    // Guards the check above, which would also pass if both exams shared a single UID.
    expect(new Set(after.events.map((e) => e.uid)).size).toBe(2);
    // 10:00 in Algiers is 09:00Z and the new 13:30 is 12:30Z.
    expect([before.events[1]!.start, after.events[1]!.start]).toEqual(['2027-01-12T09:00:00.000Z', '2027-01-19T12:30:00.000Z']);
    // Calendar programs use the sequence to tell a newer revision of an event from an older one
    // with the same UID, so it has to grow for the move to take effect.
    expect(after.events[1]!.sequence).toBeGreaterThan(before.events[1]!.sequence);
  });
});

describe('exams that cannot be placed', () => {
  // 2027-02-30 has the right shape but is no day; a JavaScript date built from its parts would
  // roll over to 2 March instead of failing. The number 830 must not be read as half past eight.
  it.each([
    ['no date', { exam_date: null }],
    ['a date that is no day', { exam_date: '2027-02-30' }],
    ['a date in words', { exam_date: 'à préciser' }],
    ['no start time', { start_time: null }],
    ['a start time without minutes', { start_time: '8h' }],
    ['a start time of another type', { start_time: 830 }],
  ])('an exam with %s is left out and counted', (_, fields) => {
    // The first exam is valid, so the result shows that one bad entry is dropped and counted
    // without taking its neighbour along.
    const reply = { regular: [exam({}), exam({ mName: 'Analyse', ...fields })] };
    const { events, leftOut } = examEvents(reply, 0, 'fr');
    expect(events.map((e) => e.summary)).toEqual(['Algorithmique']);
    expect(leftOut).toBe(1);
  });

  // In 03/02/2027 both leading numbers could be a month, so a month-first reading would give 2
  // March without any error; 3 February is expected.
  it('a day-first date is read day first', () => {
    const { events } = examEvents({ regular: [exam({ exam_date: '03/02/2027' })] }, 0, 'fr');
    expect(events[0]!.day).toEqual({ year: 2027, month: 2, day: 3 });
  });

  // One exam fails on its date and the other on its time, and both add to the same count of 2.
  it('with none left to export, no file is made and the message bar says why', async () => {
    await portal.override(ENDPOINT, { reply: { status: 'success', regular: [exam({ exam_date: 'bientôt' }), exam({ start_time: null })] } });
    const { screen, files } = setup('en');
    const { file, message } = await exported(screen, files);
    expect(file).toBeUndefined();
    expect(message).toMatchObject({ tone: 'error', text: 'No exam could be added to the calendar. Left out, date or time unreadable: 2.' });
  });

  // A closed share sheet is the user's own choice, so it leaves no message, unlike a failed
  // handover.
  it.each([
    ['cannot be handed over', 'fail', { tone: 'error', text: "Le fichier de calendrier n'a pas pu être transmis." }],
    ['is not taken (the share sheet closed)', 'cancelled', null],
  ] as const)('a file that %s is reported as such', async (_, outcome, expected) => {
    const { screen, files } = setup();
    files.outcome = outcome;
    const { message } = await exported(screen, files);
    expect(message === null ? null : { tone: message.tone, text: message.text }).toEqual(expected);
  });
});
