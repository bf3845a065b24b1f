// Replies built to freeze a page: every text of a screen's first row a megabyte long, and a campus
// of 10,000 rooms on the map. For each, the drawer tap (or the map's button) to the page shown with
// those texts or markers, and the longest main-thread task on the way, at the bench's CPU slowdown.
import type { Browser, Page } from 'playwright-core';
import { DRAWER_NAME, openDrawer, openLogin, signIn, typeCredentials } from './browser.ts';
import { ms, spread, summarize, type Summary } from './stats.ts';

const MEGABYTE = 1 << 20;
const OCCUPANCY_ENTRY = 'Etat des Salles';
const MAP_ROOMS = 10_000;

export const LONG_TEXT_GOALS = { longestTaskMs: 200, mapShownMs: 1000 } as const;

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

interface Case {
  name: string;
  entry: string;
  endpoint: string;
  fields?: Record<string, string>;
  /** The texts of the reply's data (a record), rather than those of its lists' first rows. */
  record?: boolean;
}

const CASES: readonly Case[] = [
  { name: 'notifications', entry: 'Notifications', endpoint: 'get_all_notifications.php' },
  { name: 'notices', entry: 'Notices', endpoint: 'get_announcements.php' },
  { name: 'syllabus', entry: 'Mes Syllabus', endpoint: 'get_student_modules.php' },
  { name: 'profile', entry: 'Mon Profil', endpoint: 'api_student_profile.php', fields: { action: 'fetch' }, record: true },
  { name: 'news', entry: "Actualités de l'Université", endpoint: 'get_news.php' },
  { name: 'tutoring', entry: 'Mon tutorat', endpoint: 'get_tutoring.php' },
];

export interface TimedOpen {
  /** Tap to the page painted with the long texts (or the markers). */
  shown: Summary;
  /** The longest main-thread task from the tap to a second after the page was shown. */
  longestTask: Summary;
}

export interface LongTextFigures {
  screens: Array<{ name: string } & TimedOpen>;
  map: TimedOpen & { rooms: number };
}

const longText = (n: number): string => {
  const head = `LONG${n} `;
  return head + 'mot '.repeat(MEGABYTE / 4).slice(0, MEGABYTE - head.length);
};

/** Every text of `value` a megabyte long; numbers, dates and times stay. */
function allLong(value: Json, next: () => number): Json {
  if (typeof value === 'string') return /^[\d\s:./-]*$/.test(value) ? value : longText(next());
  if (Array.isArray(value)) return value.map((v) => allLong(v, next));
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, allLong(v, next)]));
  return value;
}

function firstRowsLong(value: Json, next: () => number): Json {
  if (Array.isArray(value)) return value.map((row, i) => (i === 0 ? allLong(row, next) : firstRowsLong(row, next)));
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, firstRowsLong(v, next)]));
  return value;
}

/** 10,000 rooms a few metres apart around the default campus centre, one in three taken. */
function campusDay(rooms: number): Record<string, unknown> {
  const list = Array.from({ length: rooms }, (_, i) => ({
    id: i + 1,
    nom_salle: `Salle ${i + 1}`,
    coordonnes: `${(36.7505 + (i % 100) * 0.00004).toFixed(6)},${(3.0385 + Math.floor(i / 100) * 0.00004).toFixed(6)}`,
  }));
  const matrix = list.filter((_, i) => i % 3 === 0).map((room) => ({ salle_id: String(room.id), horaire_id: 1 }));
  return { status: 'success', rooms: list, horaires: [{ id: '1', heure: '08:00 - 09:30' }], matrix };
}

/**
 * Arms the page: long tasks are recorded from now, and `window.__longTiming` gives, once `ready`
 * (page code, as a string) holds, the time to the painted frame and the longest task up to a
 * second later.
 */
async function arm(page: Page, ready: string): Promise<void> {
  await page.evaluate(`(() => {
    const tasks = [];
    const observer = new PerformanceObserver((list) => { for (const e of list.getEntries()) tasks.push(e.duration); });
    observer.observe({ type: 'longtask' });
    const start = performance.now();
    window.__longTiming = new Promise((resolve) => {
      const check = () => {
        if (${ready}) {
          requestAnimationFrame(() => setTimeout(() => {
            const shown = performance.now() - start;
            setTimeout(() => {
              observer.disconnect();
              resolve({ shown, longest: Math.max(0, ...tasks) });
            }, 1000);
          }, 0));
        } else {
          requestAnimationFrame(check);
        }
      };
      check();
    });
  })()`);
}

/** A long text of the bench's is in the shown page. */
const LONG_SHOWN = `[...document.querySelectorAll('.ion-page:not(.ion-page-hidden) .data-text')].some((e) => (e.firstChild && e.firstChild.textContent || '').startsWith('LONG'))`;

const drawer = (page: Page) => page.getByRole('navigation', { name: DRAWER_NAME });

async function timed(page: Page, ready: string, act: () => Promise<void>): Promise<{ shown: number; longest: number }> {
  await arm(page, ready);
  await act();
  return (await page.evaluate('window.__longTiming')) as { shown: number; longest: number };
}

