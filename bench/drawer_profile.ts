// Where one drawer tap's time goes, tap to the new page's content painted, CPU slowed down 4x:
// a Chromium trace of the tap, with marks the page sets itself (drawer events, the new page's
// insertion, its animations, its portal requests, its content changes). Run with
// `npx tsx bench/drawer_profile.ts` (CPU_PROFILE=1: a V8 CPU profile of a readable build instead);
// writes .bench/drawer-*.json or .bench/drawer-*.cpuprofile. PLAN: the entries to tap, comma-separated.
// The sign-in tap ("Se connecter" to the dashboard painted) is traced first, the same way.
// VARIANT=a traces a build that drawer_runs.ts made (BUILD=a, same PORTAL_PORT) instead of building.
// LATENCY_MS (0) delays each of the portal's replies, as in drawer_runs.ts.
// STOCK=1 traces the stock tap reference (bench/references/tap_stock) instead, the same way: its
// menu opened, then its other page's entry tapped (PLAN: the entries, by default both in turn).
// FRAMES=1 marks every frame with the newest page's opacity (and whether it shows a spinner).
// MARKS_ONLY=1: the page's marks alone, without a trace (whose collection slows the bench's portal too).
// TASKS=1 also lists the main thread's tasks from the tap to painted, each with its kinds of work.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { startDevPortal } from '../dev-portal/server.ts';
import { launchBrowser, PHONE, openDrawer, openLogin, typeCredentials, DASHBOARD_GREETING, DRAWER_NAME } from './browser.ts';
import { buildAndMeasure } from './bundle.ts';
import { serveStatic } from './static_server.ts';
import { print } from './print.ts';
import { buildTapReferences } from './tap_refs.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const benchDir = join(root, '.bench');
/**
 * Used for the app and for the stock reference alike, so the times of the two can be set side by
 * side.
 */
const CPU_SLOWDOWN = 4;

// Page-side marks, on the page's clock (performance.now()).
const MARKS = `(() => {
  const log = (window.__marks = []);
  const mark = (what) => { const t = performance.now(); log.push({ what, t }); try { performance.mark('drawer:' + what); } catch {} };
  window.__mark = mark;
  addEventListener('pointerdown', () => mark('pointerdown'), { capture: true });
  addEventListener('click', () => mark('click'), { capture: true });
  for (const type of ['ionWillClose', 'ionDidClose']) document.addEventListener(type, () => mark(type), { capture: true });
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (keyframes, options) {
    const a = animate.call(this, keyframes, options);
    const who = this.localName + (this.classList.contains('ion-page') ? '.ion-page' : '') + (this.classList.contains('menu-inner') ? '.menu-inner' : '');
    const d = typeof options === 'number' ? options : options?.duration;
    mark('animate ' + who + ' ' + d + 'ms');
    a.finished.then(() => mark('finished ' + who), () => {});
    return a;
  };
  const f = window.fetch;
  window.fetch = function (input, init) {
    const url = String(input?.url ?? input);
    mark('fetch start ' + url.replace(/^https?:\\/\\/[^/]+/, ''));
    return f.call(this, input, init).then((r) => { mark('fetch reply ' + r.status); return r; });
  };
  for (const how of ['json', 'text', 'arrayBuffer']) {
    const read = Response.prototype[how];
    Response.prototype[how] = function () { return read.call(this).then((v) => { mark('body read (' + how + ')'); return v; }); };
  }
  if (${process.env['FRAMES'] ? 'true' : 'false'}) {
    const each = () => {
      const pages = document.querySelectorAll('ion-router-outlet > .ion-page');
      const p = pages[pages.length - 1];
      if (p && log.length) mark('frame: page opacity ' + getComputedStyle(p).opacity + (p.querySelector('ion-spinner, ion-progress-bar, [role="progressbar"]') ? ', spinner' : ''));
      requestAnimationFrame(each);
    };
    requestAnimationFrame(each);
  }
  const seen = new WeakSet();
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.removedNodes) {
      if (n.nodeType === 1 && n.classList?.contains('ion-page') && r.target.localName === 'ion-router-outlet') mark('old page removed');
    }
    for (const r of records) for (const n of r.addedNodes) {
      if (n.nodeType === 1 && n.classList?.contains('ion-page') && n.parentElement?.localName === 'ion-router-outlet' && !seen.has(n)) { seen.add(n); mark('new page inserted'); watch(n); }
    }
  }).observe(document, { childList: true, subtree: true });
  function watch(p) {
    new MutationObserver(() => {
      const spin = p.querySelector('ion-spinner, ion-progress-bar, [role="progressbar"]');
      mark(spin ? 'page mutated (spinner shown)' : 'page mutated (no spinner)');
    }).observe(p, { childList: true, subtree: true, characterData: true });
    new MutationObserver(() => mark('page class ' + p.className)).observe(p, { attributes: true, attributeFilter: ['class'] });
  }
})();`;

