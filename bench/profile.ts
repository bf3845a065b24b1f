// `npm run bench -- --profile`: where the login page's time goes, from a Chromium trace, a V8
// CPU profile and block coverage of the entry, all with the CPU slowed down 4x. The CPU profile
// and the coverage use a build without minification, whose modules each start under a comment
// naming them, so that time and unused bytes can be put on modules.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { startDevPortal } from '../dev-portal/server.ts';
import { launchBrowser, openLogin, PHONE } from './browser.ts';
import { buildAndMeasure, kb } from './bundle.ts';
import { serveStatic } from './static_server.ts';
import { print } from './print.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const benchDir = join(root, '.bench');
/**
 * The probe is added as an init script in the three loads below, so `window.__bench.login` exists
 * before the app's own scripts run.
 */
const PROBE = fileURLToPath(new URL('./probe.js', import.meta.url));
/**
 * Applied in the warm-up, trace and CPU-profile loads. The coverage load counts source text, not
 * time, and runs without it.
 */
const CPU_SLOWDOWN = 4;
const log = (line: string) => print(`[profile] ${line}`);

/**
 * One record of Chromium's trace format. `ts` and `dur` are in microseconds; `ph` is 'X' for a
 * complete event with a duration and 'M' for metadata such as thread names.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

/** Where each module starts in a build without minification: "// node_modules/x/y.js" lines. */
function moduleStarts(source: string): Array<{ offset: number; line: number; id: string }> {
  // Both positions count from zero: `offset` matches the coverage ranges, `line` matches the
  // `lineNumber` of a CPU profile's call frame. Starts come out in ascending order, which
  // `moduleAt` needs.
  const starts: Array<{ offset: number; line: number; id: string }> = [];
  let offset = 0;
  let line = 0;
  for (const text of source.split('\n')) {
    // The path must fill the whole comment line, so ordinary comments do not match. A leading NUL,
    // raw or written as the two characters `\0`, is accepted and then stripped from the id.
    const match = /^\/\/ ((?:\\0|\0)?[\w@./-]+\.[cm]?[jt]sx?)$/.exec(text);
    if (match) starts.push({ offset, line, id: match[1]!.replace(/^(\\0|\0)/, '') });
    // The extra 1 is the newline that `split` removed. A first line `// src/a.ts` has 11
    // characters, so the second line starts at offset 12.
    offset += text.length + 1;
    line++;
  }
  return starts;
}

function moduleAt<T extends { id: string }>(starts: T[], key: (s: T) => number, at: number): string {
  let lo = 0;
  let hi = starts.length - 1;
  let found = '(chunk prologue)';
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (key(starts[mid]!) <= at) {
      found = starts[mid]!.id;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  return found;
}

const top = (map: Map<string, number>, n: number) => [...map].sort((a, b) => b[1] - a[1]).slice(0, n);
/**
 * A missing key counts as zero, so callers can accumulate without preparing the map.
 */
const add = (map: Map<string, number>, key: string, value: number) => map.set(key, (map.get(key) ?? 0) + value);
const group = (id: string): string => {
  const m = /^node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id);
  return m ? m[1]! : id.startsWith('src/') ? `src/${id.split('/')[1]}` : id;
};

