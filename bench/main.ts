// `npm run bench`: the app beside two references built from the same login form, the floor (plain
// HTML and CSS) and a stock Ionic React page with its router, timed in the system chromium with
// the CPU slowed down 4x, plus sizes and Lighthouse. A benchmark, not a test: nothing here fails
// on a figure; it reports them and says which goals are met.
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { startDevPortal } from '../dev-portal/server.ts';
import {
  closeDrawer,
  DASHBOARD_ENTRY,
  drawerEntries,
  hasDrawer,
  launchBrowser,
  memoryFigures,
  openDrawer,
  openLogin,
  signIn,
  typeCredentials,
  viaDrawer,
  type MemoryFigures,
  type TapTiming,
} from './browser.ts';
import { buildAndMeasure, isAppChunk, kb, type BundleReport, type PartReport } from './bundle.ts';
import { timeLongLists, type LongListTimes } from './long_lists.ts';
import { OCCUPANCY_ENTRY, benchOccupancy, type OccupancyFigures } from './occupancy.ts';
import { benchLongTexts, longTextGoals, longTextLines, longTextMarkdown, type LongTextFigures } from './long_texts.ts';
import { ensureLighthouse, LIGHTHOUSE_VERSION, runLighthouse, type LighthouseRun } from './lighthouse.ts';
import { serveStatic, type StaticServer } from './static_server.ts';
import { measureTickerCost, NEWS_ENTRY, TICKER_BUDGET, tickerLines, type TickerCost } from './ticker_cost.ts';
import { median, ms, spread, summarize, type Summary } from './stats.ts';
import { print } from './print.ts';
import { BENCH_SCRIPTS, codeSummary, heapParts, takeSnapshot, type HeapParts } from './heap_snapshot.ts';
import { buildTapReferences, TAP_LABELS, TAP_REFERENCES, timeReferenceTap, type TapReference } from './tap_refs.ts';

/**
 * Resolved from this module's own path, one directory up from bench, so the directory the command
 * is started in does not matter.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const benchDir = join(root, '.bench');
/**
 * Given to the timed passes and to longTextGoals, which multiplies its task bound by it. The
 * discovery and leak passes open their page with 1 instead, since they report no times.
 */
const CPU_SLOWDOWN = 4;
/**
 * The lower bound for BENCH_RUNS: a smaller request is raised to it, so asking for 3 still makes 7
 * runs.
 */
const MIN_RUNS = 7;

/**
 * The bounds are of different kinds: the over* entries are ratios of medians, those ending in Ms
 * are milliseconds, lighthouse is a score out of 100 and leakPct a percentage in either direction.
 * A value equal to its bound meets the goal.
 */
const GOALS = { overFloor: 1.5, overStock: 0.6, lighthouse: 100, signInMs: 500, tapOverStock: 0.5, tapOverFloor: 2, leakPct: 5, longListMs: 500, occupancyTableMs: 300 } as const;
/** The delay of the second drawer pass's portal, as a distant portal would answer. */
const SLOW_PORTAL_MS = 150;

/**
 * The names are more than labels: runBench serves each page from the directory named after its
 * target with "-dist" added, and every per-target record is keyed by them. Renaming one means
 * renaming its build directory too.
 */
type Target = 'floor' | 'stock' | 'app';
/**
 * This order is the order of loading inside each run and of the rows in both reports.
 */
const TARGETS: readonly Target[] = ['floor', 'stock', 'app'];
const LABELS: Record<Target, string> = { floor: 'floor (plain HTML)', stock: 'stock Ionic React', app: 'LUVO Student' };

const log = (line: string) => print(`[bench] ${line}`);

/**
 * Reads a whole count from the environment. An unset or non-numeric variable gives the fallback; a
 * number is rounded, then raised to min. With a fallback of 9 and a min of 7, "12.4" gives 12, "3"
 * gives 7 and "abc" gives 9.
 */
function countFromEnv(name: string, fallback: number, min: number): number {
  const value = Number(process.env[name] ?? fallback);
  // The fallback is returned as it is, without being compared with min, so a caller must pass one
  // that is already large enough.
  return Number.isFinite(value) ? Math.max(min, Math.round(value)) : fallback;
}

