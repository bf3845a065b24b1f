// What the news ticker costs while nobody touches the page: the main thread's busy share over a
// traced window, CPU slowed down 4x, with the headlines moving, then the same page without a
// ticker. `npm run bench` runs it after the drawer timings; alone: `npx tsx bench/ticker_cost.ts`
// (TICKER_WINDOW_MS sets the traced window; TICKER_DEBUG=1 lists the busiest trace events).
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openLogin, signIn, typeCredentials, viaDrawer } from './browser.ts';
import { buildAndMeasure } from './bundle.ts';
import { print } from './print.ts';
import { serveStatic } from './static_server.ts';

export const NEWS_ENTRY = "Actualités de l'Université";
/** The most of one core the idle news page may keep busy, at 4x slowdown. */
export const TICKER_BUDGET = 0.05;
const CPU_SLOWDOWN = 4;
const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'v8.execute', 'blink.user_timing'].join(',');

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

export interface TickerCost {
  windowMs: number;
  /** Busy share of the renderer's main thread, 0..1, with the ticker moving and without one. */
  withTicker: number;
  withoutTicker: number;
  /** How far the headlines moved during the traced window, in pixels. */
  movedPx: number;
}

/** The union of the main thread's complete events over [from, to] (µs), so nested events count once. */
function busyShare(events: TraceEvent[], from: number, to: number): number {
  const main = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const spans = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && main.has(`${e.pid}:${e.tid}`))
    .map((e) => [Math.max(from, e.ts), Math.min(to, e.ts + e.dur!)] as const)
    .filter(([a, b]) => b > a)
    .sort((x, y) => x[0] - y[0]);
  let busy = 0;
  let end = from;
  for (const [a, b] of spans) {
    if (b <= end) continue;
    busy += b - Math.max(a, end);
    end = b;
  }
  return busy / (to - from);
}

const stripOffset = (page: Page): Promise<number> =>
  page.evaluate(() => {
    const row = document.querySelector('.news-ticker-row');
    return row ? new DOMMatrix(getComputedStyle(row).transform).m41 : 0;
  });

async function traceIdle(page: Page, windowMs: number): Promise<{ share: number; movedPx: number }> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (d) => void events.push(...(d.value as unknown as TraceEvent[])));
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  const before = await stripOffset(page);
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  // The trace's own clock: marks on both ends of the window.
  await page.evaluate(() => performance.mark('ticker:from'));
  await page.waitForTimeout(windowMs);
  await page.evaluate(() => performance.mark('ticker:to'));
  const moved = (await stripOffset(page)) - before;
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();
  const mark = (name: string) => events.find((e) => e.name === name)?.ts;
  const from = mark('ticker:from');
  const to = mark('ticker:to');
  if (from === undefined || to === undefined) throw new Error('the trace holds no window marks');
  if (process.env['TICKER_DEBUG']) {
    const main = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
    const by = new Map<string, number>();
    for (const e of events) if (e.ph === 'X' && main.has(`${e.pid}:${e.tid}`) && e.ts >= from && e.ts <= to) by.set(e.name, (by.get(e.name) ?? 0) + (e.dur ?? 0));
    print([...by].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${k} ${(v / 1000).toFixed(1)}ms`).join('\n'));
  }
  return { share: busyShare(events, from, to), movedPx: moved };
}

/** Signs in, opens the news from the drawer, and traces the idle page with and without its ticker. */
export async function measureTickerCost(browser: Browser, appUrl: string, portalUrl: string, windowMs = 10_000): Promise<TickerCost> {
  const { context, page } = await openLogin(browser, appUrl, 1);
  try {
    await typeCredentials(page);
    await signIn(page);
    await viaDrawer(page, NEWS_ENTRY);
    await page.getByRole('marquee').waitFor();
    // Pictures, fonts and the pull-to-refresh set-up are over before the window starts.
    await page.waitForTimeout(2000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.waitForTimeout(1000);
    const moving = await traceIdle(page, windowMs);

    // The same page, its reply without headlines: the bar goes, and the timer with it.
    const override = await fetch(`${portalUrl}/dev/overrides`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ endpoint: 'get_news.php', times: 1, reply: { notices: [{ title: 'Sans ticker', sDate: '2026-12-20 08:00:00' }] } }),
    });
    if (!override.ok) throw new Error(`override refused: ${override.status}`);
    await page.getByRole('searchbox').press('Enter');
    await page.getByRole('marquee').waitFor({ state: 'detached' });
    await page.waitForTimeout(1000);
    const still = await traceIdle(page, windowMs);
    return { windowMs, withTicker: moving.share, withoutTicker: still.share, movedPx: moving.movedPx };
  } finally {
    await context.close();
  }
}

export function tickerLines(cost: TickerCost): string[] {
  const pct = (x: number) => `${(x * 100).toFixed(2)} %`;
  const seconds = cost.windowMs / 1000;
  return [
    `News page idle, CPU ${CPU_SLOWDOWN}×, ${seconds} s traced: main thread busy ${pct(cost.withTicker)} of one core with the ticker moving (${(cost.movedPx / seconds).toFixed(0)} px/s), ${pct(cost.withoutTicker)} without a ticker`,
    `  the ticker's own share: ${pct(cost.withTicker - cost.withoutTicker)}; budget ${pct(TICKER_BUDGET)} for the idle page with it: ${cost.withTicker <= TICKER_BUDGET ? 'met' : 'MISSED'}`,
  ];
}

async function main(): Promise<void> {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const outDir = join(root, '.bench', 'ticker-dist');
  mkdirSync(outDir, { recursive: true });
  const { startDevPortal } = await import('../dev-portal/server.ts');
  const portal = await startDevPortal({ host: '127.0.0.1', port: 0, dbPath: ':memory:', quiet: true });
  try {
    await buildAndMeasure({ root, outDir, env: { VITE_PORTAL_URL: portal.url } });
    const server = await serveStatic(outDir);
    const browser = await launchBrowser(process.env['CHROMIUM'] ?? '/usr/bin/chromium');
    try {
      const windowMs = Number(process.env['TICKER_WINDOW_MS'] ?? 10_000);
      for (const line of tickerLines(await measureTickerCost(browser, `${server.url}/`, portal.url, windowMs))) print(line);
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    await portal.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
