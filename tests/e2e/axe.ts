// axe-core in the page under test: the serious and critical findings over the page's whole height,
// less the colours the app's design fixes (`kept_colours.ts`, the README's table).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { isKept } from './kept_colours.ts';

const AXE = resolve('node_modules/axe-core/axe.min.js');

export interface Finding {
  rule: string;
  impact: string;
  target: string;
  detail: string;
}

interface AxeNode {
  target: unknown[];
  any: Array<{ data?: { fgColor?: string; bgColor?: string } | null; message?: string }>;
  failureSummary?: string;
}
interface AxeViolation {
  id: string;
  impact: string | null;
  nodes: AxeNode[];
}

const kept = (node: AxeNode): boolean => {
  const data = node.any.find((check) => check.data?.fgColor)?.data;
  return !!data?.fgColor && isKept(data.fgColor, data.bgColor);
};

/**
 * Makes the window as tall as everything that scrolls in it (the page's content, an open dialog's
 * body), so that axe, which judges colours only for what is in view, sees the whole height.
 * Gives back the window's own height.
 */
async function showWholeHeight(page: Page): Promise<number | null> {
  const size = page.viewportSize();
  if (!size) return null;
  let height = size.height;
  // A few rounds: a taller window draws more rows of a long list, which may add height again.
  for (let round = 0; round < 4; round++) {
    const hidden = await page.evaluate(() => {
      let most = document.documentElement.scrollHeight - window.innerHeight;
      const visit = (root: Document | ShadowRoot) => {
        for (const el of root.querySelectorAll('*')) {
          if (el.shadowRoot) visit(el.shadowRoot);
          const style = getComputedStyle(el);
          if (!/(auto|scroll)/.test(style.overflowY) || !el.checkVisibility()) continue;
          most = Math.max(most, el.scrollHeight - el.clientHeight);
        }
      };
      visit(document);
      return most;
    });
    if (hidden <= 1) break;
    height = Math.min(height + hidden, 30_000);
    await page.setViewportSize({ width: size.width, height });
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    if (height === 30_000) break;
  }
  return height === size.height ? null : size.height;
}

/**
 * Runs axe (WCAG 2 A and AA, best practices) over the whole document, in a window as tall as the
 * page. The kept colours are the light theme's: `kept: false` judges every colour.
 */
export async function axeFindings(page: Page, { kept = true }: { kept?: boolean } = {}): Promise<Finding[]> {
  const own = await showWholeHeight(page);
  try {
    return await findings(page, kept);
  } finally {
    if (own !== null) await page.setViewportSize({ width: page.viewportSize()!.width, height: own });
  }
}

async function findings(page: Page, keepKept: boolean): Promise<Finding[]> {
  // Run as the test's own script, not a script element the page's content policy would refuse.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(readFileSync(AXE, 'utf8'));
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: unknown): Promise<{ violations: unknown[] }> } }).axe;
    const result = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'best-practice'] } });
    return JSON.parse(JSON.stringify(result.violations)) as unknown[];
  });
  return (violations as AxeViolation[])
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes
        .filter((node) => !(keepKept && v.id === 'color-contrast' && kept(node)))
        .map((node) => ({
          rule: v.id,
          impact: v.impact ?? '',
          target: node.target.join(' '),
          detail: (node.any[0]?.message ?? node.failureSummary ?? '').slice(0, 200),
        })),
    );
}