export async function benchLongTexts(browser: Browser, appUrl: string, portalUrl: string, runs: number, cpuSlowdown: number, log: (line: string) => void): Promise<LongTextFigures> {
  const dev = (method: string, body?: unknown) =>
    fetch(`${portalUrl}/dev/overrides`, { method, headers: { 'Content-Type': 'application/json' }, body: body === undefined ? null : JSON.stringify(body) });
  const post = async (endpoint: string, fields: Record<string, string>) =>
    (await (await fetch(`${portalUrl}/luvo/endpoints/${endpoint}`, { method: 'POST', body: new URLSearchParams(fields) })).json()) as Json;
  const login = (await post('auth_router.php', { username: 'demo', password: 'demo' })) as { data: { Id: Json } };
  const studentId = String(login.data.Id);

  const opened = async (work: (page: Page) => Promise<{ shown: number; longest: number }>) => {
    const { context, page } = await openLogin(browser, appUrl, cpuSlowdown);
    try {
      await typeCredentials(page);
      await signIn(page);
      return await work(page);
    } finally {
      await context.close();
    }
  };

  const screens: LongTextFigures['screens'] = [];
  for (const c of CASES) {
    let n = 0;
    const reply = await post(c.endpoint, { student_id: studentId, ...c.fields });
    const long = c.record ? { ...(reply as object), data: allLong((reply as { data: Json }).data, () => ++n) } : firstRowsLong(reply, () => ++n);
    const shown: number[] = [];
    const longest: number[] = [];
    await dev('DELETE');
    await dev('POST', { endpoint: c.endpoint, reply: long });
    for (let run = 1; run <= runs; run++) {
      const r = await opened(async (page) => {
        await openDrawer(page);
        return timed(page, LONG_SHOWN, () => drawer(page).getByRole('button', { name: c.entry, exact: true }).click());
      });
      shown.push(r.shown);
      longest.push(r.longest);
      log(`long texts, ${c.name} (${n} texts of 1 MB) run ${run}/${runs}: shown ${Math.round(r.shown)} ms, longest task ${Math.round(r.longest)} ms`);
    }
    screens.push({ name: c.name, shown: summarize(shown), longestTask: summarize(longest) });
  }

  await dev('DELETE');
  await dev('POST', { endpoint: 'get_occupancy_data.php', reply: campusDay(MAP_ROOMS) });
  const shown: number[] = [];
  const longest: number[] = [];
  try {
    for (let run = 1; run <= runs; run++) {
      const r = await opened(async (page) => {
        await openDrawer(page);
        await drawer(page).getByRole('button', { name: OCCUPANCY_ENTRY, exact: true }).click();
        await page.locator('.occ-toggle').waitFor();
        return timed(page, `document.querySelector('.nm-map .leaflet-tile-loaded') && document.querySelector('.nm-room-name')`, () => page.locator('.occ-toggle').click());
      });
      shown.push(r.shown);
      longest.push(r.longest);
      log(`long texts, map of ${MAP_ROOMS} rooms run ${run}/${runs}: shown ${Math.round(r.shown)} ms, longest task ${Math.round(r.longest)} ms`);
    }
  } finally {
    await dev('DELETE');
  }
  return { screens, map: { rooms: MAP_ROOMS, shown: summarize(shown), longestTask: summarize(longest) } };
}

/** The figures as the bench prints them, one line a case. */
export function longTextLines(r: LongTextFigures): string[] {
  const line = (what: string, t: TimedOpen) => `${what}: shown ${spread(t.shown)}; longest task ${spread(t.longestTask)}`;
  return [...r.screens.map((s) => line(`1 MB texts, ${s.name}`, s)), line(`map of ${r.map.rooms} rooms`, r.map)];
}

/** The goals: no task over 200 ms (judged at the bench's slowdown, so a 4x-slowed task over 4 × 200 ms) and the map shown within a second. */
export function longTextGoals(r: LongTextFigures, cpuSlowdown: number): Array<{ goal: string; target: string; measured: string; met: boolean }> {
  const taskBound = LONG_TEXT_GOALS.longestTaskMs * cpuSlowdown;
  const worst = Math.max(...r.screens.map((s) => s.longestTask.median));
  return [
    { goal: '1 MB texts in every first row, longest main-thread task (worst screen)', target: `≤ ${LONG_TEXT_GOALS.longestTaskMs} ms at full speed (${taskBound} ms at ${cpuSlowdown}x)`, measured: ms(worst), met: worst <= taskBound },
    { goal: `map of ${r.map.rooms} rooms, longest main-thread task`, target: `≤ ${taskBound} ms at ${cpuSlowdown}x`, measured: ms(r.map.longestTask.median), met: r.map.longestTask.median <= taskBound },
    { goal: `map of ${r.map.rooms} rooms shown`, target: `≤ ${LONG_TEXT_GOALS.mapShownMs} ms`, measured: ms(r.map.shown.median), met: r.map.shown.median <= LONG_TEXT_GOALS.mapShownMs },
  ];
}

export function longTextMarkdown(r: LongTextFigures): string[] {
  const lines = ['## Long texts and a crowded map', '', 'Every text of a screen\'s first row a megabyte long (served by an override), and a day of 10,000 rooms on the campus map.', ''];
  lines.push('| case | tap → shown | longest task |', '|---|---|---|');
  for (const s of r.screens) lines.push(`| 1 MB texts, ${s.name} | ${spread(s.shown)} | ${spread(s.longestTask)} |`);
  lines.push(`| map of ${r.map.rooms} rooms (map button) | ${spread(r.map.shown)} | ${spread(r.map.longestTask)} |`, '');
  return lines;
}