/** Self time of the renderer's main-thread events, navigation start to the form live. */
function traceBreakdown(trace: { traceEvents: TraceEvent[] }) {
  const events = trace.traceEvents;
  // Keyed by process and thread together, because the trace covers several processes and a thread
  // id alone does not identify a thread among them.
  const mainThreads = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  // The mark set by `traceOfLoad`. It ends the window, and its `pid` tells which renderer process
  // drew the page.
  const ready = events.find((e) => e.name === 'bench:login');
  // The page's own navigation; Chromium starts other, empty documents in the same process.
  const navStart = events.filter((e) => e.name === 'navigationStart' && String(e.args?.data?.['documentLoaderURL'] ?? '').startsWith('http')).at(-1);
  if (!ready || !navStart) throw new Error('the trace holds no navigationStart or bench:login mark');
  const start = navStart.ts;
  const end = ready.ts;
  // Keeps events that overlap the window, with their full duration. They are sorted by start, the
  // longer first on a tie, so that a parent comes before a child starting at the same instant; the
  // stack below depends on that order.
  const onMain = events
    .filter((e) => e.ph === 'X' && e.pid === ready.pid && mainThreads.has(`${e.pid}:${e.tid}`) && e.dur !== undefined && e.ts + e.dur! > start && e.ts < end)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const self = new Map<string, number>();
  const stack: Array<{ e: TraceEvent; end: number; children: number }> = [];
  // Pops the events that have ended by `until`. Self time is the duration less that of direct
  // children, and the whole duration is then charged to the parent. A 10 ms task holding a 6 ms
  // call that holds a 2 ms layout gives 4, 4 and 2 ms.
  const close = (until: number) => {
    while (stack.length > 0 && stack.at(-1)!.end <= until) {
      const done = stack.pop()!;
      add(self, done.e.name, Math.max(0, done.e.dur! - done.children));
      if (stack.length > 0) stack.at(-1)!.children += done.e.dur!;
    }
  };
  const longTasks: Array<{ at: number; ms: number }> = [];
  let busy = 0;
  for (const e of onMain) {
    // Finished events must leave the stack first, so that what remains on it encloses `e`. An
    // event starting exactly where the previous one ended is its sibling, not its child.
    close(e.ts);
    // With an empty stack the event is outermost. Only these add to `busy`, since nested events
    // are already inside their duration.
    if (stack.length === 0) {
      busy += e.dur!;
      // 50,000 µs is 50 ms, the usual threshold for a long task. `at` is measured from the
      // navigation's start.
      if (e.dur! > 50_000) longTasks.push({ at: Math.round((e.ts - start) / 1000), ms: Math.round(e.dur! / 1000) });
    }
    stack.push({ e, end: e.ts + e.dur!, children: 0 });
  }
  // Events still open after the last one have no successor to close them, and their self time
  // would be lost without this.
  close(Number.POSITIVE_INFINITY);
  const buckets = new Map<string, number>();
  // The first matching test wins, so the order matters: `UpdateLayoutTree` must meet the style
  // test before the layout one, and V8's GC events must be caught before the `V8.` prefix counts
  // them as JS run.
  const bucketOf = (name: string): string => {
    if (/compile|parse(?!HTML)|Parse(?!HTML|AuthorStyleSheet)|Deserialize/i.test(name) && !/Style/.test(name)) return 'JS parse/compile';
    if (/GC|Sweep|Scavenge|MarkCompact/i.test(name)) return 'garbage collection';
    if (/UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|Style/i.test(name)) return 'style';
    if (/Layout|ShapeText|IntersectionObserver/.test(name)) return 'layout';
    if (/Paint|Layerize|Composite|Raster|Commit|PrePaint|UpdateLayer/i.test(name)) return 'paint/composite';
    if (/ParseHTML|Resource|FinishedParsing/.test(name)) return 'HTML and loading';
    if (/Evaluate|FunctionCall|Microtask|TimerFire|AnimationFrame|EventDispatch|Script|^v8\.|^V8\./i.test(name)) return 'JS run';
    return 'other';
  };
  for (const [name, us] of self) add(buckets, bucketOf(name), us);
  // Microseconds to milliseconds with one decimal: 12,345 becomes 12.3.
  const msOf = (us: number) => Math.round(us / 100) / 10;
  return {
    windowMs: msOf(end - start),
    busyMs: msOf(busy),
    buckets: top(buckets, 20).map(([k, v]) => ({ what: k, ms: msOf(v) })),
    events: top(self, 15).map(([k, v]) => ({ event: k, ms: msOf(v) })),
    longTasks,
  };
}

/**
 * `samples` holds the node id seen at each sample, and `timeDeltas` runs parallel to it, in
 * microseconds.
 */
interface CpuProfile {
  nodes: Array<{ id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }>;
  samples: number[];
  timeDeltas: number[];
}

/**
 * Loads the login page under V8's sampling profiler and sums self time by package and by function.
 * `sources` maps a script's base name to its unminified text.
 */