/**
 * The report depends on these: blink.user_timing carries the page's own performance.mark calls,
 * which tie the page's clock to the trace's, and the cpu_profiler category brings the Profile and
 * ProfileChunk events that functionsBetween reads.
 */
const CATEGORIES = ['disabled-by-default-v8.cpu_profiler', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'v8.execute', 'disabled-by-default-devtools.timeline.frame', 'latencyInfo'].join(',');

/**
 * Times are in microseconds. Phase "X" is a complete event with a duration, "M" is metadata such
 * as a thread's name. A thread is told apart by pid and tid together.
 */
interface TraceEvent { name: string; cat: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: { name?: string; data?: Record<string, unknown> } }

/**
 * Two clocks side by side: events are in trace microseconds, marks in milliseconds of the page's
 * performance.now(), while painted and settled are lengths in milliseconds counted from the tap. A
 * marks-only run leaves events empty, and a CPU profile run leaves both lists empty.
 */
type Traced = { events: TraceEvent[]; marks: Array<{ what: string; t: number }>; painted: number; settled: number };

/**
 * Opens the drawer in the "before" step, so that its sliding in stays out of the marks and the
 * trace, and records the tap on the entry alone. The null heading means that no particular title
 * is awaited.
 */
function trace(page: Page, label: string): Promise<Traced> {
  return traceTap(page, label, null, async () => {
    await openDrawer(page);
  }, () => page.getByRole('navigation', { name: DRAWER_NAME }).getByRole('button', { name: label, exact: true }).click());
}

/**
 * Records one tap in one of three ways: marks alone, a V8 CPU profile written to disk, or a full
 * trace. The order is fixed: prepare, empty the marks, arm the probe, start recording, tap, wait
 * for the probe's result, stop. Arming after the tap could miss its start.
 */
