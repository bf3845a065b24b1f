// The long-text and 10,000-room figures of `npm run bench` on their own: builds the working tree,
// then times each screen with a megabyte in every text of its first row and the map of 10,000
// rooms (CPU slowed down 4x), RUNS times (3).
//   npx tsx bench/long_texts_runs.ts
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startDevPortal } from '../dev-portal/server.ts';
import { launchBrowser } from './browser.ts';
import { buildAndMeasure } from './bundle.ts';
import { benchLongTexts, longTextLines } from './long_texts.ts';
import { print } from './print.ts';
import { serveStatic } from './static_server.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, '.bench', 'long-texts-runs');
const portal = await startDevPortal({ host: '127.0.0.1', port: Number(process.env['PORTAL_PORT'] ?? 8897), dbPath: ':memory:', quiet: true });
try {
  await buildAndMeasure({ root, outDir, env: { VITE_PORTAL_URL: portal.url } });
  const server = await serveStatic(outDir);
  const browser = await launchBrowser(process.env['CHROMIUM'] ?? '/usr/bin/chromium');
  try {
    const r = await benchLongTexts(browser, `${server.url}/`, portal.url, Number(process.env['RUNS'] ?? 3), 4, (line) => print(line));
    for (const line of longTextLines(r)) print(line);
  } finally {
    await browser.close();
    await server.close();
  }
} finally {
  await portal.close();
}
