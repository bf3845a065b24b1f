// `npm run icons`: every icon and splash screen of the app, made from one picture, assets/logo.svg
// (white on transparent), on the brand colour. The system chromium (the browser tests' own) draws
// the web app's PNGs and the sources that @capacitor/assets cuts into the phones' sizes. The results
// are committed: run this again only when the logo or the colour changes. `npm run icons -- shortcuts`
// draws only the home-screen shortcuts' icons (the screens' drawer icons on the brand colour): the
// web app's PNGs and the Android vector drawables.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium, root, run } from './setup.mjs';

const BRAND = '#003366';
// The dark page's colour (src/palette/palette.css, --surface-page): the splash screen of a phone set to dark.
const NIGHT = '#101318';
const ASSETS_CLI = '@capacitor/assets@4.0.0';
// Inside the project: the asset tool takes its folder relative to it.
const SOURCES = '.icons-build';

/**
 * What to draw: `scale` is the logo's size against the picture's shorter side, `radius` rounds
 * the background (0: full bleed), `background: false` leaves it transparent.
 * - "any" web icons keep a rounded square, as the favicon does;
 * - a maskable icon may be cut to the centred circle of 80 % of its width, so the logo shrinks;
 * - iOS rounds the apple-touch-icon and the app icon itself and wants them opaque;
 * - Android's adaptive icon shows the middle two thirds of its foreground, cut to any shape;
 * - `colour` is the background's (the brand's unless given).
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
  { file: `${SOURCES}/splash-dark.png`, width: 2732, height: 2732, scale: 0.25, colour: NIGHT },
];

/** The home-screen shortcuts (src/kit/addresses.ts) and their screens' drawer icons (src/kit/screens.ts). */
const shortcuts = [
  { key: 'schedule', icon: 'calendar_today' },
  { key: 'exams', icon: 'assignment_turned_in' },
  { key: 'absences', icon: 'person_off' },
  { key: 'notifications', icon: 'notifications_active' },
];
const SHORTCUT_SIZE = 96;
const iconSvg = (icon) => readFileSync(join(root, 'node_modules', '@material-design-icons', 'svg', 'outlined', `${icon}.svg`), 'utf8');
/** The icon's 24-unit path, white, in the middle half of a brand-coloured circle of 48 dp. */
function androidDrawable(icon) {
  const paths = [...iconSvg(icon).matchAll(/<path[^>]* d="([^"]+)"/g)].map((m) => m[1]);
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<!-- Drawn by npm run icons from the screen\'s drawer icon. -->\n' +
    '<vector xmlns:android="http://schemas.android.com/apk/res/android" android:width="48dp" android:height="48dp" android:viewportWidth="48" android:viewportHeight="48">\n' +
    `    <path android:fillColor="${BRAND}" android:pathData="M24,0a24,24 0,1 1,0 48a24,24 0,1 1,0 -48z" />\n` +
    '    <group android:translateX="12" android:translateY="12">\n' +
    paths.map((d) => `        <path android:fillColor="#FFFFFF" android:pathData="${d}" />\n`).join('') +
    '    </group>\n' +
    '</vector>\n'
  );
}
const onlyShortcuts = process.argv.includes('shortcuts');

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
    const shortcutPictures = shortcuts.map(({ key, icon }) => ({
      file: `public/icons/shortcut-${key}.png`,
      width: SHORTCUT_SIZE,
      height: SHORTCUT_SIZE,
      scale: 0.6,
      radius: 0.2,
      // The icon in white: its paths take the colour of the text.
      src: `data:image/svg+xml;base64,${Buffer.from(iconSvg(icon).replace('<svg ', '<svg fill="#fff" ')).toString('base64')}`,
    }));
    for (const { file, width, height, scale, radius = 0, background = true, colour = BRAND, src = logo } of onlyShortcuts ? shortcutPictures : [...pictures, ...shortcutPictures]) {
      const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
      const size = Math.round(Math.min(width, height) * scale);
      await page.setContent(
        `<body style="margin:0;width:${width}px;height:${height}px;display:grid;place-items:center">` +
          (background ? `<div style="position:absolute;inset:0;background:${colour};border-radius:${radius * 100}%"></div>` : '') +
          (size > 0 ? `<img src="${src}" width="${size}" height="${size}" alt="" style="position:relative">` : '') +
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
  for (const { key, icon } of shortcuts) {
    const file = `android/app/src/main/res/drawable/shortcut_${key}.xml`;
    writeFileSync(join(root, file), androidDrawable(icon));
    console.log(file);
  }
  if (!onlyShortcuts) {
    const status = run('npx', ['-y', '-p', ASSETS_CLI, '--', 'capacitor-assets', 'generate', '--android', '--ios', '--assetPath', SOURCES]);
    if (status !== 0) process.exitCode = status;
  }
} finally {
  rmSync(join(root, SOURCES), { recursive: true, force: true });
}
