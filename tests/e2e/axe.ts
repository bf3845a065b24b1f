// axe-core in the page under test: the serious and critical findings, less the colours the app's
// design fixes (listed in the README with their contrast ratios).
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';

const AXE = resolve('node_modules/axe-core/axe.min.js');

/** Text colour on background colour, as axe reports them (lower-case hex). */
export const keptColours: ReadonlyArray<readonly [string, string]> = [
  // The drawer's avatar: white initials on the accent blue.
  ['#ffffff', '#007bff'],
  // The timeline: a started session's start time and module name, an upcoming session's start time.
  ['#bdbdbd', '#f8fafc'],
  ['#757575', '#f8fafc'],
  ['#10b981', '#ffffff'],
  // The break between two sessions.
  ['#a1887f', '#ffffff'],
  // The absence levels: the legend's pills, the rings' counts.
  ['#10b981', '#f0fdf4'],
  ['#f59e0b', '#fffbeb'],
  ['#ef4444', '#fef2f2'],
  ['#f59e0b', '#ffffff'],
  ['#ef4444', '#ffffff'],
  // Tutoring: the status chips in their status colours on a light tint of it.
  ['#ff9800', '#fff5e6'],
  ['#2196f3', '#e9f5fe'],
  ['#4caf50', '#edf7ee'],
];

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
  return !!data && keptColours.some(([fg, bg]) => fg === data.fgColor && bg === data.bgColor);
};

/** Runs axe (WCAG 2 A and AA, best practices) over the whole document. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: unknown): Promise<{ violations: unknown[] }> } }).axe;
    const result = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'best-practice'] } });
    return JSON.parse(JSON.stringify(result.violations)) as unknown[];
  });
  return (violations as AxeViolation[])
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes
        .filter((node) => !(v.id === 'color-contrast' && kept(node)))
        .map((node) => ({
          rule: v.id,
          impact: v.impact ?? '',
          target: node.target.join(' '),
          detail: (node.any[0]?.message ?? node.failureSummary ?? '').slice(0, 200),
        })),
    );
}
