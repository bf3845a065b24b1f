// axe-core in the page under test: the serious and critical findings, less the colours the app's
// design fixes (listed in the README with their contrast ratios).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';

const AXE = resolve('node_modules/axe-core/axe.min.js');

/**
 * Text colour on background colour, as axe reports them (lower-case hex); "tint" stands for any
 * light background (white or a pale tint of the text's colour, as the badges and chips have).
 */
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
  ['#10b981', 'tint'],
  ['#f59e0b', 'tint'],
  ['#ef4444', 'tint'],
  // The accent blue: the announcements' selected tab, the notifications' "mark as read".
  ['#007bff', 'tint'],
  // The notifications' type labels: white on the type's colour.
  ...['#3b82f6', '#f59e0b', '#10b981', '#ef4444', '#8b5cf6', '#84cc16', '#06b6d4', '#f97316', '#64748b'].map((bg) => ['#ffffff', bg] as const),
  // The Material kind and status colours of the timetable, exams, tutoring and news badges.
  ['#2196f3', 'tint'],
  ['#4caf50', 'tint'],
  ['#ff9800', 'tint'],
  ['#9c27b0', 'tint'],
  ['#f44336', 'tint'],
  ['#e53935', 'tint'],
  ['#1976d2', 'tint'],
  ['#0097a7', 'tint'],
  ['#9e9e9e', 'tint'],
];

/** A light background: relative luminance of at least 0.8 (white is 1). */
function isTint(hex: string): boolean {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b! >= 0.8;
}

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
  return !!data && keptColours.some(([fg, bg]) => fg === data.fgColor && (bg === 'tint' ? !!data.bgColor && isTint(data.bgColor) : bg === data.bgColor));
};

/** Runs axe (WCAG 2 A and AA, best practices) over the whole document. */
export async function axeFindings(page: Page): Promise<Finding[]> {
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
        .filter((node) => !(v.id === 'color-contrast' && kept(node)))
        .map((node) => ({
          rule: v.id,
          impact: v.impact ?? '',
          target: node.target.join(' '),
          detail: (node.any[0]?.message ?? node.failureSummary ?? '').slice(0, 200),
        })),
    );
}
