import { describe, expect, it } from 'vitest';
import { emptySyllabus, hourlyVolume, mergeSyllabus, syllabusFromReply } from './syllabus_record.ts';

describe('the hourly volume', () => {
  it.each<[Record<string, unknown>, string]>([
    [{ vh: null, vhc: 30, vhtd: 15, vhtp: null }, '45'],
    [{ vhc: 1.5 }, '1.5'],
    [{ vhc: 21, vhtd: 1.5, vhtp: 0 }, '22.5'],
    [{ vhc: '30', vhtd: '15.5', vhtp: 'n/a' }, '45.5'],
    [{ vhc: ' 30 ', vhtd: [15], vhtp: { h: 1 } }, '30'],
    [{}, '0'],
    [{ vh: '67.5', vhc: 30 }, '67.5'],
    [{ vh: 60, vhc: 30 }, '60'],
    [{ vh: '', vhc: 30 }, ''],
  ])('%j gives %j', (data, expected) => {
    expect(hourlyVolume(data)).toBe(expected);
  });
});

const weeks = (content: Record<string, unknown>) => JSON.stringify(content);

describe('merging the raw shape', () => {
  it('turns a full reply into the record', () => {
    const record = mergeSyllabus(
      {
        name: 'Algèbre 1',
        nameAr: 'الجبر 1',
        credit: 5,
        coef: '2',
        vhc: 30,
        vhtd: 30,
        vhtp: null,
        vh: null,
        eName: 'Karim Belkacem',
        eNameAr: 'كريم بلقاسم',
        eGrade: 'MCB',
        vName: 'Autre',
        plan_json: JSON.stringify({ objectives: '<p>O</p>', program: 'plan', ev_exam: 60, ev_cc: 40 }),
        contenu_json: weeks({ program: 'contenu', 1: { content: 'a', status: 'done', date: 'd1' }, 2: { content: null, status: null, date: null } }),
      },
      'Carte',
    );
    expect(record).toEqual({
      name: 'Algèbre 1',
      nameAr: 'الجبر 1',
      credit: '5',
      coef: '2',
      vh: '60',
      teacher: 'Karim Belkacem',
      teacherAr: 'كريم بلقاسم',
      grade: 'MCB',
      progress: 7,
      objectives: '<p>O</p>',
      program: 'contenu',
      evaluation: 'Exam: 60% | CC: 40%',
      weeks: [
        { week: 1, content: 'a', status: 'done', date: 'd1' },
        { week: 2, content: '---', status: 'pending', date: '' },
      ],
    });
  });

  it('falls back to the tapped card, the visiting teacher and zeros', () => {
    const record = mergeSyllabus({ name: null, vName: 'Samia Haddad', vNameAr: null, vGrade: 'MAA', eGrade: null }, 'Carte');
    expect(record).toMatchObject({ name: 'Carte', nameAr: 'Carte', credit: '0', coef: '0', vh: '0', teacher: 'Samia Haddad', teacherAr: '', grade: 'MAA' });
  });

  it('keeps weeks 1 to 14 that are objects, in order, and counts done weeks out of 14', () => {
    const record = mergeSyllabus(
      {
        contenu_json: weeks({
          5: { status: 'pending' },
          2: { status: 'done' },
          1: { status: 'done' },
          0: { status: 'done' },
          15: { status: 'done' },
          3: 'not an object',
          4: null,
          '07': { status: 'done' },
        }),
      },
      'm',
    );
    expect((record['weeks'] as { week: number }[]).map((w) => w.week)).toEqual([1, 2, 5]);
    expect(record['progress']).toBe(14);
  });

  it.each<[number, number]>([
    [0, 0],
    [1, 7],
    [7, 50],
    [13, 93],
    [14, 100],
  ])('%d done weeks give %d%%', (doneWeeks, progress) => {
    const content = Object.fromEntries(Array.from({ length: 14 }, (_, i) => [String(i + 1), { status: i < doneWeeks ? 'done' : 'pending' }]));
    expect(mergeSyllabus({ contenu_json: weeks(content) }, 'm')['progress']).toBe(progress);
  });

  it('reads a content and a date of the wrong type as absent; "Done" is not done', () => {
    const record = mergeSyllabus({ contenu_json: weeks({ 1: { status: 'Done', content: 5, date: 20260921 }, 2: { status: null } }) }, 'm');
    expect(record['weeks']).toEqual([
      { week: 1, content: '---', status: 'Done', date: '' },
      { week: 2, content: '---', status: 'pending', date: '' },
    ]);
    expect(record['progress']).toBe(0);
  });

  it.each<[string, unknown]>([
    ['a number', 1],
    ['a flag', true],
    ['an object', { done: true }],
  ])('fails on a week "status" that is %s', (_case, status) => {
    expect(() => mergeSyllabus({ contenu_json: weeks({ 1: { status: 'done' }, 2: { status } }) }, 'm')).toThrow(/week 2 "status" is not text/);
  });

  it.each<[string, unknown]>([
    ['invalid JSON', '{"objectives": "<p>broken'],
    ['a JSON list', '[1, 2]'],
    ['a JSON text', '"objectives"'],
    ['an empty text', ''],
    ['not a text', { objectives: 'x', ev_exam: 60 }],
  ])('a plan that is %s is empty; the content still shows', (_case, plan) => {
    const record = mergeSyllabus({ plan_json: plan, contenu_json: weeks({ program: 'P', 1: { status: 'done' } }) }, 'm');
    expect(record).toMatchObject({ objectives: '', evaluation: '', program: 'P', progress: 7 });
  });

  it.each<[Record<string, unknown>, string]>([
    [{ ev_exam: 60, ev_cc: 40 }, 'Exam: 60% | CC: 40%'],
    [{ ev_exam: '70' }, 'Exam: 70%'],
    [{ ev_exam: 70, ev_cc: null }, 'Exam: 70%'],
    [{ ev_exam: null, ev_cc: 40 }, ''],
    [{ ev_cc: 40 }, ''],
  ])('the plan %j gives the evaluation %j', (plan, evaluation) => {
    expect(mergeSyllabus({ plan_json: JSON.stringify(plan) }, 'm')['evaluation']).toBe(evaluation);
  });

  it('takes the plan’s programme when the content has none', () => {
    const plan = JSON.stringify({ program: 'from the plan' });
    expect(mergeSyllabus({ plan_json: plan }, 'm')['program']).toBe('from the plan');
    expect(mergeSyllabus({ plan_json: plan, contenu_json: weeks({ program: '' }) }, 'm')['program']).toBe('');
  });
});

describe('the two reply shapes', () => {
  const ready = { status: 'success', progress: '42', name: 'Réseaux', weeks: [{ week: 3 }] };

  it('keeps a reply with "progress" as it came', () => {
    expect(syllabusFromReply(ready, 'Carte')).toBe(ready);
  });

  it('merges "data" when there is no "progress"', () => {
    expect(syllabusFromReply({ status: 'success', data: { name: 'Réseaux', credit: 4 } }, 'Carte')).toMatchObject({ name: 'Réseaux', nameAr: 'Carte', credit: '4' });
  });

  it.each<[string, unknown]>([
    ['a failing status', { status: 'error', progress: 50, data: { name: 'x' } }],
    ['"data" null', { status: 'success', data: null }],
    ['no "data"', { status: 'success' }],
    ['a list', [ready]],
    ['a text', 'success'],
    ['null', null],
  ])('%s gives the empty record for the card', (_case, reply) => {
    expect(syllabusFromReply(reply, 'Carte')).toEqual(emptySyllabus('Carte'));
  });

  it('a "data" that is not an object gives the card’s name and zeros', () => {
    expect(syllabusFromReply({ status: 'success', data: 'oops' }, 'Carte')).toEqual(emptySyllabus('Carte'));
  });
});
