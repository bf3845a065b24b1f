// `npm run icons`: every icon and splash screen of the app, made from one picture, assets/logo.svg
// (white on transparent), on the brand colour. The system chromium (the browser tests' own) draws
// the web app's PNGs and the sources that @capacitor/assets cuts into the phones' sizes. The results
// are committed: run this again only when the logo or the colour changes.
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium, root, run } from './setup.mjs';

const BRAND = '#003366';
const ASSETS_CLI = '@capacitor/assets@4.0.0';
// Inside the project: the asset tool takes its folder relative to it.
const SOURCES = '.icons-build';

/**
 * What to draw: `scale` is the logo's size against the picture's shorter side, `radius` rounds
 * the background (0: full bleed), `background: false` leaves it transparent.
 * - "any" web icons keep a rounded square, as the favicon does;
 * - a maskable icon may be cut to the centred circle of 80 % of its width, so the logo shrinks;
 * - iOS rounds the apple-touch-icon and the app icon itself and wants them opaque;
 * - Android's adaptive icon shows the middle two thirds of its foreground, cut to any shape.
 */
const pictures = [
  { file: 'public/icons/icon-192.png', width: 192, height: 192, scale: 1, radius: 0.2 },
  { file: 'public/icons/icon-512.png', width: 512, height: 512, scale: 1, radius: 0.2 },
  { file: 'public/icons/icon-maskable-512.png', width: 512, height: 512, scale: 0.8 },
  { file: 'public/apple-touch-icon.png', width: 180, height: 180, scale: 0.9 },
  { file: `${SOURCES}/icon-only.png`, width: 1024, height: 1024, scale: 0.9 },
  { file: `${SOURCES}/icon-foreground.png`, width: 1024, height: 1024, scale: 0.8, background: false },
  { file: `${SOURCES}/icon-background.png`, width: 1024, height: 1024, scale: 0 },
  { file: `${SOURCES}/splash.png`, width: 2732, height: 2732, scale: 0.25 },
  { file: `${SOURCES}/splash-dark.png`, width: 2732, height: 2732, scale: 0.25 },
];

const executablePath = findChromium();
if (!executablePath) {
  console.error('Drawing the icons needs chromium (or CHROMIUM_PATH).');
  process.exit(1);
}

const logo = `data:image/svg+xml;base64,${readFileSync(join(root, 'assets', 'logo.svg')).toString('base64')}`;
mkdirSync(join(root, 'public', 'icons'), { recursive: true });
mkdirSync(join(root, SOURCES), { recursive: true });
try {
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    for (const { file, width, height, scale, radius = 0, background = true } of pictures) {
      const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
      const size = Math.round(Math.min(width, height) * scale);
      await page.setContent(
        `<body style="margin:0;width:${width}px;height:${height}px;display:grid;place-items:center">` +
          (background ? `<div style="position:absolute;inset:0;background:${BRAND};border-radius:${radius * 100}%"></div>` : '') +
          (size > 0 ? `<img src="${logo}" width="${size}" height="${size}" alt="" style="position:relative">` : '') +
          `</body>`,
      );
      if (size > 0) await page.locator('img').evaluate((img) => img.decode());
      await page.screenshot({ path: join(root, file), omitBackground: !background || radius > 0 });
      await page.close();
      console.log(`${file} ${width}x${height}`);
    }
  } finally {
    await browser.close();
  }
  const status = run('npx', ['-y', '-p', ASSETS_CLI, '--', 'capacitor-assets', 'generate', '--android', '--ios', '--assetPath', SOURCES]);
  if (status !== 0) process.exitCode = status;
} finally {
  rmSync(join(root, SOURCES), { recursive: true, force: true });
}
