// Lighthouse, installed on demand outside package.json: it is heavy, and `npm test` never needs
// it. 12.2.3 is pinned because later versions need Node 22.
import { CHROMIUM_FLAGS } from '../tests/chromium.ts';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { print } from './print.ts';

export const LIGHTHOUSE_VERSION = '12.2.3';

export interface LighthouseRun {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  /** Speed Index and Time to Interactive: not part of the goals, kept for the profile. */
  si: number;
  tti: number;
}

export function ensureLighthouse(toolsDir: string): string {
  const cli = join(toolsDir, 'node_modules', 'lighthouse', 'cli', 'index.js');
  const manifest = join(toolsDir, 'node_modules', 'lighthouse', 'package.json');
  const installed = existsSync(manifest) ? (JSON.parse(readFileSync(manifest, 'utf8')) as { version: string }).version : null;
  if (installed !== LIGHTHOUSE_VERSION) {
    print(`[bench] installing lighthouse@${LIGHTHOUSE_VERSION} into ${toolsDir} ...`);
    mkdirSync(toolsDir, { recursive: true });
    const result = spawnSync('npm', ['install', '--prefix', toolsDir, `lighthouse@${LIGHTHOUSE_VERSION}`, '--no-save', '--no-audit', '--no-fund'], {
      stdio: 'inherit',
    });
    if (result.status !== 0 || !existsSync(cli)) throw new Error(`could not install lighthouse@${LIGHTHOUSE_VERSION}`);
  }
  return cli;
}

/** One Lighthouse run with its mobile defaults (simulated slow 4G and 4x CPU), performance only. */
export function runLighthouse(cli: string, chromium: string, url: string, reportPath: string): Promise<LighthouseRun> {
  const flags = ['--headless=new', ...CHROMIUM_FLAGS];
  // Chromium's sandbox cannot start as root.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const args = [cli, url, '--output=json', `--output-path=${reportPath}`, '--only-categories=performance', '--quiet', `--chrome-flags=${flags.join(' ')}`];
  return new Promise((resolve, reject) => {
    // chrome-launcher takes the browser from CHROME_PATH.
    const child = spawn(process.execPath, args, { env: { ...process.env, CHROME_PATH: chromium }, stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`lighthouse exited with ${code}: ${stderr.slice(-2000)}`));
      try {
        const report = JSON.parse(readFileSync(reportPath, 'utf8')) as {
          categories: { performance: { score: number | null } };
          audits: Record<string, { numericValue?: number }>;
          runtimeError?: { message: string };
        };
        if (report.runtimeError) throw new Error(report.runtimeError.message);
        const metric = (id: string) => report.audits[id]?.numericValue ?? Number.NaN;
        resolve({
          score: Math.round((report.categories.performance.score ?? Number.NaN) * 100),
          fcp: metric('first-contentful-paint'),
          lcp: metric('largest-contentful-paint'),
          tbt: metric('total-blocking-time'),
          cls: metric('cumulative-layout-shift'),
          si: metric('speed-index'),
          tti: metric('interactive'),
        });
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  });
}
