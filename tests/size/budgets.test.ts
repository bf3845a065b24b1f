// Size budgets: what a student's phone downloads before the login form, and per screen after it.
// Sizes are gzip (level 9) in kB of 1000 bytes, as Vite prints them.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildAndMeasure, isAppChunk, isLeafletModule, kb, KB, type BundleReport, type PartReport } from '../../bench/bundle.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

const ENTRY_JS_BUDGET = 150 * KB;
// The toolkit, the frame and the drawer load while the student types; they get the entry's budget.
const SHELL_JS_BUDGET = 150 * KB;
/**
 * Applies to each screen's part separately, not to their sum.
 */
const SCREEN_BUDGET = 40 * KB;
/**
 * A part falls under this larger limit as soon as it contains a Leaflet module.
 */
const MAP_BUDGET = 60 * KB;
// index.html carries the login page drawn at build time and the entry's CSS.
const INDEX_HTML_BUDGET = 6 * KB;

/**
 * Stays empty until the folder exists, so the cleanup can tell whether there is anything to
 * delete.
 */
let outDir = '';
/**
 * Filled once before the tests and shared by them. `describe` bodies run earlier than `beforeAll`,
 * so it may be read only inside a test; the test titles use nothing but the constants above.
 */
let bundle: BundleReport;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'luvo-size-'));
  bundle = await buildAndMeasure({ root, outDir });
}, 180_000);

