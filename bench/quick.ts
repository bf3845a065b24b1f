// `npm run bench -- --quick [section]`: one section of the bench, the working tree's build against
// the build before it, run by run and alternating which goes first, so that a slow spell of a
// shared machine weighs on both alike; prints the paired differences (new − base per run: their
// median, and in how many runs the new build was faster). Meant to fit in under 5 minutes.
//   --base <ref>       the build before: a git ref (HEAD by default), built in a temporary worktree
//                      outside the repository, which is removed afterwards
//   --base-dist <dir>  or a build already made, for the same portal port (e.g. a copy of the last
//                      quick run's .bench/quick-new)
//   --runs <n>         runs per build (5 by default; 3 at least)
//   --screens a,b      drawer sections: only these entries (every built screen by default)
// Sections: login, sign-in, drawer (the default; with the floor's and the stock app's tap each
// run), drawer-slow (a 150 ms portal), long-lists, memory (LEAK_ROUNDS, 10 by default here).
// PORTAL_PORT (8898) is the port both builds are made for.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { startDevPortal } from '../dev-portal/server.ts';
import { launchBrowser, openLogin, signIn, typeCredentials, viaDrawer } from './browser.ts';
import { buildAndMeasure, kb } from './bundle.ts';
import { timeLongLists } from './long_lists.ts';
import { discoverScreens, drawerPlan, leakPass, printTaps, type DrawerStep } from './main.ts';
import { print } from './print.ts';
import { serveStatic, type StaticServer } from './static_server.ts';
import { median, ms, summarize } from './stats.ts';
import { buildTapReferences, TAP_REFERENCES, timeReferenceTap, type TapReference } from './tap_refs.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const benchDir = join(root, '.bench');
const CPU_SLOWDOWN = 4;
const SLOW_PORTAL_MS = 150;
export const QUICK_SECTIONS = ['login', 'sign-in', 'drawer', 'drawer-slow', 'long-lists', 'memory'] as const;
type Section = (typeof QUICK_SECTIONS)[number];
type Variant = 'base' | 'new';

const log = (line: string) => print(`[bench] ${line}`);

interface QuickOptions {
  section: Section;
  base: string;
  baseDist: string | null;
  runs: number;
  screens: string[] | null;
}

function option(args: string[], name: string): string | null {
  const i = args.indexOf(name);
  if (i < 0) return null;
  const value = args[i + 1];
  if (value === undefined || value.startsWith('--')) throw new Error(`${name} needs a value`);
  return value;
}

export function quickOptions(args: string[]): QuickOptions {
  const valued = new Set(['--base', '--base-dist', '--runs', '--screens']);
  const words = args.filter((a, i) => !a.startsWith('--') && !valued.has(args[i - 1] ?? ''));
  const section = (words[0] ?? 'drawer') as Section;
  if (!QUICK_SECTIONS.includes(section)) throw new Error(`no bench section "${section}"; sections: ${QUICK_SECTIONS.join(', ')}`);
  const runs = Math.max(3, Math.round(Number(option(args, '--runs') ?? 5)) || 5);
  const baseDist = option(args, '--base-dist');
  return { section, base: option(args, '--base') ?? 'HEAD', baseDist: baseDist ? resolve(baseDist) : null, runs, screens: option(args, '--screens')?.split(',').map((s) => s.trim()).filter(Boolean) ?? null };
}

/** Builds a git ref of this repository in a temporary worktree outside it, then removes the worktree. */
async function buildRef(ref: string, outDir: string, portalUrl: string): Promise<string> {
  const sha = execFileSync('git', ['rev-parse', '--short', `${ref}^{commit}`], { cwd: root, encoding: 'utf8' }).trim();
  const tree = mkdtempSync(join(tmpdir(), 'luvo-bench-base-'));
  execFileSync('git', ['worktree', 'add', '--detach', '--quiet', tree, sha], { cwd: root, stdio: 'inherit' });
  try {
    symlinkSync(join(root, 'node_modules'), join(tree, 'node_modules'), 'dir');
    await buildAndMeasure({ root: tree, outDir, env: { VITE_PORTAL_URL: portalUrl } });
  } finally {
    execFileSync('git', ['worktree', 'remove', '--force', tree], { cwd: root, stdio: 'inherit' });
    rmSync(tree, { recursive: true, force: true });
  }
  return sha;
}