async function profiledLoad(browser: Browser, url: string, sources: Map<string, string>) {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, locale: 'fr-FR' });
  try {
    await context.addInitScript({ path: PROBE });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Profiler.enable');
    // In microseconds, so five samples per millisecond. The interval has to be set before the
    // profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    // Returns once the navigation is committed, without waiting for the load event; the probe's
    // promise decides when the load is over.
    await page.goto(url, { waitUntil: 'commit' });
    const loginMs = (await page.evaluate('window.__bench.login')) as number;
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
    writeFileSync(join(benchDir, 'login.cpuprofile'), JSON.stringify(profile));
    const byModule = new Map<string, number>();
    const byFunction = new Map<string, number>();
    const byNode = new Map<string, number>();
    // A sample names the innermost frame, so adding its delta to that node alone yields self time,
    // not time including callees.
    profile.samples.forEach((id, i) => add(byNode, String(id), profile.timeDeltas[i] ?? 0));
    const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
    const startsByUrl = new Map<string, ReturnType<typeof moduleStarts>>();
    for (const [key, us] of byNode) {
      const node = nodes.get(Number(key));
      if (!node) continue;
      const { url: src, functionName, lineNumber } = node.callFrame;
      let where: string;
      // Frames without a URL belong to no script, such as V8's `(idle)` or `(garbage collector)`,
      // and are reported under their function name.
      if (src === '') where = functionName || '(native)';
      else {
        const file = src.split('/').pop()!;
        const source = sources.get(file);
        // The source is scanned once per file, however many nodes point into it. A script absent
        // from `sources` is reported under its file name.
        if (source && !startsByUrl.has(file)) startsByUrl.set(file, moduleStarts(source));
        const starts = startsByUrl.get(file);
        where = starts ? moduleAt(starts, (s) => s.line, lineNumber) : file;
      }
      add(byModule, group(where), us);
      add(byFunction, `${functionName || '(anonymous)'} (${where})`, us);
    }
    return { loginMs, byModule, byFunction };
  } finally {
    await context.close();
  }
}

/**
 * Counts, per package, how much of the loaded source had run by the time the form is live.
 */
async function coverageOfLoad(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, locale: 'fr-FR' });
  try {
    await context.addInitScript({ path: PROBE });
    const page: Page = await context.newPage();
    // Started before the navigation and told not to reset on it, so that the scripts' first
    // execution is counted.
    await page.coverage.startJSCoverage({ resetOnNavigation: false });
    await page.goto(url, { waitUntil: 'commit' });
    await page.evaluate('window.__bench.login');
    const entries = await page.coverage.stopJSCoverage();
    const perModule = new Map<string, { total: number; used: number }>();
    for (const entry of entries) {
      // Keeps scripts served by the app itself whose text is available, which leaves out the
      // probe.
      if (!entry.url.startsWith(url) || !entry.source) continue;
      const used = new Uint8Array(entry.source.length);
      // Outer ranges first, so that an inner block that never ran overrides its function.
      const ranges = entry.functions.flatMap((f) => f.ranges).sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
      // Later, inner ranges overwrite outer ones. A function at 0–100 that ran, with a block at
      // 40–60 that did not, leaves 80 characters used.
      for (const r of ranges) used.fill(r.count > 0 ? 1 : 0, r.startOffset, r.endOffset);
      const starts = moduleStarts(entry.source);
      for (let i = 0; i < starts.length; i++) {
        const from = starts[i]!.offset;
        // A module runs to the next module's start, the last one to the end of the file. Text
        // before the first start is counted for no module.
        const to = i + 1 < starts.length ? starts[i + 1]!.offset : entry.source.length;
        let n = 0;
        for (let j = from; j < to; j++) n += used[j]!;
        const key = group(starts[i]!.id);
        const slot = perModule.get(key) ?? { total: 0, used: 0 };
        slot.total += to - from;
        slot.used += n;
        perModule.set(key, slot);
      }
    }
    return perModule;
  } finally {
    await context.close();
  }
}

/**
 * Records one throttled load and returns the parsed trace. `traceBreakdown` relies on the
 * `__metadata` category for thread names and on `blink.user_timing` for the mark.
 */
async function traceOfLoad(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, locale: 'fr-FR' });
  try {
    await context.addInitScript({ path: PROBE });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await browser.startTracing(page, {
        categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8',
        'v8.execute',
        'blink.user_timing',
        'loading',
        'toplevel',
        'disabled-by-default-v8.gc',
        'blink',
        '__metadata',
      ],
    });
    await page.goto(url, { waitUntil: 'commit' });
    // A user-timing mark puts the moment the form is live on the trace's clock.
    const loginMs = (await page.evaluate("window.__bench.login.then((t) => { performance.mark('bench:login'); return t; })")) as number;
    // A complete event is recorded with its duration once it ends, so this leaves time for the
    // task running at the mark to finish.
    await page.waitForTimeout(200);
    const buffer = await browser.stopTracing();
    return { loginMs, trace: JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] } };
  } finally {
    await context.close();
  }
}

