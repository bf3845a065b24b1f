import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryFiles } from '../platform/memory.ts';
import {
  CalendarAction,
  buildCalendarFile,
  eventUid,
  firstWeekdayFrom,
  handOverCalendar,
  parseCalendarDay,
  parseTimeOfDay,
  type CalendarEvent,
  type CalendarExport,
} from './calendar_file.ts';
import { readCalendar } from './calendar_test_support.ts';

// The phone's own clock is on another zone than the campus: the file must not depend on it.
const savedTz = process.env['TZ'];
beforeAll(() => {
  process.env['TZ'] = 'America/New_York';
});
afterAll(() => {
  process.env['TZ'] = savedTz;
});

const exam: CalendarEvent = {
  identity: ['regular', 'normal', '3', 'Algorithmique'],
  summary: 'Algorithmique; structures, données',
  description: 'Type : Normale\nSalle : Amphi A',
  location: 'Amphi A',
  day: { year: 2027, month: 1, day: 10 },
  start: { hour: 8, minute: 30 },
  minutes: 90,
};

const request = (overrides: Partial<CalendarExport> = {}): CalendarExport => ({
  kind: 'exam',
  studentId: '1',
  name: 'Mes Examens',
  lang: 'fr',
  timeZone: 'Africa/Algiers',
  now: new Date(Date.UTC(2026, 11, 20, 11, 0)),
  events: [exam],
  ...overrides,
});

describe('reading the portal’s dates and times', () => {
  it.each([
    ['08:30', { hour: 8, minute: 30 }],
    ['8:30', { hour: 8, minute: 30 }],
    ['08:30:00', { hour: 8, minute: 30 }],
    [' 23:59 ', { hour: 23, minute: 59 }],
    ['24:00', null],
    ['08:60', null],
    ['8h30', null],
    ['--:--', null],
    ['', null],
  ])('time %j', (text, expected) => {
    expect(parseTimeOfDay(text)).toEqual(expected);
  });

  it.each([
    ['2027-01-10', { year: 2027, month: 1, day: 10 }],
    ['10/01/2027', { year: 2027, month: 1, day: 10 }],
    ['1.2.2027', { year: 2027, month: 2, day: 1 }],
    ['2027-02-29', null],
    ['2028-02-29', { year: 2028, month: 2, day: 29 }],
    ['31/04/2027', null],
    ['2027-1-10', null],
    ['demain', null],
    ['', null],
  ])('day %j', (text, expected) => {
    expect(parseCalendarDay(text)).toEqual(expected);
  });

  it.each([
    [0, { year: 2026, month: 9, day: 6 }],
    [2, { year: 2026, month: 9, day: 1 }],
    [4, { year: 2026, month: 9, day: 3 }],
  ])('the first weekday %i from Tuesday 1 September 2026', (weekday, expected) => {
    expect(firstWeekdayFrom({ year: 2026, month: 9, day: 1 }, weekday)).toEqual(expected);
  });
});