afterAll(() => {
  // The tests of `index.html` read the built files from this folder, so it is removed only after
  // the last test.
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/** "assets/a.js 12.3 kB + assets/b.js 4.0 kB" */
const files = (part: PartReport): string => part.js.map((f) => `${f.file} ${kb(f.gzip)}`).join(' + ');

/** The largest modules of a part, to say where an excess comes from. */
const largest = (part: PartReport, n = 8): string =>
  part.modules
    .slice(0, n)
    .map((m) => `    ${m.id} ${kb(m.rendered)} before minification`)
    .join('\n');

/**
 * One Leaflet module is enough, whether it was bundled with the map screen or split off.
 */
const isMapPart = (part: PartReport): boolean => part.modules.some((m) => isLeafletModule(m.id));

describe('bundle size budgets', () => {
  it(`keeps the entry JS at most ${kb(ENTRY_JS_BUDGET)} gzip`, () => {
    const { entry } = bundle;
    // Negative while the entry is within its budget; the figure is used only in the failure
    // message. The limit itself is allowed, so exactly 150 kB passes.
    const over = entry.jsGzip - ENTRY_JS_BUDGET;
    expect(
      entry.jsGzip,
      `entry JS (${files(entry)}) is ${kb(entry.jsGzip)} gzip, ${kb(over)} over the ${kb(ENTRY_JS_BUDGET)} budget; largest modules:\n${largest(entry)}`,
    ).toBeLessThanOrEqual(ENTRY_JS_BUDGET);
  });

  it(`keeps the signed-in shell at most ${kb(SHELL_JS_BUDGET)} gzip beyond the entry`, () => {
    const { shell } = bundle;
    // A null shell means that no separate chunk was found. This has to be ruled out before the
    // `shell!` accesses below.
    expect(shell, 'the signed-in part of the app should be a chunk of its own').not.toBeNull();
    const over = shell!.jsGzip - SHELL_JS_BUDGET;
    expect(
      shell!.jsGzip,
      `signed-in shell (${files(shell!)}) is ${kb(shell!.jsGzip)} gzip, ${kb(over)} over the ${kb(SHELL_JS_BUDGET)} budget; largest modules:\n${largest(shell!)}`,
    ).toBeLessThanOrEqual(SHELL_JS_BUDGET);
  });

  it('keeps the toolkit out of the entry, so the login form starts without it', () => {
    const ionic = bundle.entry.modules.filter((m) => m.id.startsWith('node_modules/@ionic/'));
    // Cutting the list to five shortens the message and cannot hide a failure, since a non-empty
    // list stays non-empty.
    expect(ionic.map((m) => m.id).slice(0, 5), `Ionic code in the entry (${files(bundle.entry)})`).toEqual([]);
  });

  it('loads every screen but the login page lazily, in its own chunk', () => {
    const screensDir = join(root, 'src', 'screens');
    // The screens are listed from the source folder, so a new one is covered without touching this
    // test. Folders without a `view.tsx` are left out.
    const views = readdirSync(screensDir)
      .filter((name) => name !== 'login_screen' && existsSync(join(screensDir, name, 'view.tsx')))
      .map((name) => `src/screens/${name}/view.tsx`);
    // The paths are built with forward slashes, relative to the project root, because they must
    // equal the module ids exactly.
    const inEntry = views.filter((view) => bundle.entry.modules.some((m) => m.id === view));
    expect(inEntry, `screens bundled into the entry (${files(bundle.entry)}) instead of a chunk of their own: ${inEntry.join(', ')}`).toEqual([]);
  });

  it(`keeps each screen chunk at most ${kb(SCREEN_BUDGET)} gzip and the map's at most ${kb(MAP_BUDGET)}`, () => {
    const screens = bundle.lazy.filter(isAppChunk);
    // Parts within budget add nothing and the others add one line each, so a single run names
    // every part that is too large. A 45 kB screen is 5 kB over and is listed; a 45 kB map part is
    // 15 kB under and is not.
    const over = screens.flatMap((part) => {
      const budget = isMapPart(part) ? MAP_BUDGET : SCREEN_BUDGET;
      const excess = part.jsGzip - budget;
      return excess > 0 ? [`${part.src} (${files(part)}) is ${kb(part.jsGzip)} gzip, ${kb(excess)} over the ${kb(budget)} budget; largest modules:\n${largest(part)}`] : [];
    });
    // Leaflet may also sit in a chunk of its own, imported by the map screen.
    const leafletChunks = bundle.lazy.filter((part) => !isAppChunk(part) && isMapPart(part));
    for (const part of leafletChunks) {
      const excess = part.jsGzip - MAP_BUDGET;
      if (excess > 0) over.push(`map chunk ${part.src} (${files(part)}) is ${kb(part.jsGzip)} gzip, ${kb(excess)} over the ${kb(MAP_BUDGET)} budget`);
    }
    expect(over, over.join('\n')).toEqual([]);
  });

  it('keeps Leaflet out of the entry', () => {
    const leaflet = bundle.entry.modules.filter((m) => isLeafletModule(m.id));
    expect(leaflet.map((m) => m.id), `Leaflet code in the entry (${files(bundle.entry)}): it belongs to the map's chunk`).toEqual([]);
  });
});

describe('the login page in index.html', () => {
  it(`holds the drawn form and its style, at most ${kb(INDEX_HTML_BUDGET)} gzip`, () => {
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    // The capture is greedy, so it runs to the last `</div>` that has only inline scripts between
    // it and `</body>`; the closing tags inside the form do not end it early. If nothing matches,
    // the text is empty and the first pattern fails. This `root` hides the project path of the
    // same name.
    const root = /<div id="root">([\s\S]*)<\/div>\s*(?:<script>[\s\S]*?<\/script>\s*)*<\/body>/.exec(html)?.[1] ?? '';
    for (const part of [/<input[^>]*name="username"/, /<input[^>]*type="password"/, /<input[^>]*type="checkbox"/, /<button[^>]*type="submit"[^>]*>Se connecter</, /<select[^>]*aria-label="Langue"/]) {
      expect(root, 'index.html should hold the login form drawn').toMatch(part);
    }
    // `[^<]*` keeps the match inside one style element, so the rule has to be in the page itself.
    expect(html, 'the entry CSS should be inlined').toMatch(/<style>[^<]*\.login-page\{/);
    expect(html, 'no stylesheet should hold the drawing back').not.toMatch(/<link rel="stylesheet"/);
    const gzip = gzipSync(html, { level: 9 }).length;
    expect(gzip, `index.html is ${kb(gzip)} gzip`).toBeLessThanOrEqual(INDEX_HTML_BUDGET);
  });
});

describe('the content policy in index.html', () => {
  it('comes first in the head, names every inline script by its hash and allows no other', () => {
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    // A policy given in a meta element applies only to what comes after it, so the pattern is
    // anchored right behind `<head>` and lets nothing but the charset stand before it.
    const meta = /^\s*<meta charset="utf-8" \/>\s*<meta http-equiv="Content-Security-Policy" content="([^"]+)" \/>/.exec(html.split('<head>')[1] ?? '');
    expect(meta, 'the policy should follow the charset, before any script or style').not.toBeNull();
    // Turns the policy into a map from directive to its values: `script-src 'self' 'sha256-…'` is
    // stored under `script-src` with two values.
    const policy = new Map(meta![1]!.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name!, values]));
    const scripts = policy.get('script-src') ?? [];
    // The browser hashes the exact text between the tags, blanks and line breaks included. The
    // hash is therefore taken from the finished page, and a script altered after its hash was
    // written no longer matches.
    const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => `'sha256-${createHash('sha256').update(m[1]!, 'utf8').digest('base64')}'`);
    // Makes sure the pattern found the scripts at all, so that the comparison below is not made
    // with an empty list.
    expect(inline.length, 'the page has its inline scripts').toBeGreaterThanOrEqual(2);
    // Equality works both ways: a script without its hash fails, and so does a hash left over from
    // a removed script or an added source such as `'unsafe-inline'`. Order has no meaning in a
    // policy, so both sides are sorted.
    expect(scripts.sort()).toEqual(["'self'", ...inline].sort());
    // Every other script is a file of the app's own.
    for (const [, src] of html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) expect(src).toMatch(/^\/(?!\/)/);
    expect([policy.get('object-src'), policy.get('base-uri')]).toEqual([["'none'"], ["'none'"]]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    // Only the hosts of the settings; the build here uses the defaults, all on the development portal.
    const portal = new URL(process.env.VITE_PORTAL_URL?.trim() || 'http://127.0.0.1:8787').origin;
    // Sources are compared as origins, so a path in the configured portal address plays no part.
    // An unset or blank setting falls back to the development portal.
    expect(policy.get('connect-src')).toEqual(["'self'", portal]);
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', portal]);
    expect(policy.get('frame-src')).toEqual(["'self'"]);
  });
});