async function traceTap(page: Page, label: string, heading: string | null, before: () => Promise<void>, tap: () => Promise<void>): Promise<Traced> {
  const cdp = await page.context().newCDPSession(page);
  await before();
  // Emptied in place, because the page's mark function keeps its own reference to this array.
  // Assigning a new array would leave the marks going to the old one.
  await page.evaluate('window.__marks.length = 0');
  await page.evaluate(`window.__bench.arm(${JSON.stringify(heading)})`);
  const events: TraceEvent[] = [];
  // Events come in batches, so the listener is in place before tracing starts and gathers them
  // into one list.
  cdp.on('Tracing.dataCollected', (d) => void events.push(...(d.value as unknown as TraceEvent[])));
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  const profiling = !!process.env['CPU_PROFILE'];
  if (process.env['MARKS_ONLY']) {
    await tap();
    const result = (await page.evaluate('window.__bench.result()')) as { painted: number; settled: number };
    // Keeps the page running a little past the result, so that late events such as the drawer's
    // closing or a class change still get their marks.
    await page.evaluate('new Promise((r) => setTimeout(r, 300))');
    return { events: [], marks: (await page.evaluate('window.__marks')) as Array<{ what: string; t: number }>, ...result };
  }
  if (profiling) {
    await cdp.send('Profiler.enable');
    // The interval is in microseconds, so this asks for ten samples per millisecond. It has to be
    // set before the profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  } else await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  await tap();
  const result = (await page.evaluate('window.__bench.result()')) as { painted: number; settled: number };
  await page.evaluate('new Promise((r) => setTimeout(r, 300))');
  if (profiling) {
    const { profile } = await cdp.send('Profiler.stop');
    // Each run of characters outside A–Z, a–z, 0–9 and _ becomes one underscore: "Mes Absences"
    // gives drawer-Mes_Absences.cpuprofile. Accented letters are replaced too, and tapping the
    // same label again overwrites its file.
    writeFileSync(join(benchDir, `drawer-${label.replace(/\W+/g, '_')}.cpuprofile`), JSON.stringify(profile));
    return { events: [], marks: [], ...result };
  }
  await cdp.send('Tracing.end');
  // Tracing.end merely asks for the stop; the remaining batches arrive afterwards. Without this
  // wait the list of events would be cut short.
  await done;
  const marks = (await page.evaluate('window.__marks')) as Array<{ what: string; t: number }>;
  return { events, marks, ...result };
}

/** Self time of the main thread's events by kind, between two trace times (µs). */
function mainThreadTime(events: TraceEvent[], from: number, to: number) {
  // Thread ids can repeat between processes, hence the pid:tid key. The names come from the
  // metadata events, not from the timed ones.
  const main = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  // Keeps events that overlap the window at all. Sorting by start, and by longest first on a tie,
  // puts a parent before the children that begin with it, which the stack below relies on.
  const xs = events.filter((e) => e.ph === 'X' && e.dur !== undefined && main.has(`${e.pid}:${e.tid}`) && e.ts < to && e.ts + e.dur > from).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const self = new Map<string, number>();
  const stack: Array<{ e: TraceEvent; end: number; children: number }> = [];
  // The part of an event inside the window: one lasting from 100 to 500 counts 200 in a window
  // from 200 to 400.
  const clip = (e: TraceEvent) => Math.min(e.ts + e.dur!, to) - Math.max(e.ts, from);
  // Pops the events that ended by the given time, credits each with its length less its direct
  // children's, and adds its whole length to its parent's children. A 10 ms task holding a 3 ms
  // layout yields 7 ms for the task and 3 ms for the layout.
  const close = (until: number) => {
    while (stack.length && stack.at(-1)!.end <= until) {
      const d = stack.pop()!;
      self.set(d.e.name, (self.get(d.e.name) ?? 0) + Math.max(0, clip(d.e) - d.children));
      if (stack.length) stack.at(-1)!.children += clip(d.e);
    }
  };
  let busy = 0;
  for (const e of xs) {
    close(e.ts);
    // An event with an empty stack is top-level. Counting those alone keeps nested work from being
    // added to the busy time twice.
    if (!stack.length) busy += clip(e);
    stack.push({ e, end: e.ts + e.dur!, children: 0 });
  }
  // No later event remains to push these out, so the ones still open are closed here.
  close(Infinity);
  // The first matching test wins, so the order matters: UpdateLayoutTree contains "Layout" but
  // must be caught as style first, and a V8 GC event must land in gc before the js test sees "V8".
  // A RunTask's own time, covered by no nested event, counts as js.
  const bucket = (n: string) =>
    /GC|Scavenge|MarkCompact|Sweep/i.test(n) ? 'gc'
    : /UpdateLayoutTree|RecalculateStyles|Style/.test(n) ? 'style'
    : /^Layout$|Layout|ShapeText/.test(n) ? 'layout'
    : /Paint|Layerize|Composite|Raster|Commit|PrePaint|UpdateLayer|HitTest/.test(n) ? 'paint/composite'
    : /Compile|Parse(?!HTML)|Deserialize/.test(n) ? 'js compile'
    : /FunctionCall|EvaluateScript|v8|V8|Microtask|TimerFire|FireAnimationFrame|EventDispatch|RunTask|Script/.test(n) ? 'js'
    : 'other';
  const buckets = new Map<string, number>();
  for (const [n, us] of self) buckets.set(bucket(n), (buckets.get(bucket(n)) ?? 0) + us);
  // Microseconds to milliseconds with one decimal: 12345 becomes 12.3.
  const r = (us: number) => Math.round(us / 100) / 10;
  return { busy: r(busy), idle: r(to - from - busy), buckets: Object.fromEntries([...buckets].sort((a, b) => b[1] - a[1]).map(([k, v]) => [k, r(v)])), top: [...self].sort((a, b) => b[1] - a[1]).slice(0, 12).map(([k, v]) => `${k} ${r(v)}`) };
}

/** The main thread's top-level tasks between two trace times (µs): start and length (ms from `zero`), what they did. */
function tasksBetween(events: TraceEvent[], from: number, to: number, zero: number): string[] {
  const main = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  // Tasks shorter than 0.5 ms are left out to keep the list readable, so the lengths listed need
  // not add up to the busy time.
  const tasks = events.filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.dur !== undefined && main.has(`${e.pid}:${e.tid}`) && e.ts < to && e.ts + e.dur > from && e.dur >= 500);
  tasks.sort((a, b) => a.ts - b.ts);
  const r = (us: number) => (us / 1000).toFixed(1);
  return tasks.map((t) => {
    // Measured over the task's full span, not clipped to the window. A task already running at the
    // tap shows a negative start and its whole length.
    const inside = mainThreadTime(events, t.ts, t.ts + t.dur!);
    const frame = events.some((e) => e.ts >= t.ts && e.ts <= t.ts + t.dur! && main.has(`${e.pid}:${e.tid}`) && (e.name === 'Commit' || e.name === 'Paint')) ? ' [frame]' : '';
    return `${r(t.ts - zero).padStart(6)} +${r(t.dur!).padStart(5)} ms${frame} ${JSON.stringify(inside.buckets)}`;
  });
}

