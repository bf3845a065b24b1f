// The first screen of lists of 10,000 items: the dashboard after sign-in with 10,000 sessions and
// 10,000 events, then each screen below from the drawer with 10,000 items of its list, then the
// dashboard again from the drawer, each timed from the tap to its content painted (CPU slowed down
// as in the rest of the bench). The replies come from the development portal's overrides.
import { pathToFileURL } from 'node:url';
import type { Browser } from 'playwright-core';
import { DASHBOARD_ENTRY, openLogin, signIn, typeCredentials, viaDrawer } from './browser.ts';
import { summarize, type Summary } from './stats.ts';

export const LONG_LIST_ITEMS = 10_000;
export const ABSENCES_ENTRY = 'Mes Absences';
/** Where the dashboard is left for when no long list is timed before it comes back from the drawer. */
const AWAY_ENTRY = 'A propos de LUVO';

/** One screen reached from the drawer with long replies. */
export interface LongListCase {
  /** What the report calls it, e.g. "absences with 10000 modules". */
  what: string;
  /** The drawer entry, in French. */
  entry: string;
  /** Endpoint → its reply with `items` entries. */
  replies: (items: number) => Record<string, unknown>;
}

export interface LongListTimes {
  items: number;
  /** From the sign-in tap. */
  dashboard: Summary;
  /** From the drawer's entry, tapped on another screen, as the lists below are timed. */
  dashboardFromDrawer: Summary;
  /** In the order of `LONG_LIST_CASES`, only the screens the drawer offers. */
  screens: Array<{ what: string; times: Summary }>;
}