/** Per measure, per build, one sample per run. */
class Samples {
  readonly byMeasure = new Map<string, Record<Variant, number[]>>();
  add(measure: string, variant: Variant, value: number): void {
    if (!this.byMeasure.has(measure)) this.byMeasure.set(measure, { base: [], new: [] });
    this.byMeasure.get(measure)![variant].push(value);
  }
}

/** One run of a section for one build: its samples, and a line for the log. */
async function runOnce(section: Section, browser: Browser, url: string, portalUrl: string, plan: DrawerStep[], built: string[], add: (measure: string, value: number) => void): Promise<void> {
  if (section === 'long-lists') {
    const t = await timeLongLists(browser, url, portalUrl, 1, CPU_SLOWDOWN, () => {}, built);
    add(`"Se connecter" → dashboard with ${t.items} sessions and ${t.items} events`, t.dashboard.median);
    for (const s of t.screens) add(`drawer → ${s.what}`, s.times.median);
    add(`drawer → dashboard with ${t.items} sessions and events`, t.dashboardFromDrawer.median);
    return;
  }
  const { context, page, loginMs, paintedMs } = await openLogin(browser, url, CPU_SLOWDOWN);
  try {
    if (section === 'login') {
      add('login form painted', paintedMs);
      add('login form interactive', loginMs);
      return;
    }
    await typeCredentials(page);
    const signedIn = await signIn(page);
    add('"Se connecter" → dashboard painted', signedIn.painted);
    if (section === 'sign-in') return;
    for (const step of plan) add(`${step.from} → ${step.label}`, (await viaDrawer(page, step.label)).painted);
  } finally {
    await context.close();
  }
}

function printPaired(samples: Samples, names: Record<Variant, string>): void {
  print(`Paired differences, new − base per run (negative: the new build is faster); base ${names.base}, new ${names.new}:`);
  print(`  ${'measure'.padEnd(64)} ${'base'.padEnd(8)} ${'new'.padEnd(8)} ${'new − base'.padEnd(11)} faster`);
  for (const [measure, { base, new: now }] of samples.byMeasure) {
    const n = Math.min(base.length, now.length);
    const diffs = Array.from({ length: n }, (_, i) => now[i]! - base[i]!);
    const faster = diffs.filter((d) => d < 0).length;
    const d = median(diffs);
    print(`  ${measure.padEnd(64)} ${ms(median(base)).padEnd(8)} ${ms(median(now)).padEnd(8)} ${`${d > 0 ? '+' : ''}${ms(d)}`.padEnd(11)} in ${faster} of ${n} runs`);
  }
}