/** Every installed copy of a package under node_modules, however deeply npm nested it. */
function installedVersions(name: string): Map<string, string[]> {
  const found = new Map<string, string[]>();
  // Looks for the package directly in one `node_modules` folder, then goes down into the folders
  // nested in each package there.
  const visit = (modules: string) => {
    const manifest = join(modules, ...name.split('/'), 'package.json');
    if (existsSync(manifest)) {
      const { version } = JSON.parse(readFileSync(manifest, 'utf8')) as { version: string };
      // Several copies of the same version share one key, with their paths collected relative to
      // the project root.
      found.set(version, [...(found.get(version) ?? []), dirname(manifest).slice(root.length + 1)]);
    }
    for (const entry of readdirSync(modules, { withFileTypes: true })) {
      // Skips files and tool folders such as `.bin`. Symbolic links do not count as directories
      // here, so a linked package cannot send the walk round in a circle.
      if (!entry.isDirectory() || entry.name.startsWith('.')) continue;
      const packages = entry.name.startsWith('@')
        ? readdirSync(join(modules, entry.name), { withFileTypes: true })
            .filter((e) => e.isDirectory())
            .map((e) => join(modules, entry.name, e.name))
        : [join(modules, entry.name)];
      for (const pkg of packages) if (existsSync(join(pkg, 'node_modules'))) visit(join(pkg, 'node_modules'));
    }
  };
  visit(join(root, 'node_modules'));
  return found;
}

/** The versions `npm ls` resolves for a package, anywhere in the tree. */
function npmLsVersions(name: string): Set<string> {
  // npm ls exits non-zero on a broken tree but still prints it.
  const result = spawnSync('npm', ['ls', name, '--json', '--all'], { cwd: root, encoding: 'utf8' });
  const versions = new Set<string>();
  // The same package may appear under many dependents; the set keeps each version once. A package
  // without dependencies passes `undefined`, which ends that branch.
  const walk = (deps: Record<string, { version?: string; dependencies?: Record<string, unknown> }> | undefined) => {
    for (const [dep, info] of Object.entries(deps ?? {})) {
      if (dep === name && info.version) versions.add(info.version);
      walk(info.dependencies as typeof deps);
    }
  };
  // No output at all is read as an empty tree, which gives an empty set that cannot equal the
  // installed version in the test below.
  walk((JSON.parse(result.stdout || '{}') as { dependencies?: Parameters<typeof walk>[0] }).dependencies);
  return versions;
}

describe('installed packages', () => {
  it('has exactly one version of @ionic/core, so Ionic is bundled once', () => {
    const copies = installedVersions('@ionic/core');
    const listed = npmLsVersions('@ionic/core');
    const where = [...copies].map(([version, paths]) => `${version} at ${paths.join(', ')}`).join('; ');
    // Counts versions, not folders: two copies of one version pass, while a missing package gives
    // 0 and fails.
    expect(copies.size, `@ionic/core installed as: ${where || 'nothing'}`).toBe(1);
    // Compares npm's own view with what is on disk, so a tree that resolves to something other
    // than the installed version fails as well.
    expect([...listed], `npm ls @ionic/core resolves ${[...listed].join(', ') || 'nothing'}; installed: ${where}`).toEqual([...copies.keys()]);
  });
});