async function override(portalUrl: string, rule: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${portalUrl}/dev/overrides`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(rule) });
  if (!response.ok) throw new Error(`override refused: ${response.status}`);
}

export function dashboardReply(items: number) {
  const hour = (i: number) => String(8 + (i % 10)).padStart(2, '0');
  const timeline = Array.from({ length: items }, (_, i) => ({ heure: `${hour(i)}:00 - ${hour(i)}:50`, mName: `Séance ${i}`, nom_salle: `Salle ${i % 40}`, eName: `Enseignant ${i % 90}` }));
  const events = Array.from({ length: items }, (_, i) => ({ title: `Événement ${i}`, date: '2026-03-10 10:00', location: `Amphi ${i % 8}` }));
  return { timeline, tutor_events: events, cp_meetings: events };
}

function modulesReply(items: number) {
  return {
    'get_student_modules.php': {
      status: 'success',
      modules: Array.from({ length: items }, (_, i) => ({
        id: i,
        semestre: 1,
        name: `Module ${i}`,
        nameAr: null,
        cat: 'UEF',
        credit: 1 + (i % 6),
        coef: 1 + (i % 3),
        vhc: 22.5,
        vhtd: 15,
        vhtp: null,
      })),
    },
  };
}

/** The screens with long lists, each one row. */
export const LONG_LIST_CASES: LongListCase[] = [
  {
    what: `absences with ${LONG_LIST_ITEMS} modules`,
    entry: ABSENCES_ENTRY,
    replies: (items) => ({
      'get_student_absences.php': {
        status: 'success',
        total_all: items,
        total_justified: 0,
        total_unjustified: items,
        modules: Array.from({ length: items }, (_, i) => ({
          module_id: i,
          module_name: `Module ${i}`,
          module_name_ar: null,
          semester: `S${1 + (i % 6)}`,
          total: i % 9,
          justified: i % 3,
          unjustified: i % 7,
          details: [{ date: '2026-03-02', time: '08:00 - 09:30', is_justified: i % 2 }],
        })),
      },
    }),
  },
  {
    what: `exams with ${LONG_LIST_ITEMS} regular exams`,
    entry: 'Mes Examens',
    replies: (items) => ({
      'get_student_exams.php': {
        status: 'success',
        regular: Array.from({ length: items }, (_, i) => ({
          mName: `Examen ${i}`,
          mNameAr: null,
          session_type: i % 5 === 0 ? 'Rattrapage' : 'Session Normale',
          start_time: '08:30:00',
          exam_date: '2027-01-10',
          semestre: 1 + (i % 2),
          nom_salle: `Amphi ${i % 12}`,
        })),
        debts: [],
        replacements: [],
      },
    }),
  },
  {
    // All in the tab shown first from September to January; the other tab is empty.
    what: `timetable with ${LONG_LIST_ITEMS} sessions`,
    entry: 'Mon Emploi',
    replies: (items) => ({
      'get_group_schedule.php': {
        status: 'success',
        semA: 1,
        semB: 2,
        schedule: Array.from({ length: items }, (_, i) => ({
          semestre: 1,
          jours: ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi'][i % 5],
          heure: '08:00 - 09:30',
          type: ['Cours', 'TD', 'TP'][i % 3],
          mName: `Séance ${i}`,
          mNameAr: null,
          eName: `Enseignant ${i % 90}`,
          nom_salle: `Salle ${i % 40}`,
        })),
      },
    }),
  },
  {
    what: `notifications with ${LONG_LIST_ITEMS} notifications`,
    entry: 'Notifications',
    replies: (items) => ({
      'get_all_notifications.php': {
        notifications: Array.from({ length: items }, (_, i) => ({
          id: i,
          type: ['message', 'notice', 'exam', 'risk'][i % 4],
          title: `Notification ${i}`,
          content: `Contenu <b>${i}</b> &amp; suite`,
          sender: `Expéditeur ${i % 50}`,
          created_at: '2026-03-10 10:00:00',
          is_unread: i % 3 === 0 ? 1 : 0,
        })),
      },
    }),
  },
  {
    what: `announcements with ${LONG_LIST_ITEMS} notices and messages`,
    entry: 'Notices',
    replies: (items) => {
      const notice = (i: number) => ({ title: `Annonce ${i}`, content: `<p>Texte ${i}</p><br>suite`, created_at: '2026-03-10T10:00:00Z', eName: `Enseignant ${i % 90}`, mName: `Module ${i % 30}`, is_public: i % 2 });
      return { 'get_announcements.php': { status: 'success', notices: Array.from({ length: items }, (_, i) => notice(i)), dept_notices: Array.from({ length: items }, (_, i) => notice(i)) } };
    },
  },
  {
    what: `news with ${LONG_LIST_ITEMS} news and headlines`,
    entry: "Actualités de l'Université",
    replies: (items) => ({
      'get_news.php': {
        facCode: 'FST',
        depCode: 'INFO',
        notices: Array.from({ length: items }, (_, i) => ({ sender: ['rectorat', 'FST', 'INFO', 'club'][i % 4], title: `Actualité ${i}`, subject: `<p>Résumé ${i}</p>`, sDate: '2026-03-10 10:00:00', image: '' })),
        ticker: Array.from({ length: items }, (_, i) => ({ subject: `Titre défilant ${i}` })),
      },
    }),
  },
  {
    what: `tutoring with ${LONG_LIST_ITEMS} requests and appointments`,
    entry: 'Mon tutorat',
    replies: (items) => ({
      'get_tutoring.php': {
        tutor: { fname: 'Karim Haddad', grade: 'MCA' },
        history: Array.from({ length: items }, (_, i) => ({
          id: i,
          type: i % 2 ? 'appointment' : 'request',
          subject: `Demande ${i}`,
          status: ['pending', 'in_progress', 'resolved', 'scheduled'][i % 4],
          created_at: '2026-03-10 10:00:00',
          content_text: `Message ${i}`,
          replies: [],
        })),
      },
    }),
  },
  // The modules and the syllabus ask the same endpoint, which gets the same reply from both rows:
  // every module in semester 1, so that each screen's first list holds them all.
  { what: `modules with ${LONG_LIST_ITEMS} modules`, entry: 'Mes Modules', replies: modulesReply },
  { what: `syllabus with ${LONG_LIST_ITEMS} modules`, entry: 'Mes Syllabus', replies: modulesReply },
];

/**
 * `runs` sign-ins, each timing the dashboard's first screen, then every offered screen's from the
 * drawer, then the dashboard's from the drawer (the same reply as at sign-in).
 */
export async function timeLongLists(browser: Browser, appUrl: string, portalUrl: string, runs: number, cpuSlowdown: number, log: (line: string) => void, offered: readonly string[]): Promise<LongListTimes> {
  const cases = LONG_LIST_CASES.filter((c) => offered.includes(c.entry));
  await override(portalUrl, { endpoint: 'get_dashboard_data.php', reply: dashboardReply(LONG_LIST_ITEMS) });
  for (const c of cases) {
    for (const [endpoint, reply] of Object.entries(c.replies(LONG_LIST_ITEMS))) await override(portalUrl, { endpoint, reply });
  }
  const dashboard: number[] = [];
  const fromDrawer: number[] = [];
  const screens = cases.map(() => [] as number[]);
  try {
    for (let run = 1; run <= runs; run++) {
      const { context, page } = await openLogin(browser, appUrl, cpuSlowdown);
      try {
        await typeCredentials(page);
        const signedIn = await signIn(page);
        dashboard.push(signedIn.painted);
        const parts = [`dashboard ${Math.round(signedIn.painted)} ms`];
        for (const [i, c] of cases.entries()) {
          const drawn = await viaDrawer(page, c.entry);
          screens[i]!.push(drawn.painted);
          parts.push(`${c.entry} ${Math.round(drawn.painted)} ms`);
        }
        // Another screen is shown: the dashboard's entry opens a new page of it.
        if (cases.length === 0) await viaDrawer(page, AWAY_ENTRY);
        const back = await viaDrawer(page, DASHBOARD_ENTRY);
        fromDrawer.push(back.painted);
        parts.push(`${DASHBOARD_ENTRY} ${Math.round(back.painted)} ms`);
        log(`long lists ${run}/${runs}: ${parts.join(', ')}`);
      } finally {
        await context.close();
      }
    }
  } finally {
    await fetch(`${portalUrl}/dev/overrides`, { method: 'DELETE' });
  }
  return { items: LONG_LIST_ITEMS, dashboard: summarize(dashboard), dashboardFromDrawer: summarize(fromDrawer), screens: cases.map((c, i) => ({ what: c.what, times: summarize(screens[i]!) })) };
}

// On its own: `npx tsx bench/long_lists.ts` builds the working tree and times these pages only
// (RUNS sign-ins, 7 by default). COMPARE=a,b times variants built by `BUILD=a npx tsx
// bench/drawer_runs.ts` instead, in turn run by run, with the portal on PORTAL_PORT (8899) as theirs.
// ENTRIES: the drawer entries to time after the dashboard, comma-separated (all by default; empty
// for the dashboard alone: it is left for "A propos de LUVO", untimed, before it is timed from the
// drawer).
// The dashboard's sessions run from 08:00 to 17:50: before 17:00 (the machine's local time) some are
// still to come, and the page also looks up today's rooms once it is drawn; compare runs made in
// the same part of the day.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { dirname, join } = await import('node:path');
  const { fileURLToPath } = await import('node:url');
  const { startDevPortal } = await import('../dev-portal/server.ts');
  const { buildAndMeasure } = await import('./bundle.ts');
  const { serveStatic } = await import('./static_server.ts');
  const { launchBrowser } = await import('./browser.ts');
  const { print } = await import('./print.ts');
  const { spread } = await import('./stats.ts');
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const compare = process.env['COMPARE']?.split(',').filter(Boolean);
  const portal = await startDevPortal({ host: '127.0.0.1', port: compare ? Number(process.env['PORTAL_PORT'] ?? 8899) : 0, dbPath: ':memory:', quiet: true });
  const dirs = new Map<string, string>();
  if (compare) for (const v of compare) dirs.set(v, join(root, '.bench', `drawer-runs-${v}`));
  else {
    dirs.set('current', join(root, '.bench', 'long-lists'));
    await buildAndMeasure({ root, outDir: dirs.get('current')!, env: { VITE_PORTAL_URL: portal.url } });
  }
  const servers = new Map<string, Awaited<ReturnType<typeof serveStatic>>>();
  for (const [v, dir] of dirs) servers.set(v, await serveStatic(dir));
  const browser = await launchBrowser(process.env['CHROMIUM']);
  const runs = Number(process.env['RUNS'] ?? 7);
  const entries = process.env['ENTRIES'] === undefined ? LONG_LIST_CASES.map((c) => c.entry) : process.env['ENTRIES'].split(',').filter(Boolean);
  try {
    const samples = new Map([...servers.keys()].map((v) => [v, [] as LongListTimes[]]));
    for (let run = 1; run <= (compare ? runs : 1); run++) {
      for (const [v, server] of servers) {
        samples.get(v)!.push(await timeLongLists(browser, `${server.url}/`, portal.url, compare ? 1 : runs, 4, (line) => print(compare ? `${v}: ${line}` : line), entries));
      }
    }
    for (const [v, all] of samples) {
      if (compare) print(`== ${v}`);
      const dashboard = summarize(all.flatMap((t) => t.dashboard.samples));
      print(`dashboard with ${LONG_LIST_ITEMS} sessions and events, from sign-in: ${spread(dashboard)}`);
      print(`dashboard with ${LONG_LIST_ITEMS} sessions and events, from the drawer: ${spread(summarize(all.flatMap((t) => t.dashboardFromDrawer.samples)))}`);
      for (const [i, c] of all[0]!.screens.entries()) print(`${c.what}: ${spread(summarize(all.flatMap((t) => t.screens[i]!.times.samples)))}`);
    }
  } finally {
    await browser.close();
    for (const s of servers.values()) await s.close();
    await portal.close();
  }
}