export async function runProfile({ chromium }: { chromium: string }): Promise<void> {
  mkdirSync(benchDir, { recursive: true });
  // Port 0 lets the system pick a free port. The portal must be up before the builds, because its
  // URL goes into them through `VITE_PORTAL_URL`.
  const portal = await startDevPortal({ host: '127.0.0.1', port: 0, dbPath: ':memory:', quiet: true });
  const servers: Array<{ close(): Promise<void> }> = [];
  let browser: Browser | null = null;
  try {
    log('building the app, minified and not ...');
    const env = { VITE_PORTAL_URL: portal.url };
    const minified = await buildAndMeasure({ root, outDir: join(benchDir, 'app-dist'), env });
    // `minify: false` keeps the module comments that `moduleStarts` reads.
    const readable = await buildAndMeasure({ root, outDir: join(benchDir, 'app-profile-dist'), env, minify: false });
    const sources = new Map<string, string>();
    // Only the entry's scripts are read, keyed by base name as `profiledLoad` looks them up.
    for (const f of readable.entry.js) sources.set(f.file.split('/').pop()!, readFileSync(join(readable.outDir, f.file), 'utf8'));
    const real = await serveStatic(minified.outDir);
    const plain = await serveStatic(readable.outDir);
    servers.push(real, plain);
    browser = await launchBrowser(chromium);
    // A first load, untimed, so that the server's first reads are not in the figures.
    await (await openLogin(browser, `${real.url}/`, CPU_SLOWDOWN)).context.close();

    log('trace of the minified build ...');
    const traced = await traceOfLoad(browser, `${real.url}/`);
    const breakdown = traceBreakdown(traced.trace);
    writeFileSync(join(benchDir, 'login-trace.json'), JSON.stringify(traced.trace));

    log('CPU profile and coverage of the readable build ...');
    const profiled = await profiledLoad(browser, `${plain.url}/`, sources);
    const coverage = await coverageOfLoad(browser, `${plain.url}/`);

    const report = {
      entry: { jsGzip: minified.entry.jsGzip, files: minified.entry.js.map((f) => f.file) },
      trace: { loginMs: Math.round(traced.loginMs), ...breakdown },
      cpu: {
        loginMs: Math.round(profiled.loginMs),
        byPackage: top(profiled.byModule, 15).map(([k, v]) => ({ where: k, ms: Math.round(v / 100) / 10 })),
        byFunction: top(profiled.byFunction, 20).map(([k, v]) => ({ fn: k, ms: Math.round(v / 100) / 10 })),
      },
      coverage: [...coverage]
        .map(([k, v]) => ({ where: k, bytes: v.total, used: v.used, unused: v.total - v.used }))
        .sort((a, b) => b.unused - a.unused)
        .slice(0, 20),
    };
    writeFileSync(join(benchDir, 'profile.json'), JSON.stringify(report, null, 2) + '\n');

    print(`\nLogin page, CPU ${CPU_SLOWDOWN}x, entry JS ${kb(minified.entry.jsGzip)} gzip`);
    print(`Trace (minified build): form live at ${report.trace.loginMs} ms; main thread busy ${breakdown.busyMs} ms of ${breakdown.windowMs} ms`);
    for (const b of breakdown.buckets) print(`  ${b.what.padEnd(20)} ${b.ms} ms`);
    print('  main-thread events by self time:');
    for (const e of breakdown.events) print(`    ${e.event.padEnd(32)} ${e.ms} ms`);
    print(`  tasks over 50 ms: ${breakdown.longTasks.map((t) => `${t.ms} ms at ${t.at} ms`).join(', ') || 'none'}`);
    print(`CPU profile (readable build, form live at ${report.cpu.loginMs} ms), self time by package:`);
    for (const p of report.cpu.byPackage) print(`  ${p.where.padEnd(40)} ${p.ms} ms`);
    print('  hottest functions:');
    for (const f of report.cpu.byFunction.slice(0, 12)) print(`    ${f.fn.slice(0, 90).padEnd(90)} ${f.ms} ms`);
    print('Coverage of the entry when the form is live (readable build), by package, most unused first:');
    // `Math.max` keeps a package of zero length from dividing by zero.
    for (const c of report.coverage.slice(0, 15)) print(`  ${c.where.padEnd(40)} ${kb(c.bytes).padStart(9)}  used ${Math.round((100 * c.used) / Math.max(1, c.bytes))}%`);
    log('wrote .bench/profile.json, .bench/login-trace.json and .bench/login.cpuprofile (both open in Chromium DevTools, Performance panel)');
  } finally {
    // The browser goes first, while the servers its pages use are still up, and the portal last.
    // It is still null if a build or a server failed.
    await browser?.close();
    for (const s of servers) await s.close();
    await portal.close();
  }
}