/** The floor is a single file; the bench adds the two Poppins faces it names. */
function buildFloor(outDir: string): { raw: number; gzip: number } {
  // Starts from an empty directory so that nothing from an earlier build is served; force makes a
  // directory that does not exist yet acceptable.
  rmSync(outDir, { recursive: true, force: true });
  // The recursive option creates outDir as well, which the line above has just removed.
  mkdirSync(join(outDir, 'fonts'), { recursive: true });
  const html = join(root, 'bench', 'references', 'floor', 'index.html');
  copyFileSync(html, join(outDir, 'index.html'));
  for (const weight of [400, 700]) {
    const font = `poppins-latin-${weight}-normal.woff2`;
    // Takes the fonts from the installed package and keeps their file names, because the page
    // refers to them by name.
    copyFileSync(join(root, 'node_modules', '@fontsource', 'poppins', 'files', font), join(outDir, 'fonts', font));
  }
  // Only the HTML is measured. The two font files are served with the page but are not part of the
  // size reported for the floor.
  const bytes = readFileSync(html);
  // Level 9 is what the report states for its sizes, so another level here would make the floor's
  // figure disagree with that sentence.
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

/**
 * One tap of the plan: label is the entry to tap, and from is the screen shown at that moment. The
 * from value is only for the reports; it holds as long as the steps are played in order, each
 * starting where the one before it ended.
 */
export interface DrawerStep {
  label: string;
  from: string;
}

/** Signs in once, CPU at full speed, and visits every drawer entry to tell built screens from placeholders. */
export async function discoverScreens(browser: Awaited<ReturnType<typeof launchBrowser>>, url: string): Promise<{ built: string[]; placeholders: string[]; note: string | null }> {
  // A slowdown of 1 leaves the CPU alone: only whether a page opens, and whether it is a
  // placeholder, matters here, not how long it takes.
  const { context, page } = await openLogin(browser, url, 1);
  try {
    await typeCredentials(page);
    await signIn(page);
    // Without a drawer the lists stay empty, so drawerPlan gives no steps and the passes that
    // depend on the plan are skipped, while the login and sign-in timings still run.
    if (!(await hasDrawer(page))) return { built: [], placeholders: [], note: 'no drawer button on the dashboard' };
    // The drawer is opened once just to read its entries, then closed again, because viaDrawer is
    // called with the drawer shut.
    await openDrawer(page);
    const entries = await drawerEntries(page);
    await closeDrawer(page);
    const built: string[] = [];
    const placeholders: string[] = [];
    // The dashboard is shown after sign-in; the entry of the page shown would only close the drawer.
    let current = DASHBOARD_ENTRY;
    for (const label of entries) {
      // The entry of the page already shown is counted as built without a tap. If the dashboard
      // comes first in the list it is taken this way; if it comes after another entry it is tapped
      // like the rest.
      if (label === current) {
        built.push(label);
        continue;
      }
      try {
        const timing = await viaDrawer(page, label);
        // viaDrawer tells whether the page it reached is a placeholder; that flag alone decides
        // which list the label joins.
        (timing.placeholder ? placeholders : built).push(label);
        // Moves on for placeholders too: they are real pages to leave from, and the test at the
        // top of the loop must compare with what is shown.
        current = label;
      } catch (error) {
        // Only the first line of the message is kept, since the note ends up in a log line and in
        // one sentence of the report.
        const why = error instanceof Error ? error.message.split('\n')[0] : String(error);
        // Stops at the first failure, because the page is then in an unknown state and later taps
        // would say nothing about their own screens. The entries sorted so far are still returned.
        return { built, placeholders, note: `the drawer's "${label}" did not open a page (${why}); the entries after it were not tried` };
      }
    }
    return { built, placeholders, note: null };
  } finally {
    await context.close();
  }
}

/** Every built screen reached from another one: those after the dashboard first, then back to it. */
export function drawerPlan(built: string[]): DrawerStep[] {
  const dashboard = DASHBOARD_ENTRY;
  const others = built.filter((l) => l !== dashboard);
  // With the dashboard, A and B built, the steps are A from the dashboard, B from A, then the
  // dashboard from B: a closed loop that can be repeated without signing in again, which leakPass
  // relies on.
  const steps: DrawerStep[] = [];
  let from = dashboard;
  for (const label of others) {
    steps.push({ label, from });
    from = label;
  }
  // With no other screen there is nowhere to come back from, so the plan stays empty instead of
  // holding a tap on the page already shown.
  if (others.length > 0 && built.includes(dashboard)) steps.push({ label: dashboard, from });
  return steps;
}

/**
 * Round trips through the drawer over every built screen (CPU at full speed, so that the rounds
 * take minutes, not hours): the heap after a forced collection, the DOM nodes and the listeners
 * after the first round and after the last. LEAK_ROUNDS (100) sets the count.
 */
export async function leakPass(browser: Awaited<ReturnType<typeof launchBrowser>>, url: string, plan: DrawerStep[]): Promise<LeakReport> {
  // At least 2, so that the last round is never the first one and there is some change to measure.
  const rounds = countFromEnv('LEAK_ROUNDS', 100, 2);
  const { context, page } = await openLogin(browser, url, 1);
  try {
    await typeCredentials(page);
    await signIn(page);
    // One pass over the plan. As a plan that includes the dashboard ends on it, each round starts
    // from the screen the sign-in left, and the first and last figures describe the same page.
    const round = async () => {
      for (const step of plan) await viaDrawer(page, step.label);
    };
    // The first round comes before any measurement: it loads each screen's code and fills whatever
    // is kept after a first visit. Measured before it, that one-time growth would look like a
    // leak.
    await round();
    const first = await memoryFigures(page);
    // The snapshot is taken after memoryFigures, here and at the end alike, so that whatever the
    // snapshot itself leaves behind weighs on both sides in the same way.
    const { parts: firstParts, code: firstCode } = await snapshotParts(page);
    log(`leak: after round 1: ${figures(first)}; ${partsLine(firstParts)}`);
    // Starts at 2 because round 1 is already done: with 100 rounds, this loop plays 99.
    for (let i = 2; i <= rounds; i++) {
      await round();
      if (i % 10 === 0) log(`leak: after round ${i}: ${figures(await memoryFigures(page))}`);
    }
    const last = await memoryFigures(page);
    const { parts: lastParts, code: lastCode } = await snapshotParts(page);
    log(`leak: after round ${rounds}: ${partsLine(lastParts)}`);
    log(`leak: V8's code, round 1 -> ${rounds}: ${codeLine(firstCode, lastCode)}`);
    // Change from a to b in per cent, to one decimal: from 200 to 207 gives 3.5, from 200 to 190
    // gives -5. A starting value of 0 gives no finite percentage.
    const pct = (a: number, b: number) => Math.round((b / a - 1) * 1000) / 10;
    // Only the JS objects get a percentage among the snapshot's parts, because they are the part a
    // goal is set on; the others are shown as differences in size.
    return {
      rounds,
      screens: plan.length,
      first,
      last,
      change: { heap: pct(first.heap, last.heap), nodes: pct(first.nodes, last.nodes), listeners: pct(first.listeners, last.listeners) },
      parts: { first: firstParts, last: lastParts, objectsChange: pct(firstParts.objects, lastParts.objects) },
      code: { first: firstCode, last: lastCode },
    };
  } finally {
    await context.close();
  }
}

const figures = (m: MemoryFigures) => `heap ${kb(m.heap)}, ${m.nodes} nodes, ${m.listeners} listeners`;
/**
 * The snapshot's four parts on one line, in the order JS objects, compiled code, engine
 * bookkeeping, browser objects.
 */
const partsLine = (p: HeapParts) => `snapshot: JS objects ${kb(p.objects)}, V8 compiled code ${kb(p.code)}, V8 bookkeeping ${kb(p.engine)}, browser objects ${kb(p.browser)}`;

/**
 * Shows a pair of snapshots as "before -> after" for each figure; the leak log and the final
 * summary share it, so a figure added to CodeFigures needs adding here to be printed.
 */
const codeLine = (a: CodeFigures, b: CodeFigures) =>
  `machine code ${kb(a.machine)} -> ${kb(b.machine)}, optimised functions ${a.optimized} -> ${b.optimized}, baseline ${a.baseline} -> ${b.baseline}, scripts ${a.scripts} -> ${b.scripts}, the bench's own scripts' code ${kb(a.bench)} -> ${kb(b.bench)}`;

/** The page's heap snapshot (taken after a forced collection), in its parts, and what V8's code in it is. */
async function snapshotParts(page: Awaited<ReturnType<typeof openLogin>>['page']): Promise<{ parts: HeapParts; code: CodeFigures }> {
  // Uses a DevTools session of its own, detached in the finally block, so that the profiler's
  // session does not stay attached through the rounds between the two snapshots.
  const cdp = await page.context().newCDPSession(page);
  try {
    // Collects first, so that garbage still waiting to be freed is not counted as something the
    // page holds.
    await cdp.send('HeapProfiler.collectGarbage');
    const snap = await takeSnapshot(cdp);
    const c = codeSummary(snap);
    // A group or script absent from the summary counts as 0 bytes, so the two snapshots can still
    // be subtracted from each other.
    return { parts: heapParts(snap), code: { machine: c.byGroup.get('machine code') ?? 0, optimized: c.optimized, baseline: c.baseline, scripts: c.scripts, bench: c.byScript.get(BENCH_SCRIPTS) ?? 0 } };
  } finally {
    await cdp.detach();
  }
}
/**
 * Adds the plus sign that a number does not print by itself: 3.5 gives "+3.5 %", -2 gives "-2 %"
 * and 0 gives "0 %".
 */
const signed = (n: number) => `${n > 0 ? '+' : ''}${n} %`;
/**
 * The sign is written apart and kb gets the absolute size, so a shrinkage reads as a minus sign
 * followed by an ordinary size. No change has no sign.
 */
const signedKb = (bytes: number) => `${bytes > 0 ? '+' : bytes < 0 ? '−' : ''}${kb(Math.abs(bytes))}`;

/**
 * Everything one bench run found, and the single source for its three outputs: results.json is
 * this object serialised, and markdown and printSummary read their figures from it. A nullable
 * field is null when its pass did not run or gave nothing, and the reports then leave that part
 * out or mark it as absent.
 */
export interface Results {
  date: string;
  machine: { cpus: number; cpu: string; node: string; chromium: string; platform: string };
  settings: { cpuSlowdown: number; runs: number; lighthouseRuns: number; lighthouseVersion: string; viewport: string };
  /**
   * Time until the login form can be used. The two ratios divide medians and are stored already
   * rounded to a hundredth, so the reports and the goals quote the same number.
   */
  interactive: Record<Target, Summary> & { appOverFloor: number; appOverStock: number };
  painted: Record<Target, Summary> & { appOverFloor: number };
  signIn: { painted: Summary; settled: Summary } | null;
  /**
   * One row per step of the drawer plan, in its order, each summarising one sample per run.
   */
  drawer: Array<{ screen: string; from: string; painted: Summary; settled: Summary }>;
  longLists: LongListTimes | null;
  /** The same taps with a portal that answers after SLOW_PORTAL_MS. */
  drawerSlow: Array<{ screen: string; from: string; painted: Summary; settled: Summary }>;
  /** The references' first tap to the new page painted, timed in the same runs as `drawer` and as `drawerSlow`. */
  tapReferences: { instant: Record<TapReference, Summary>; slow: Record<TapReference, Summary> };
  /**
   * Null when the plan has no steps, as there is then no round trip to repeat.
   */
  leak: LeakReport | null;
  screens: { built: string[]; placeholders: string[]; note: string | null };
  occupancy: OccupancyFigures | null;
  longTexts: LongTextFigures | null;
  sizes: {
    app: SizeReport;
    stock: SizeReport;
    floor: { htmlRaw: number; htmlGzip: number };
  };
  /**
   * The top-level figures are medians over the runs that succeeded, and runs keeps those runs one
   * by one. Null means that no run of that target succeeded.
   */
  lighthouse: Record<Target, (LighthouseRun & { runs: LighthouseRun[] }) | null>;
  /** The news page left idle with its ticker moving, when the news screen is built. */
  ticker: TickerCost | null;
  /**
   * Derived from the other fields by the goals function, so it is filled last; the reports only
   * print it.
   */
  goals: Array<{ goal: string; target: string; measured: string; met: boolean }>;
}

export interface LeakReport {
  rounds: number;
  /**
   * The number of taps in one round, which is the length of the drawer plan.
   */
  screens: number;
  /** After the first round through the drawer, and after the last. */
  first: MemoryFigures;
  last: MemoryFigures;
  /** last / first - 1, in per cent. */
  change: MemoryFigures;
  /**
   * Heap snapshots after the first round and after the last, in parts: the JavaScript objects
   * (what the app's code holds) apart from V8's compiled code and the browser's own objects.
   */
  parts: { first: HeapParts; last: HeapParts; objectsChange: number };
  /** V8's code in the same snapshots: what the compiled code growth is made of. */
  code: { first: CodeFigures; last: CodeFigures };
}

/**
 * What V8 has compiled, as counted in one heap snapshot. It is reported to explain the growth of
 * the compiled code, and no goal depends on it.
 */
interface CodeFigures {
  /** Machine code (baseline and optimised), bytes. */
  machine: number;
  /** Functions with optimised (Maglev, Turbofan) and with baseline (Sparkplug) code. */
  optimized: number;
  baseline: number;
  /** Scripts V8 holds: the app evaluating new code each round would grow this. */
  scripts: number;
  /** V8's code owned by the scripts the bench itself evaluates in the page (Playwright's, the probe's), bytes. */
  bench: number;
}

/**
 * The sizes of one bundled build, used for the app and for the stock reference. The floor has no
 * script to split, so its size is kept as plain HTML bytes.
 */
interface SizeReport {
  entry: { js: PartReport['js']; css: PartReport['css']; jsRaw: number; jsGzip: number; cssRaw: number; cssGzip: number; largestModules: PartReport['modules'] };
  routes: Array<{ src: string; files: string[]; gzip: number; raw: number }>;
  /**
   * Lazy chunks that isAppChunk does not accept are summed into this one figure instead of being
   * listed as routes.
   */
  otherLazyGzip: number;
}

/**
 * Condenses a bundle report for results.json. The shell, if the build has one, is listed first
 * among the routes, followed by the lazy chunks that belong to the app; the remaining lazy chunks
 * are only added up, so that each lazy chunk is counted on one side or the other.
 */
function sizeReport(bundle: BundleReport): SizeReport {
  const { entry } = bundle;
  return {
    entry: { js: entry.js, css: entry.css, jsRaw: entry.jsRaw, jsGzip: entry.jsGzip, cssRaw: entry.cssRaw, cssGzip: entry.cssGzip, largestModules: entry.modules.slice(0, 15) },
    routes: [...(bundle.shell ? [bundle.shell] : []), ...bundle.lazy.filter(isAppChunk)].map((p) => ({ src: p.src, files: p.js.map((f) => f.file), gzip: p.jsGzip, raw: p.jsRaw })),
    otherLazyGzip: bundle.lazy.filter((p) => !isAppChunk(p)).reduce((n, p) => n + p.jsGzip, 0),
  };
}

/** The median of each Lighthouse figure over the runs; the score is the median score. */
function lighthouseMedian(runs: LighthouseRun[]): LighthouseRun & { runs: LighthouseRun[] } {
  // Each figure gets its own median, so the combined result may match no single run: the median
  // LCP can come from one run and the median TBT from another.
  const pick = (key: keyof LighthouseRun) => median(runs.map((r) => r[key]));
  const whole = (key: keyof LighthouseRun) => Math.round(pick(key));
  // The layout shift keeps three decimals because it is a small fraction, which rounding to a
  // whole number would usually turn into 0: 0.0456 becomes 0.046. The other figures are
  // milliseconds or a score, where whole numbers are enough.
  return { score: whole('score'), fcp: whole('fcp'), lcp: whole('lcp'), tbt: whole('tbt'), cls: Math.round(pick('cls') * 1000) / 1000, si: whole('si'), tti: whole('tti'), runs };
}

/**
 * Runs the passes one after another, since two at once would disturb each other's times: builds,
 * discovery, timed runs, the heavier pages, the leak rounds, the taps with a slow portal, and
 * Lighthouse last. The results are written only at the end, so an error that escapes a pass leaves
 * the earlier output files as they were. The finally block closes whatever has been started by
 * then.
 */
export async function runBench({ chromium }: { chromium: string }): Promise<void> {
  const started = Date.now();
  const runs = countFromEnv('BENCH_RUNS', 9, MIN_RUNS);
  const lighthouseRuns = countFromEnv('BENCH_LIGHTHOUSE_RUNS', 5, 1);
  mkdirSync(benchDir, { recursive: true });
  // Declared outside the try block, and each server is added as soon as it starts, so that a
  // failure halfway still closes those already running.
  const servers: StaticServer[] = [];
  // PORTAL_PORT: the app is built for this port; 0 (the default) takes a free one. The slow pass
  // starts a second portal on the same port.
  let portal = await startDevPortal({ host: '127.0.0.1', port: Number(process.env['PORTAL_PORT'] ?? 0), dbPath: ':memory:', quiet: true });
  // Read back from the URL because the port asked for may be 0. The app is built with this URL, so
  // the slow portal has to listen on exactly the same port.
  const portalPort = Number(new URL(portal.url).port);
  // Null before the launch and again after the normal close, which is how the finally block knows
  // whether a browser is still open.
  let browser: Awaited<ReturnType<typeof launchBrowser>> | null = null;
  try {
    log(`development portal on ${portal.url}`);
    log('building the app ...');
    // The portal's address goes into the app at build time, which is why the portal must be
    // started before this build.
    const app = await buildAndMeasure({ root, outDir: join(benchDir, 'app-dist'), env: { VITE_PORTAL_URL: portal.url } });
    log(`  entry JS ${kb(app.entry.jsGzip)} gzip, CSS ${kb(app.entry.cssGzip)} gzip, ${app.lazy.filter(isAppChunk).length} route chunks`);
    log('building the stock Ionic React reference ...');
    const stockRoot = join(root, 'bench', 'references', 'stock');
    // The reference is built from its own root with its own config and is given no portal address.
    const stock = await buildAndMeasure({ root: stockRoot, configFile: join(stockRoot, 'vite.config.ts'), outDir: join(benchDir, 'stock-dist') });
    log(`  entry JS ${kb(stock.entry.jsGzip)} gzip`);
    const floor = buildFloor(join(benchDir, 'floor-dist'));
    log(`floor: ${kb(floor.gzip)} of HTML gzip, no script`);
    log('building the two references of a drawer tap (a plain page, a stock Ionic React app with a menu) ...');
    // These two are separate from the login references above: they hold pages with a menu to tap,
    // and each is built into a directory of its own.
    const tapDirs = await buildTapReferences(benchDir);

    const urls = {} as Record<Target, string>;
    for (const target of TARGETS) {
      const server = await serveStatic(join(benchDir, `${target}-dist`));
      // Registered before its URL is used, so that no later failure can leave it listening.
      servers.push(server);
      urls[target] = `${server.url}/`;
    }
    const tapUrls = {} as Record<TapReference, string>;
    for (const which of TAP_REFERENCES) {
      const server = await serveStatic(tapDirs[which]);
      servers.push(server);
      tapUrls[which] = `${server.url}/`;
    }
    // One first tap of each reference per run, in the run's order, alternating which goes first.
    const referenceTaps = async (run: number, into: Record<TapReference, number[]>, parts: string[]) => {
      // Even runs go through a reversed copy of the list, odd runs through the list itself. The
      // copy matters: reverse works in place and would otherwise change the shared constant for
      // every later run.
      for (const which of run % 2 === 0 ? [...TAP_REFERENCES].reverse() : TAP_REFERENCES) {
        // The assertion holds because this function is first called in the timed runs, after the
        // browser has been launched.
        const t = await timeReferenceTap(browser!, which, tapUrls[which], CPU_SLOWDOWN);
        into[which].push(t);
        parts.push(`${which} tap ${ms(t)}`);
      }
    };

    // Launched only once the builds are over and every page has a server.
    browser = await launchBrowser(chromium);
    const chromiumVersion = browser.version();
    log(`chromium ${chromiumVersion} at ${chromium}`);

    log('finding the built screens from the drawer ...');
    const screens = await discoverScreens(browser, urls.app);
    if (screens.note) log(`  ${screens.note}: drawer timings skipped`);
    log(`  built: ${screens.built.join(', ') || 'none'}`);
    if (screens.placeholders.length > 0) log(`  not available yet (skipped): ${screens.placeholders.join(', ')}`);
    // The same plan serves the timed runs, the leak rounds and the slow-portal runs, so their rows
    // can be compared step by step. An empty plan turns all three drawer passes off.
    const plan = drawerPlan(screens.built);

    // One untimed load of each, so that the first timed run does not pay for the server's first reads.
    for (const target of TARGETS) {
      const { context } = await openLogin(browser, urls[target], CPU_SLOWDOWN);
      await context.close();
    }

    // Raw samples, one per run and target: login collects the times to an interactive form,
    // paintedAt the times to a painted one.
    const login: Record<Target, number[]> = { floor: [], stock: [], app: [] };
    const paintedAt: Record<Target, number[]> = { floor: [], stock: [], app: [] };
    const signInTimes: TapTiming[] = [];
    // Keyed by the entry's label and filled for every step in advance, so the lookups below always
    // find their list and the rows can be built in the plan's order.
    const drawerTimes = new Map<string, TapTiming[]>(plan.map((s) => [s.label, []]));
    const refTaps: Record<TapReference, number[]> = { floor: [], stock: [] };
    const refTapsSlow: Record<TapReference, number[]> = { floor: [], stock: [] };
    for (let run = 1; run <= runs; run++) {
      const parts: string[] = [];
      // Interleaved, so that a slow spell of the machine weighs on all three alike.
      for (const target of TARGETS) {
        // Every sample gets a new context, so that nothing cached by the previous load shortens
        // this one.
        const { context, page, loginMs, paintedMs } = await openLogin(browser, urls[target], CPU_SLOWDOWN);
        try {
          login[target].push(loginMs);
          paintedAt[target].push(paintedMs);
          parts.push(`${target} ${ms(paintedMs)}/${ms(loginMs)}`);
          // Done on the references as well: it shows that each form really takes typing, so an
          // interactive time is not recorded for a dead form without notice.
          await typeCredentials(page);
          // The references have nothing behind their form. The continue still passes through the
          // finally block, which closes the context.
          if (target !== 'app') continue;
          const signedIn = await signIn(page);
          signInTimes.push(signedIn);
          parts.push(`sign-in ${ms(signedIn.painted)}`);
          // The steps are played in the plan's order in one signed-in page; changing the order
          // would make the reported starting screens wrong.
          for (const step of plan) {
            const timing = await viaDrawer(page, step.label);
            drawerTimes.get(step.label)!.push(timing);
            parts.push(`${step.label} ${ms(timing.painted)}`);
          }
        } finally {
          await context.close();
        }
      }
      // The reference taps serve only to judge the drawer taps, so they are left out when there
      // are none. Taken within the same run, they meet the same state of the machine.
      if (plan.length > 0) await referenceTaps(run, refTaps, parts);
      log(`run ${run}/${runs}: ${parts.join(', ')}`);
    }
    // After the runs above, so that their portal answers as seeded.
    const longLists = await timeLongLists(browser, urls.app, portal.url, runs, CPU_SLOWDOWN, log, screens.built);
    // Stays null when the news screen is not among the built ones, and the reports then skip its
    // section.
    let ticker: TickerCost | null = null;
    if (screens.built.includes(NEWS_ENTRY)) {
      log('tracing the idle news page, with its ticker and without ...');
      ticker = await measureTickerCost(browser, urls.app, portal.url);
      for (const line of tickerLines(ticker)) log(`  ${line}`);
    }
    // Runs only if discovery found the screen built, as the pass would otherwise wait for a table
    // that never comes.
    const occupancy = screens.built.includes(OCCUPANCY_ENTRY) ? await benchOccupancy(browser, urls.app, portal.url, runs, CPU_SLOWDOWN, log) : null;
    const longTexts = await benchLongTexts(browser, urls.app, portal.url, runs, CPU_SLOWDOWN, log);

    // Placed after the passes that replace the portal's replies, and before the portal is
    // restarted with a delay, so the rounds use the ordinary replies without waiting.
    const leak = plan.length > 0 ? await leakPass(browser, urls.app, plan) : null;

    // The same taps again, with a portal that answers after a delay.
    await portal.close();
    // The first portal must be closed before this one can take its port. The same variable is
    // reused so that the finally block closes the portal now running. The database is in memory,
    // so this portal starts from fresh data.
    portal = await startDevPortal({ host: '127.0.0.1', port: portalPort, dbPath: ':memory:', quiet: true, latencyMs: SLOW_PORTAL_MS });
    const slowTimes = new Map<string, TapTiming[]>(plan.map((s) => [s.label, []]));
    // The plan is part of the loop's condition: with no steps, no page is opened at all.
    for (let run = 1; run <= runs && plan.length > 0; run++) {
      const { context, page } = await openLogin(browser, urls.app, CPU_SLOWDOWN);
      const parts: string[] = [];
      try {
        await typeCredentials(page);
        // The sign-in time is not kept here, because the sign-in goal concerns the portal without
        // delay.
        await signIn(page);
        for (const step of plan) {
          const timing = await viaDrawer(page, step.label);
          slowTimes.get(step.label)!.push(timing);
          parts.push(`${step.label} ${ms(timing.painted)}`);
        }
      } finally {
        await context.close();
      }
      // Timed again instead of reusing the earlier taps, so that the slow rows too are compared
      // with references from their own runs.
      await referenceTaps(run, refTapsSlow, parts);
      log(`portal ${SLOW_PORTAL_MS} ms, run ${run}/${runs}: ${parts.join(', ')}`);
    }
    // Closed before Lighthouse starts, which launches a Chromium of its own and should not share
    // the CPU with this one.
    await browser.close();
    browser = null;

    // An install that fails throws from here and ends the bench, whereas a single Lighthouse run
    // that fails below is only logged.
    const cli = ensureLighthouse(join(benchDir, 'tools'));
    const reportsDir = join(benchDir, 'lighthouse');
    mkdirSync(reportsDir, { recursive: true });
    const lighthouse = {} as Results['lighthouse'];
    for (const target of TARGETS) {
      const results: LighthouseRun[] = [];
      for (let i = 1; i <= lighthouseRuns; i++) {
        try {
          // Each run writes a report of its own, named after the target and the run, so
          // runLighthouse cannot read back another run's figures and all of them stay on disk.
          const result = await runLighthouse(cli, chromium, urls[target], join(reportsDir, `${target}-${i}.json`));
          results.push(result);
          log(`lighthouse ${target} ${i}/${lighthouseRuns}: score ${result.score}, FCP ${ms(result.fcp)}, LCP ${ms(result.lcp)}, TBT ${ms(result.tbt)}, CLS ${result.cls.toFixed(3)}`);
        } catch (error) {
          log(`lighthouse ${target} ${i}/${lighthouseRuns} failed: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
      // The median covers the successful runs only: if one of five fails, it is taken over four.
      lighthouse[target] = results.length > 0 ? lighthouseMedian(results) : null;
    }

    // Summaries of the times to an interactive form; the object below holds the same for the times
    // to a painted one.
    const interactive = {
      floor: summarize(login.floor),
      stock: summarize(login.stock),
      app: summarize(login.app),
    };
    const painted = {
      floor: summarize(paintedAt.floor),
      stock: summarize(paintedAt.stock),
      app: summarize(paintedAt.app),
    };
    // Rounds to a hundredth before any goal is judged, so the verdict agrees with the printed
    // number: 1.504 is shown as 1.5 and meets a bound of 1.5.
    const ratio = (a: number, b: number) => Math.round((a / b) * 100) / 100;
    const results: Results = {
      date: new Date().toISOString(),
      machine: { cpus: cpus().length, cpu: cpus()[0]?.model ?? 'unknown', node: process.version, chromium: chromiumVersion, platform: `${process.platform} ${process.arch}` },
      settings: { cpuSlowdown: CPU_SLOWDOWN, runs, lighthouseRuns, lighthouseVersion: LIGHTHOUSE_VERSION, viewport: '390x844' },
      interactive: { ...interactive, appOverFloor: ratio(interactive.app.median, interactive.floor.median), appOverStock: ratio(interactive.app.median, interactive.stock.median) },
      painted: { ...painted, appOverFloor: ratio(painted.app.median, painted.floor.median) },
      signIn: signInTimes.length > 0 ? { painted: summarize(signInTimes.map((t) => t.painted)), settled: summarize(signInTimes.map((t) => t.settled)) } : null,
      drawer: plan.map((step) => {
        // The assertion holds because the map was filled from this same plan.
        const times = drawerTimes.get(step.label)!;
        return { screen: step.label, from: step.from, painted: summarize(times.map((t) => t.painted)), settled: summarize(times.map((t) => t.settled)) };
      }),
      longLists,
      drawerSlow: plan.map((step) => {
        const times = slowTimes.get(step.label)!;
        return { screen: step.label, from: step.from, painted: summarize(times.map((t) => t.painted)), settled: summarize(times.map((t) => t.settled)) };
      }),
      tapReferences: {
        instant: { floor: summarize(refTaps.floor), stock: summarize(refTaps.stock) },
        slow: { floor: summarize(refTapsSlow.floor), stock: summarize(refTapsSlow.stock) },
      },
      leak,
      screens,
      occupancy,
      longTexts,
      sizes: { app: sizeReport(app), stock: sizeReport(stock), floor: { htmlRaw: floor.raw, htmlGzip: floor.gzip } },
      lighthouse,
      ticker,
      goals: [],
    };
    // Filled in afterwards because the goals are computed from the finished object; until then the
    // list is empty.
    results.goals = goals(results);

    writeFileSync(join(benchDir, 'results.json'), JSON.stringify(results, null, 2) + '\n');
    mkdirSync(join(root, 'docs'), { recursive: true });
    // The whole document is written anew each time, so lasting remarks belong in bench/notes.md,
    // which markdown appends.
    writeFileSync(join(root, 'docs', 'performance.md'), markdown(results));
    printSummary(results);
    log(`wrote .bench/results.json and docs/performance.md in ${Math.round((Date.now() - started) / 1000)} s`);
  } finally {
    // Covers the failure paths: after a normal run the variable is already null and nothing is
    // closed twice.
    await browser?.close();
    for (const server of servers) await server.close();
    // By now this may be the delayed portal, since the variable follows the restart.
    await portal.close();
  }
}

/** App / reference of two tap medians, to a hundredth. */
export const tapRatio = (app: Summary, reference: Summary): number => Math.round((app.median / reference.median) * 100) / 100;

/**
 * Turns the results into verdicts without measuring anything: each row holds its target, the
 * figure as printed and whether it was met, judged on medians where there are several samples. An
 * optional pass that did not run adds no row, so the number of goals varies; the login and
 * Lighthouse rows are there in every case.
 */
export function goals(r: Results): Results['goals'] {
  const list: Results['goals'] = [
    {
      goal: 'login form painted, app / floor',
      target: `≤ ${GOALS.overFloor}×`,
      measured: `${r.painted.appOverFloor}×`,
      met: r.painted.appOverFloor <= GOALS.overFloor,
    },
    {
      goal: 'login form interactive, app / floor',
      target: `≤ ${GOALS.overFloor}×`,
      measured: `${r.interactive.appOverFloor}×`,
      met: r.interactive.appOverFloor <= GOALS.overFloor,
    },
    {
      goal: 'login form interactive, app / stock Ionic React',
      target: `≤ ${GOALS.overStock}×`,
      measured: `${r.interactive.appOverStock}×`,
      met: r.interactive.appOverStock <= GOALS.overStock,
    },
  ];
  const lh = r.lighthouse.app;
  // Lighthouse keeps its row even without a result: it then reads "not run" and counts as not met,
  // so that a missing score cannot be taken for a good one.
  list.push({ goal: 'Lighthouse mobile, login page', target: `≥ ${GOALS.lighthouse}`, measured: lh ? String(lh.score) : 'not run', met: !!lh && lh.score >= GOALS.lighthouse });
  if (r.signIn) list.push({ goal: 'sign-in tap → dashboard painted', target: `≤ ${GOALS.signInMs} ms`, measured: ms(r.signIn.painted.median), met: r.signIn.painted.median <= GOALS.signInMs });
  // The references timed in the same runs as these drawer taps; the slow rows further down use the
  // slow set.
  const refs = r.tapReferences.instant;
  for (const step of r.drawer) {
    // For a tap of 300 ms beside a stock tap of 500 ms and a floor tap of 200 ms, the ratios are
    // 0.6 and 1.5: the first misses its bound of 0.5, the second meets its bound of 2.
    const overStock = tapRatio(step.painted, refs.stock);
    const overFloor = tapRatio(step.painted, refs.floor);
    list.push({ goal: `drawer tap → ${step.screen} painted, app / stock Ionic React`, target: `≤ ${GOALS.tapOverStock}×`, measured: `${overStock}× (${ms(step.painted.median)} / ${ms(refs.stock.median)})`, met: overStock <= GOALS.tapOverStock });
    list.push({ goal: `drawer tap → ${step.screen} painted, app / floor`, target: `≤ ${GOALS.tapOverFloor}×`, measured: `${overFloor}× (${ms(step.painted.median)} / ${ms(refs.floor.median)})`, met: overFloor <= GOALS.tapOverFloor });
  }
  if (r.longLists) {
    const dashboard = `dashboard with ${r.longLists.items} sessions and ${r.longLists.items} events`;
    // The two dashboard rows are put in the shape the screens already have, so that one loop
    // judges them all against the same bound.
    const rows = [
      { what: dashboard, times: r.longLists.dashboard },
      { what: `${dashboard} from the drawer`, times: r.longLists.dashboardFromDrawer },
      ...r.longLists.screens,
    ];
    for (const { what, times } of rows) {
      list.push({ goal: `${what}, first screen painted`, target: `≤ ${GOALS.longListMs} ms`, measured: ms(times.median), met: times.median <= GOALS.longListMs });
    }
  }
  // The references do not ask the portal: the stock tap of the same runs plus the portal's delay.
  const slowTarget = r.tapReferences.slow.stock.median + SLOW_PORTAL_MS;
  // The bound here is a time, not a ratio: a stock median of 400 ms and a delay of 150 ms allow
  // 550 ms for every screen.
  for (const step of r.drawerSlow) {
    list.push({ goal: `drawer tap → ${step.screen} painted, portal ${SLOW_PORTAL_MS} ms`, target: `≤ stock + ${SLOW_PORTAL_MS} ms = ${ms(slowTarget)}`, measured: ms(step.painted.median), met: step.painted.median <= slowTarget });
  }
  if (r.leak) {
    // The goal is on what a leak grows: the JS objects and the DOM. The JS heap figure holds V8's
    // compiled code too, which grows while the JIT warms up; it is reported beside, not a goal.
    for (const key of ['nodes', 'listeners'] as const) {
      const change = r.leak.change[key];
      // The absolute value makes the bound work both ways: a drop of 6 % misses it just as a rise
      // of 6 % does.
      list.push({ goal: `${r.leak.rounds} drawer rounds: ${key === 'nodes' ? 'DOM nodes' : 'listeners'}`, target: `within ${GOALS.leakPct} %`, measured: signed(change), met: Math.abs(change) <= GOALS.leakPct });
    }
    const objects = r.leak.parts.objectsChange;
    // Judges the objects part of the snapshots instead of the whole heap, with the same two-way
    // bound as the nodes and listeners.
    list.push({ goal: `${r.leak.rounds} drawer rounds: JS objects after GC (heap snapshot, V8's compiled code apart)`, target: `within ${GOALS.leakPct} %`, measured: signed(objects), met: Math.abs(objects) <= GOALS.leakPct });
  }
  if (r.ticker) {
    // The measured value is a fraction of one core's time, so 0.0042 is shown as 0.42 %. The
    // comparison below uses the unrounded fraction.
    const pct = `${(r.ticker.withTicker * 100).toFixed(2)} %`;
    list.push({ goal: 'news page idle with its ticker, main thread busy', target: `≤ ${TICKER_BUDGET * 100} % of one core`, measured: pct, met: r.ticker.withTicker <= TICKER_BUDGET });
  }
  if (r.occupancy) {
    const o = r.occupancy;
    // Only the drawing of all rows has a bound; the drawer tap and the first map of the same pass
    // are reported without one.
    list.push({ goal: `room occupancy, ${o.rooms} rooms × ${o.slots} slots, all rows drawn`, target: `≤ ${GOALS.occupancyTableMs} ms`, measured: ms(o.allRows.median), met: o.allRows.median <= GOALS.occupancyTableMs });
  }
  // These rows need the slowdown because their task bound is stated for full speed: 200 ms becomes
  // 800 ms at 4x.
  if (r.longTexts) list.push(...longTextGoals(r.longTexts, CPU_SLOWDOWN));
  return list;
}

/**
 * Lays the results out as the text of docs/performance.md and leaves the writing to the caller.
 * Blocks are separated by empty strings, which become the blank lines that tables and headings
 * need around them. Sections of passes that did not run are left out.
 */
export function markdown(r: Results): string {
  const lines: string[] = [];
  // Gives the last five cells of a login row without the outer bars. The dashes must stay five as
  // well, or the row of a target with no Lighthouse result would no longer fit the header.
  const lhCells = (t: Target) => {
    const lh = r.lighthouse[t];
    return lh ? `${lh.score} | ${ms(lh.fcp)} | ${ms(lh.lcp)} | ${ms(lh.tbt)} | ${lh.cls.toFixed(3)}` : '– | – | – | – | –';
  };
  // The floor is answered apart because its size record has no entry script to read.
  const jsOf = (t: Target) => (t === 'floor' ? '0' : kb(r.sizes[t].entry.jsGzip));
  lines.push('# Performance', '');
  lines.push(
    `Written by \`npm run bench\` on ${r.date.slice(0, 10)}: ${r.machine.cpus} × ${r.machine.cpu}, Chromium ${r.machine.chromium}, Node ${r.machine.node}.`,
    `Times are medians of ${r.settings.runs} runs (min–max), each in a fresh browser context (cold cache), ${r.settings.viewport} window, CPU slowed down ${r.settings.cpuSlowdown}× (CDP), served from loopback; the development portal answers with no latency, except in the rows marked with a delay (${SLOW_PORTAL_MS} ms per reply).`,
    `The floor is the login form in plain HTML and CSS; the stock page is the same form in a stock Ionic React app with its router, built without the tree-shaking rule and without splitting.`,
    `Lighthouse ${r.settings.lighthouseVersion}, mobile defaults (simulated slow 4G, 4× CPU), median of ${r.settings.lighthouseRuns} run${r.settings.lighthouseRuns === 1 ? '' : 's'}.`,
    'Sizes are gzip level 9, in kB of 1000 bytes; a route chunk counts the chunks it imports that the entry does not hold.',
    'Run counts: `BENCH_RUNS` (at least 7) and `BENCH_LIGHTHOUSE_RUNS`; `npm run bench -- --profile` traces the login page and writes `.bench/profile.json`.',
    '',
  );
  lines.push('## Login page', '');
  lines.push('| page | form painted | form interactive | entry JS gzip | Lighthouse | FCP | LCP | TBT | CLS |', '|---|---|---|---|---|---|---|---|---|');
  // Nine columns in all: four written here and five from lhCells.
  for (const t of TARGETS) lines.push(`| ${LABELS[t]} | ${spread(r.painted[t])} | ${spread(r.interactive[t])} | ${jsOf(t)} | ${lhCells(t)} |`);
  lines.push(
    '',
    `Painted, app / floor: ${r.painted.appOverFloor}×. Interactive, app / floor: ${r.interactive.appOverFloor}×; app / stock: ${r.interactive.appOverStock}×. "Painted": the username and password fields, the checkbox and the button are drawn and visible. "Interactive": the same, and for Ionic controls defined and hydrated; every run then checks that both fields take typing. The app's login page is drawn at build time into index.html, so its plain fields take typing before its script has run.`,
    '',
  );

  lines.push('## After sign-in', '');
  if (r.signIn || r.drawer.length > 0) {
    lines.push('| tap | content painted | transitions over |', '|---|---|---|');
    if (r.signIn) lines.push(`| "Se connecter" → dashboard | ${spread(r.signIn.painted)} | ${spread(r.signIn.settled)} |`);
    for (const d of r.drawer) lines.push(`| drawer: ${d.from} → ${d.screen} | ${spread(d.painted)} | ${spread(d.settled)} |`);
    for (const d of r.drawerSlow) lines.push(`| drawer, portal ${SLOW_PORTAL_MS} ms: ${d.from} → ${d.screen} | ${spread(d.painted)} | ${spread(d.settled)} |`);
    // Both tables have the same layout and differ only in their rows and references. The const
    // assertion keeps each entry a tuple, so that the three destructured names have their own
    // types.
    for (const [title, steps, refs] of [
      ['instant portal', r.drawer, r.tapReferences.instant],
      [`portal ${SLOW_PORTAL_MS} ms`, r.drawerSlow, r.tapReferences.slow],
    ] as const) {
      if (steps.length === 0) continue;
      lines.push('', `Drawer taps beside the two references, ${title} (tap → content painted; the references do not ask the portal):`, '');
      lines.push('| tap | floor | stock Ionic React | LUVO Student | app / floor | app / stock |', '|---|---|---|---|---|---|');
      // The reference cells are the same on every row, as there is one tap of each reference per
      // run and not one per screen.
      for (const d of steps) lines.push(`| ${d.from} → ${d.screen} | ${spread(refs.floor)} | ${spread(refs.stock)} | ${spread(d.painted)} | ${tapRatio(d.painted, refs.floor)}× | ${tapRatio(d.painted, refs.stock)}× |`);
    }
    lines.push(
      '',
      'The floor is a plain page whose menu button swaps its content for a page of the same size (a heading and twenty rows of text); the stock reference is the same two pages in a stock Ionic React app with IonMenu, IonRouterOutlet and IonPage, its menu opened before the tap as the app\'s drawer is. Each is timed once per run, in the same runs as the app, from a fresh context.',
      'Each drawer row is that screen\'s first visit in the run: its code is fetched when the drawer starts to open, its first portal request starts at the tap. The dashboard, reached last, is a new page of a screen the sign-in already showed.',
      '',
    );
  }
  if (r.longLists) {
    lines.push('## Long lists', '');
    lines.push('| tap | first screen painted |', '|---|---|');
    lines.push(`| "Se connecter" → dashboard with ${r.longLists.items} sessions and ${r.longLists.items} events | ${spread(r.longLists.dashboard)} |`);
    for (const s of r.longLists.screens) lines.push(`| drawer → ${s.what} | ${spread(s.times)} |`);
    lines.push(`| drawer → dashboard with ${r.longLists.items} sessions and ${r.longLists.items} events (from the last screen above) | ${spread(r.longLists.dashboardFromDrawer)} |`);
    lines.push('', 'Only the rows on screen (and a few more) are drawn; the replies come from the development portal\'s overrides.', '');
  }
  if (r.leak) {
    const { leak } = r;
    lines.push('## Memory over drawer round trips', '');
    lines.push(
      `${leak.rounds} round trips through the drawer over the ${leak.screens} built screens, in one signed-in page (CPU at full speed); figures after a forced garbage collection.`,
      '',
      '| figure | after round 1 | after round ' + leak.rounds + ' | change |',
      '|---|---|---|---|',
      `| JS heap (V8's compiled code included; reported, not a goal) | ${kb(leak.first.heap)} | ${kb(leak.last.heap)} | ${signed(leak.change.heap)} |`,
      `| DOM nodes | ${leak.first.nodes} | ${leak.last.nodes} | ${signed(leak.change.nodes)} |`,
      `| listeners | ${leak.first.listeners} | ${leak.last.listeners} | ${signed(leak.change.listeners)} |`,
      `| heap snapshot: JS objects | ${kb(leak.parts.first.objects)} | ${kb(leak.parts.last.objects)} | ${signed(leak.parts.objectsChange)} |`,
      `| heap snapshot: V8 compiled code and its metadata | ${kb(leak.parts.first.code)} | ${kb(leak.parts.last.code)} | ${signedKb(leak.parts.last.code - leak.parts.first.code)} |`,
      `| of it machine code | ${kb(leak.code.first.machine)} | ${kb(leak.code.last.machine)} | ${signedKb(leak.code.last.machine - leak.code.first.machine)} |`,
      `| functions with optimised code | ${leak.code.first.optimized} | ${leak.code.last.optimized} | ${leak.code.last.optimized - leak.code.first.optimized} |`,
      `| scripts | ${leak.code.first.scripts} | ${leak.code.last.scripts} | ${leak.code.last.scripts - leak.code.first.scripts} |`,
      `| of V8's code, the bench's own scripts in the page | ${kb(leak.code.first.bench)} | ${kb(leak.code.last.bench)} | ${signedKb(leak.code.last.bench - leak.code.first.bench)} |`,
      `| heap snapshot: V8 bookkeeping | ${kb(leak.parts.first.engine)} | ${kb(leak.parts.last.engine)} | ${signedKb(leak.parts.last.engine - leak.parts.first.engine)} |`,
      `| heap snapshot: browser objects (DOM, styles, performance entries, DevTools buffers) | ${kb(leak.parts.first.browser)} | ${kb(leak.parts.last.browser)} | ${signedKb(leak.parts.last.browser - leak.parts.first.browser)} |`,
      '',
      'The JS heap is V8\'s whole heap: it holds the compiled code too, which grows while the JIT warms up on code that runs again and again (bytecode, optimised code, feedback vectors). The snapshot rows split it: "JS objects" is what the app\'s code holds (objects, closures, strings, arrays), the figure a leak would grow, and with the DOM nodes and listeners the figures the goal is on (within ' + GOALS.leakPct + ' %); the compiled code is reported beside them; the browser objects (not in the JS heap figure) include the network buffer of the bench\'s own DevTools session. See "Where the time goes".',
      '',
    );
  }
  if (r.occupancy) {
    const o = r.occupancy;
    lines.push('## Room occupancy at scale', '');
    lines.push(`A day of ${o.rooms} rooms and ${o.slots} slots, served by an override of the development portal.`, '');
    lines.push('| step | time |', '|---|---|');
    lines.push(`| drawer tap → the table's first page painted | ${spread(o.drawer)} |`);
    lines.push(`| "all rooms" per page → ${o.rooms} rows painted | ${spread(o.allRows)} |`);
    lines.push(`| map button → first tiles and room markers painted (the map's chunk fetched then) | ${spread(o.firstMap)} |`);
    lines.push('');
  }
  // The helper brings its own heading and closing blank line, so nothing is added around it here.
  if (r.longTexts) lines.push(...longTextMarkdown(r.longTexts));
  if (r.screens.placeholders.length > 0) lines.push(`Not built yet, skipped: ${r.screens.placeholders.join(', ')}.`, '');
  if (r.screens.note) lines.push(`Drawer timings skipped: ${r.screens.note}.`, '');

  // The same lines are printed on the console; they are trimmed here so that leading spaces do not
  // change how the Markdown is read.
  if (r.ticker) lines.push('## News ticker', '', ...tickerLines(r.ticker).map((l) => l.trim()), '', 'A Chromium trace of the renderer\'s main thread while nobody touches the page; the row moves on the compositor.', '');

  lines.push('## Sizes (app)', '');
  const e = r.sizes.app.entry;
  lines.push('| part | raw | gzip |', '|---|---|---|');
  lines.push(`| entry JS (${e.js.map((f) => f.file).join(', ')}) | ${kb(e.jsRaw)} | ${kb(e.jsGzip)} |`);
  lines.push(`| entry CSS | ${kb(e.cssRaw)} | ${kb(e.cssGzip)} |`);
  for (const route of r.sizes.app.routes) lines.push(`| ${route.src} | ${kb(route.raw)} | ${kb(route.gzip)} |`);
  // Gives the table a row that says so, instead of leaving the reader to wonder whether the route
  // chunks were forgotten.
  if (r.sizes.app.routes.length === 0) lines.push('| route chunks | none: every screen is in the entry | |');
  lines.push('');

  lines.push('## Goals', '');
  lines.push('| goal | target | measured | met |', '|---|---|---|---|');
  for (const g of r.goals) lines.push(`| ${g.goal} | ${g.target} | ${g.measured} | ${g.met ? 'yes' : 'no'} |`);
  lines.push('');
  // What the traces say about the goals missed: written by hand, kept beside the figures.
  const notes = join(root, 'bench', 'notes.md');
  // The notes are optional: without the file the report simply ends after the goals. Trimming
  // leaves the spacing to this function.
  if (existsSync(notes)) lines.push(readFileSync(notes, 'utf8').trim(), '');
  // The last item is an empty string in either case, so the document ends with a line break.
  return lines.join('\n');
}

/** The app's drawer taps beside the floor's and the stock app's tap of the same runs, with the ratios. */
export function printTaps(title: string, steps: Results['drawer'], refs: Record<TapReference, Summary>): void {
  print(`${title} (tap → content painted, median (min–max)):`);
  // The widths here must match those of the rows below: 44 characters for the tap, 20 for each of
  // the three timings and 9 for the first ratio.
  print(`  ${'tap'.padEnd(44)} ${TAP_LABELS.floor.padEnd(20)} ${TAP_LABELS.stock.padEnd(20)} ${'LUVO Student'.padEnd(20)} app/floor app/stock`);
  for (const d of steps) {
    // Padding never shortens, so a very long pair of screen names pushes the rest of its row to
    // the right instead of being cut.
    print(`  ${`${d.from} → ${d.screen}`.padEnd(44)} ${spread(refs.floor).padEnd(20)} ${spread(refs.stock).padEnd(20)} ${spread(d.painted).padEnd(20)} ${`${tapRatio(d.painted, refs.floor)}×`.padEnd(9)} ${tapRatio(d.painted, refs.stock)}×`);
  }
}

/**
 * The console version of the report, made from the same results as the Markdown, so the two cannot
 * disagree on a figure. It is shorter, leaving out the long-list table, and ends with the goals,
 * where they stay visible in a terminal.
 */
function printSummary(r: Results): void {
  print();
  print(`Login form interactive (navigation → live form, CPU ${r.settings.cpuSlowdown}×, ${r.settings.runs} runs: median (min–max))`);
  // The floor's script size is written as 0 for the same reason as in markdown: there is no entry
  // to read it from.
  for (const t of TARGETS) print(`  ${LABELS[t].padEnd(20)} painted ${spread(r.painted[t]).padEnd(22)} interactive ${spread(r.interactive[t]).padEnd(22)} entry JS ${t === 'floor' ? '0' : kb(r.sizes[t].entry.jsGzip)} gzip`);
  print(`  painted: app / floor ${r.painted.appOverFloor}×   interactive: app / floor ${r.interactive.appOverFloor}×   app / stock ${r.interactive.appOverStock}×`);
  if (r.signIn) print(`Sign-in tap → dashboard painted: ${spread(r.signIn.painted)}; transitions over ${spread(r.signIn.settled)}`);
  for (const [title, steps, refs] of [
    ['instant portal', r.drawer, r.tapReferences.instant],
    [`portal ${SLOW_PORTAL_MS} ms`, r.drawerSlow, r.tapReferences.slow],
  ] as const) {
    if (steps.length > 0) printTaps(`Drawer taps, ${title}`, steps, refs);
  }
  if (r.leak) {
    // The changes in per cent come first, followed by the absolute figures of round 1 to show what
    // they are relative to.
    print(`Memory after ${r.leak.rounds} drawer rounds: JS objects ${signed(r.leak.parts.objectsChange)}, DOM nodes ${signed(r.leak.change.nodes)}, listeners ${signed(r.leak.change.listeners)} (round 1: ${figures(r.leak.first)})`);
    print(`  beside it (not a goal): JS heap ${signed(r.leak.change.heap)}, V8's compiled code ${signedKb(r.leak.parts.last.code - r.leak.parts.first.code)}; ${codeLine(r.leak.code.first, r.leak.code.last)}`);
  }
  if (r.ticker) for (const line of tickerLines(r.ticker)) print(line);
  if (r.occupancy) {
    const o = r.occupancy;
    print(`Room occupancy, ${o.rooms} rooms × ${o.slots} slots: drawer tap ${spread(o.drawer)}; all rows drawn ${spread(o.allRows)}; first map ${spread(o.firstMap)}`);
  }
  if (r.longTexts) for (const line of longTextLines(r.longTexts)) print(line);
  const e = r.sizes.app.entry;
  print(`Entry JS ${kb(e.jsRaw)} raw, ${kb(e.jsGzip)} gzip; CSS ${kb(e.cssRaw)} raw, ${kb(e.cssGzip)} gzip`);
  for (const route of r.sizes.app.routes) print(`  route chunk ${route.src}: ${kb(route.gzip)} gzip`);
  if (r.sizes.app.routes.length === 0) print('  no route chunks: every screen is in the entry');
  for (const t of TARGETS) {
    const lh = r.lighthouse[t];
    // A target without a successful Lighthouse run gets no line here, while the Markdown table
    // shows dashes for it.
    if (lh) print(`Lighthouse ${LABELS[t]}: ${lh.score}  FCP ${ms(lh.fcp)}  LCP ${ms(lh.lcp)}  TBT ${ms(lh.tbt)}  CLS ${lh.cls.toFixed(3)}`);
  }
  print('Goals:');
  // Both words are padded to seven characters so that the goals line up.
  for (const g of r.goals) print(`  ${g.met ? 'met    ' : 'MISSED '} ${g.goal}: ${g.measured} (target ${g.target})`);
}