interface ProfileNode { id: number; parent?: number; callFrame: { functionName: string; url: string; lineNumber: number } }

/** JavaScript self time by function between two trace times (µs), from the trace's CPU samples. */
function functionsBetween(events: TraceEvent[], from: number, to: number, count = 8): string[] {
  // Kept across chunks, since a sample may name a node that an earlier chunk delivered.
  const nodes = new Map<number, ProfileNode>();
  const self = new Map<string, number>();
  // A running clock: the Profile event sets the start and each sample's delta moves it on. Deltas
  // are added before the window test, because skipping those outside the window would shift all
  // later samples.
  let time = 0;
  for (const e of events) {
    if (e.name === 'Profile') time = Number((e.args?.data as { startTime?: number } | undefined)?.startTime ?? 0);
    if (e.name !== 'ProfileChunk') continue;
    const data = e.args?.data as { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] } | undefined;
    for (const n of data?.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
    const samples = data?.cpuProfile?.samples ?? [];
    const deltas = data?.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      time += deltas[i] ?? 0;
      if (time < from || time > to) continue;
      const n = nodes.get(samples[i]!);
      if (!n) continue;
      const f = n.callFrame;
      if (f.functionName === '(idle)' || f.functionName === '(program)' || f.functionName === '(root)') continue;
      // The profile counts lines from zero, hence the + 1. A frame without a URL is labelled
      // native.
      const where = f.url ? `${f.url.split('/').pop()}:${f.lineNumber + 1}` : 'native';
      const k = `${f.functionName || '(anonymous)'} ${where}`;
      // Counts samples, crediting just the function on top of the stack. "×12" therefore means
      // twelve samples, not twelve milliseconds.
      self.set(k, (self.get(k) ?? 0) + 1);
    }
  }
  return [...self].sort((a, b) => b[1] - a[1]).slice(0, count).map(([k, v]) => `${k} ×${v}`);
}

/**
 * Prints the marks relative to the tap, then splits the time up to painted at the marks that
 * matter and says what the main thread did in each stretch. It needs a pointerdown mark: that is
 * the zero of the printed times and, in a trace, the point where the two clocks meet.
 */