describe('the calendar file', () => {
  it('holds the event at the campus’s time, in its zone, with its texts unharmed', async () => {
    const text = await buildCalendarFile(request());
    expect(text).toMatch(/^BEGIN:VCALENDAR\r\n/);
    expect(text).toContain('METHOD:PUBLISH');
    expect(text).toContain('DTSTART;TZID=Africa/Algiers:20270110T083000');
    expect(readCalendar(text)).toEqual([
      expect.objectContaining({
        summary: exam.summary,
        description: exam.description,
        location: 'Amphi A',
        zone: 'Africa/Algiers',
        // Algiers keeps UTC+1 all year.
        start: '2027-01-10T07:30:00.000Z',
        end: '2027-01-10T09:00:00.000Z',
        rrule: null,
        occurrences: ['2027-01-10T07:30:00.000Z'],
      }),
    ]);
  });

  it('keeps a weekly class on the campus’s clock across a change of offset, up to its last day', async () => {
    const lecture: CalendarEvent = {
      ...exam,
      day: { year: 2027, month: 3, day: 21 },
      start: { hour: 8, minute: 0 },
      weeklyUntil: { year: 2027, month: 4, day: 4 },
    };
    const [event] = readCalendar(await buildCalendarFile(request({ kind: 'class', timeZone: 'Europe/Paris', events: [lecture] })));
    expect(event!.rrule).toMatch(/^RRULE:FREQ=WEEKLY;UNTIL=\d{8}T\d{6}Z;BYDAY=SU$/);
    // 8:00 in Paris: UTC+1 before 28 March, UTC+2 after; the last day is included.
    expect(event!.occurrences).toEqual(['2027-03-21T07:00:00.000Z', '2027-03-28T06:00:00.000Z', '2027-04-04T06:00:00.000Z']);
  });

  it('an exam late in the evening ends the next day', async () => {
    const late = { ...exam, start: { hour: 23, minute: 0 } };
    const text = await buildCalendarFile(request({ events: [late] }));
    expect(text).toContain('DTEND;TZID=Africa/Algiers:20270111T003000');
    const [event] = readCalendar(text);
    expect([event!.start, event!.end]).toEqual(['2027-01-10T22:00:00.000Z', '2027-01-10T23:30:00.000Z']);
  });

  it('gives the same UIDs to the same data, whenever it is exported, and makes the later export the newer', async () => {
    const moved = { ...exam, day: { year: 2027, month: 1, day: 17 }, start: { hour: 10, minute: 0 } };
    const first = readCalendar(await buildCalendarFile(request()));
    const later = readCalendar(await buildCalendarFile(request({ now: new Date(Date.UTC(2026, 11, 27, 9, 0)), lang: 'ar', events: [moved] })));
    expect(later[0]!.uid).toBe(first[0]!.uid);
    expect(later[0]!.start).toBe('2027-01-17T09:00:00.000Z');
    expect(later[0]!.sequence).toBeGreaterThan(first[0]!.sequence);
    expect([first[0]!.stamp, later[0]!.stamp]).toEqual(['2026-12-20T11:00:00Z', '2026-12-27T09:00:00Z']);
  });

  it('tells apart events of another student, another kind, other data, and twins in one export', async () => {
    const uids = [
      eventUid('exam', '1', exam.identity),
      eventUid('exam', '2', exam.identity),
      eventUid('class', '1', exam.identity),
      eventUid('exam', '1', ['regular', 'normal', '3', 'Algorithmique2']),
      // A field's end cannot run into the next.
      eventUid('exam', '1', ['regular', 'normal', '3A', 'lgorithmique']),
    ];
    expect(new Set(uids).size).toBe(uids.length);
    for (const uid of uids) expect(uid).toMatch(/^(exam|class)-[0-9a-f]{32}@luvo-student$/);
    const twins = readCalendar(await buildCalendarFile(request({ events: [exam, { ...exam, start: { hour: 14, minute: 0 } }] })));
    expect(twins[0]!.uid).not.toBe(twins[1]!.uid);
    expect(twins[0]!.uid).toBe(eventUid('exam', '1', exam.identity));
  });
});

describe('handing the file over', () => {
  it.each([
    ['done', 'done', 1],
    ['cancelled', 'cancelled', 1],
    ['fail', 'failed', 0],
  ] as const)('when the student’s device answers %s, reports %s', async (outcome, expected, kept) => {
    const files = new MemoryFiles();
    files.outcome = outcome;
    expect(await handOverCalendar(files, { ...request(), fileName: 'luvo-exams-regular.ics' })).toBe(expected);
    expect(files.handedOver).toHaveLength(kept);
    if (kept) expect(files.handedOver[0]).toMatchObject({ name: 'luvo-exams-regular.ics', mimeType: 'text/calendar', title: 'Mes Examens' });
  });
});

describe('the "Add to calendar" action', () => {
  const texts = {
    nothing: { en: 'Nothing to export.', fr: 'Rien à exporter.', ar: 'لا شيء.' },
    exported: { en: '{n} exported.', fr: '{n} exportés.', ar: '{n}' },
    leftOut: { en: '{n} left out.', fr: '{n} laissés.', ar: '{n}' },
  };
  function setup(outcome: MemoryFiles['outcome'] = 'done') {
    const files = new MemoryFiles();
    files.outcome = outcome;
    const shown: Array<[string, string]> = [];
    const action = new CalendarAction(files, (text, tone) => shown.push([tone, text]));
    const run = (events: CalendarEvent[], leftOut = 0) => action.run({ events, leftOut, texts, file: { ...request(), fileName: 'x.ics' } });
    return { files, shown, run };
  }

  it.each([
    ['done', [['success', '1 exportés. 2 laissés.']], 1],
    ['cancelled', [], 1],
    ['fail', [['error', "Le fichier de calendrier n'a pas pu être transmis."]], 0],
  ] as const)('says by the outcome (%s) how many items the file holds and how many were left out', async (outcome, messages, kept) => {
    const { files, shown, run } = setup(outcome);
    await run([exam], 2);
    expect(shown).toEqual(messages);
    expect(files.handedOver).toHaveLength(kept);
  });

  it('hands nothing over when every item was left out, and says so as an error', async () => {
    const { files, shown, run } = setup();
    await run([], 3);
    expect(shown).toEqual([['error', 'Rien à exporter. 3 laissés.']]);
    expect(files.handedOver).toHaveLength(0);
  });

  it('ignores a tap while an export is under way, and takes the next one after it', async () => {
    const { files, shown, run } = setup();
    const first = run([exam]);
    await run([exam, exam]);
    await first;
    expect(files.handedOver).toHaveLength(1);
    expect(shown).toEqual([['success', '1 exportés.']]);
    await run([exam, exam]);
    expect(files.handedOver).toHaveLength(2);
  });
});