export async function runQuick({ chromium, args }: { chromium: string; args: string[] }): Promise<void> {
  const started = Date.now();
  const o = quickOptions(args);
  const port = Number(process.env['PORTAL_PORT'] ?? 8898);
  const portalUrl = `http://127.0.0.1:${port}`;
  const dist: Record<Variant, string> = { base: o.baseDist ?? join(benchDir, 'quick-base'), new: join(benchDir, 'quick-new') };
  if (o.baseDist && !existsSync(join(o.baseDist, 'index.html'))) throw new Error(`--base-dist: no index.html in ${o.baseDist}`);
  if (o.section === 'memory') process.env['LEAK_ROUNDS'] ??= '10';
  log(`quick ${o.section}: ${o.section === 'memory' ? `one pass of ${process.env['LEAK_ROUNDS']} drawer rounds` : `${o.runs} runs`} per build, portal port ${port}`);
  log('building the working tree ...');
  await buildAndMeasure({ root, outDir: dist.new, env: { VITE_PORTAL_URL: portalUrl } });
  const names: Record<Variant, string> = { base: o.baseDist ?? o.base, new: 'the working tree' };
  if (!o.baseDist) {
    log(`building ${o.base} in a temporary worktree ...`);
    names.base = `${o.base} (${await buildRef(o.base, dist.base, portalUrl)})`;
  }
  const withReferences = o.section === 'drawer' || o.section === 'drawer-slow';
  const tapDirs = withReferences ? await buildTapReferences(benchDir) : null;
  const portal = await startDevPortal({ host: '127.0.0.1', port, dbPath: ':memory:', quiet: true, latencyMs: o.section === 'drawer-slow' ? SLOW_PORTAL_MS : 0 });
  const servers: StaticServer[] = [];
  const browser = await launchBrowser(chromium);
  try {
    const urls = {} as Record<Variant, string>;
    for (const v of ['base', 'new'] as const) {
      const server = await serveStatic(dist[v]);
      servers.push(server);
      urls[v] = `${server.url}/`;
    }
    const refUrls = {} as Record<TapReference, string>;
    if (tapDirs) {
      for (const which of TAP_REFERENCES) {
        const server = await serveStatic(tapDirs[which]);
        servers.push(server);
        refUrls[which] = `${server.url}/`;
      }
    }
    const screens = await discoverScreens(browser, urls.new);
    if (screens.note) log(`  ${screens.note}`);
    const built = o.screens ? screens.built.filter((s) => o.screens!.includes(s)) : screens.built;
    const plan = drawerPlan(built);
    if ((o.section === 'drawer' || o.section === 'drawer-slow' || o.section === 'memory') && plan.length === 0) throw new Error('no built screen to tap in the drawer');

    if (o.section === 'memory') {
      // Two passes, one per build, in turn: each is one long page, not a run of fresh ones.
      for (const v of ['base', 'new'] as const) {
        const leak = await leakPass(browser, urls[v], plan);
        print(`${names[v]}: over ${leak.rounds} rounds of ${leak.screens} screens: JS objects ${pct(leak.parts.objectsChange)}, DOM nodes ${pct(leak.change.nodes)}, listeners ${pct(leak.change.listeners)}; beside it, JS heap ${pct(leak.change.heap)}, V8's compiled code ${kb(leak.parts.first.code)} → ${kb(leak.parts.last.code)}, optimised functions ${leak.code.first.optimized} → ${leak.code.last.optimized}`);
      }
      return;
    }

    const samples = new Samples();
    const refTaps: Record<TapReference, number[]> = { floor: [], stock: [] };
    // One untimed load of each build, so that the first timed run does not pay for the server's first reads.
    for (const v of ['base', 'new'] as const) await (await openLogin(browser, urls[v], CPU_SLOWDOWN)).context.close();
    for (let run = 1; run <= o.runs; run++) {
      const order: Variant[] = run % 2 === 1 ? ['base', 'new'] : ['new', 'base'];
      for (const v of order) {
        const parts: string[] = [];
        await runOnce(o.section, browser, urls[v], portal.url, plan, built, (measure, value) => {
          samples.add(measure, v, value);
          parts.push(`${measure.split(' → ').pop()} ${ms(value)}`);
        });
        log(`run ${run}/${o.runs} ${v}: ${parts.join(', ')}`);
      }
      if (tapDirs) {
        for (const which of run % 2 === 1 ? TAP_REFERENCES : [...TAP_REFERENCES].reverse()) refTaps[which].push(await timeReferenceTap(browser, which, refUrls[which], CPU_SLOWDOWN));
      }
    }
    print();
    printPaired(samples, names);
    if (tapDirs) {
      print();
      const refs = { floor: summarize(refTaps.floor), stock: summarize(refTaps.stock) };
      for (const v of ['base', 'new'] as const) {
        const steps = plan.map((step) => {
          const t = summarize(samples.byMeasure.get(`${step.from} → ${step.label}`)![v]);
          return { screen: step.label, from: step.from, painted: t, settled: t };
        });
        printTaps(`${names[v]}, beside the references${o.section === 'drawer-slow' ? ` (portal ${SLOW_PORTAL_MS} ms; the references do not ask it)` : ''}`, steps, refs);
      }
    }
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
    await portal.close();
    log(`quick ${o.section} done in ${Math.round((Date.now() - started) / 1000)} s`);
  }
}

const pct = (n: number) => `${n > 0 ? '+' : ''}${n} %`;