function report(label: string, t: Traced) {
  if (process.env['MARKS_ONLY']) {
    const tap = t.marks.find((m) => m.what === 'pointerdown')!;
    print(`\n=== ${label}: painted ${t.painted.toFixed(0)} ms, settled ${t.settled.toFixed(0)} ms`);
    // Stops 20 ms after painted, to show what came just behind it.
    for (const m of t.marks) if (m.t - tap.t <= t.painted + 20) print(`${(m.t - tap.t).toFixed(1).padStart(7)} ms  ${m.what}`);
    return;
  }
  const userMarks = t.events.filter((e) => e.cat.includes('blink.user_timing') && e.name.startsWith('drawer:'));
  const tap = t.marks.find((m) => m.what === 'pointerdown')!;
  const tapTs = userMarks.find((e) => e.name === 'drawer:pointerdown')!.ts;
  // Page milliseconds to trace microseconds, through the tap seen on both clocks: with the tap at
  // 1000 ms, a mark at 1050 ms lies 50000 µs after tapTs.
  const toTs = (pageMs: number) => tapTs + (pageMs - tap.t) * 1000;
  print(`\n=== ${label}: painted ${t.painted.toFixed(0)} ms, settled ${t.settled.toFixed(0)} ms`);
  let last = '';
  for (const m of t.marks) {
    const line = `${(m.t - tap.t).toFixed(1).padStart(7)} ms  ${m.what}`;
    // A run of identical marks prints once, at its first time; the same mark coming back after a
    // different one prints again.
    if (m.what !== last) print(line);
    last = m.what;
  }
  const interesting = t.marks.filter((m) => /ionWillClose|new page inserted|old page removed|animate|fetch|page mutated|ionDidClose|page class/.test(m.what)).map((m) => m.t - tap.t);
  // Marks at 40 and 120 with painted at 200 give the stretches 0–40, 40–120 and 120–200. The Set
  // removes equal times, which would make empty stretches.
  const points = [...new Set([0, ...interesting.filter((x) => x < t.painted), t.painted])].sort((a, b) => a - b);
  print('  main thread between marks (ms): busy / idle, by kind');
  for (let i = 0; i + 1 < points.length; i++) {
    const a = points[i]!, b = points[i + 1]!;
    if (b - a < 1) continue;
    // The points count from the tap while toTs expects page time, so tap.t is added back.
    const mt = mainThreadTime(t.events, toTs(a + tap.t), toTs(b + tap.t));
    print(`  ${a.toFixed(0).padStart(4)}–${b.toFixed(0).padStart(4)}: busy ${mt.busy} idle ${mt.idle} ${JSON.stringify(mt.buckets)}`);
    if (process.env['FUNCTIONS']) print(`      ${functionsBetween(t.events, toTs(a + tap.t), toTs(b + tap.t)).join('; ')}`);
  }
  if (process.env['TASKS']) {
    print('  tasks (ms from the tap, length; [frame]: the task commits a frame):');
    for (const line of tasksBetween(t.events, toTs(tap.t), toTs(tap.t + t.painted), tapTs)) print(`    ${line}`);
  }
  // Measured afresh over the full span: adding up the stretches would miss those under 1 ms and
  // pile up rounding.
  const whole = mainThreadTime(t.events, toTs(tap.t), toTs(tap.t + t.painted));
  print(`  whole tap→painted: busy ${whole.busy} idle ${whole.idle} ${JSON.stringify(whole.buckets)}`);
  print(`  top events: ${whole.top.join('; ')}`);
  writeFileSync(join(benchDir, `drawer-${label.replace(/\W+/g, '_')}.json`), JSON.stringify({ traceEvents: t.events }));
}

/** The stock reference's taps, traced as the app's are: its menu opened, then an entry tapped. */
async function traceStock() {
  const { stock } = await buildTapReferences(benchDir);
  const server = await serveStatic(stock);
  const browser = await launchBrowser(process.env['CHROMIUM']);
  try {
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, locale: 'fr-FR' });
    await context.addInitScript({ path: fileURLToPath(new URL('./probe.js', import.meta.url)) });
    // Both scripts are registered before the page loads, so the wrapped fetch and animate are in
    // place before the reference's own code runs.
    await context.addInitScript({ content: MARKS });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${server.url}/`, { waitUntil: 'load' });
    await page.getByRole('heading', { name: 'Première page' }).waitFor({ state: 'visible' });
    // The reference starts on "Première page", so the default plan begins with the other one and
    // alternates: each tap then really changes the page.
    for (const label of process.env['PLAN']?.split(',') ?? ['Deuxième page', 'Première page', 'Deuxième page', 'Première page']) {
      const t = await traceTap(page, `stock ${label}`, null, async () => {
        // The probe is told to expect the event before the click that causes it, so a quick
        // opening cannot slip by unnoticed.
        await page.evaluate("window.__bench.expect('ionDidOpen')");
        await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').getByRole('button', { name: 'Ouvrir le menu' }).click();
        await page.evaluate("window.__bench.seen('ionDidOpen')");
      }, () => page.locator('ion-menu ion-item', { hasText: label }).click());
      report(`stock ${label}`, t);
      await page.evaluate('new Promise((r) => setTimeout(r, 500))');
    }
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

async function main() {
  // Comes first, since both paths write their results into this folder.
  mkdirSync(benchDir, { recursive: true });
  if (process.env['STOCK']) return traceStock();
  const variant = process.env['VARIANT'];
  // Vite fixes the portal's URL into a bundle when it is built, so a variant's portal has to
  // listen on the port of that build. A fresh build can take port 0, any free one, because it is
  // given portal.url afterwards.
  const port = Number(process.env['PORTAL_PORT'] ?? (variant ? 8899 : 0));
  const portal = await startDevPortal({ host: '127.0.0.1', port, dbPath: ':memory:', quiet: true, latencyMs: Number(process.env['LATENCY_MS'] ?? 0) });
  const outDir = variant ? join(benchDir, `drawer-runs-${variant}`) : join(benchDir, 'drawer-dist');
  // NO_BUILD serves the bundle left by an earlier run, which still calls the portal port of that
  // run; give both the same PORTAL_PORT. Profiles by function are built unminified to keep their
  // names.
  if (!variant && !process.env['NO_BUILD']) await buildAndMeasure({ root, outDir, env: { VITE_PORTAL_URL: portal.url }, minify: !process.env['CPU_PROFILE'] && !process.env['FUNCTIONS'] });
  const server = await serveStatic(outDir);
  const browser = await launchBrowser(process.env['CHROMIUM']);
  try {
    const { context, page } = await openLogin(browser, `${server.url}/`, CPU_SLOWDOWN);
    await context.addInitScript({ content: MARKS });
    // openLogin has already loaded the page, and an init script takes effect from the next
    // document on. Evaluating the marks here installs them in the current one.
    await page.evaluate(MARKS);
    await typeCredentials(page);
    // The signed-in part loads while the student types: give it the time a student would.
    await page.evaluate('new Promise((r) => setTimeout(r, 1500))');
    const signInLabel = 'Se connecter';
    const tapSignIn = () => traceTap(page, signInLabel, DASHBOARD_GREETING, async () => {}, () => page.getByRole('button', { name: signInLabel }).click());
    // Sign-in has to lead the list, as the drawer's entries can be reached only from a signed-in
    // page.
    for (const label of [signInLabel, ...(process.env['PLAN']?.split(',') ?? ['Mes Absences', 'A propos de LUVO', 'Tableau de Bord'])]) {
      const t = label === signInLabel ? await tapSignIn() : await trace(page, label);
      if (label === signInLabel) await page.evaluate('new Promise((r) => setTimeout(r, 500))');
      if (process.env['CPU_PROFILE']) {
        // The profile is already on disk and this mode returns no marks, which report could not
        // work without.
        print(`${label}: painted ${t.painted.toFixed(0)} ms`);
        continue;
      }
      report(label, t);
    }
    await context.close();
  } finally {
    await browser.close();
    await server.close();
    await portal.close();
  }
}

await main();
