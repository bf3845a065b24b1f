// Builds an app with Vite and tells what each part of it weighs: the entry (what the first page
// downloads before it can draw) and every lazily loaded chunk, as served (gzip). Shared by the
// size budgets in `npm test` and by `npm run bench`.
import { readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type InlineConfig, type Manifest, type Rolldown } from 'vite';

/** Sizes are in kB of 1000 bytes, as Vite prints them. */
export const KB = 1000;

export interface FileSize {
  file: string;
  raw: number;
  gzip: number;
}

export interface ModuleSize {
  /** Relative to the project root, "node_modules/…" for packages. */
  id: string;
  /** Length of the module's code in its chunk, tree-shaken but before minification. */
  rendered: number;
}

export interface PartReport {
  /** The source the part starts from: "index.html" for the entry, the imported module for a lazy chunk. */
  src: string;
  /** The part's own file first, then the chunks it imports statically that the entry does not already hold. */
  js: FileSize[];
  css: FileSize[];
  jsRaw: number;
  jsGzip: number;
  cssRaw: number;
  cssGzip: number;
  /** Every module bundled into the part's files, largest first. */
  modules: ModuleSize[];
}

/** The signed-in part of the app (toolkit, frame, drawer): loaded while the student types. */
export const SHELL_SRC = 'src/app/signed_in_shell.tsx';

export interface BundleReport {
  outDir: string;
  entry: PartReport;
  /** The signed-in shell, measured beyond the entry; screens are measured beyond both. */
  shell: PartReport | null;
  /** Chunks loaded on demand (`import()`): the app's own (screens) and the packages' (Ionic's, Capacitor's). */
  lazy: PartReport[];
}

export interface BuildOptions {
  /** The folder holding index.html. */
  root: string;
  /** The Vite config to use; the root's vite.config.ts when left out. */
  configFile?: string;
  outDir: string;
  /** Extra build settings (VITE_* variables), set for the duration of the build. */
  env?: Record<string, string>;
  /** False for a readable build (each module's code under a comment naming it), for profiling. */
  minify?: boolean;
}

const gzipSize = (bytes: Buffer): number => gzipSync(bytes, { level: 9 }).length;

function sizeOf(outDir: string, file: string): FileSize {
  const bytes = readFileSync(join(outDir, file));
  return { file, raw: bytes.length, gzip: gzipSize(bytes) };
}

const sum = (files: FileSize[], key: 'raw' | 'gzip'): number => files.reduce((n, f) => n + f[key], 0);

/** Module ids as a person reads them: relative to the root, forward slashes, no bundler prefix. */
export function readableId(id: string, root: string): string {
  const clean = id.replace(/^\0/, '').split('?')[0] ?? id;
  const rel = clean.startsWith(root) ? relative(root, clean) : clean;
  const nm = rel.lastIndexOf(`node_modules${sep}`);
  return (nm >= 0 ? rel.slice(nm) : rel).split(sep).join('/');
}

/** The manifest keys a chunk pulls in statically, itself included. */
function staticClosure(manifest: Manifest, key: string): string[] {
  const seen = new Set<string>();
  const visit = (k: string) => {
    if (seen.has(k)) return;
    seen.add(k);
    for (const next of manifest[k]?.imports ?? []) visit(next);
  };
  visit(key);
  return [...seen];
}

/**
 * Runs `vite build` with a manifest, into `outDir`, and measures the output. Vite picks a
 * development build of React when NODE_ENV is anything but "production" (Vitest sets "test"), so
 * the build runs under "production" whatever the caller's environment says.
 */
export async function buildAndMeasure(options: BuildOptions): Promise<BundleReport> {
  const saved = new Map<string, string | undefined>();
  const setEnv = (name: string, value: string) => {
    if (!saved.has(name)) saved.set(name, process.env[name]);
    process.env[name] = value;
  };
  setEnv('NODE_ENV', 'production');
  for (const [name, value] of Object.entries(options.env ?? {})) setEnv(name, value);

  const config: InlineConfig = {
    root: options.root,
    configFile: options.configFile ?? join(options.root, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'silent',
    build: { outDir: options.outDir, emptyOutDir: true, manifest: true, reportCompressedSize: false, write: true, ...(options.minify === false ? { minify: false } : {}) },
  };
  let result: Awaited<ReturnType<typeof build>>;
  try {
    result = await build(config);
  } finally {
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunks = new Map<string, Rolldown.OutputChunk>();
  for (const output of outputs) {
    if (!('output' in output)) throw new Error('vite build returned a watcher, not an output');
    for (const item of output.output) if (item.type === 'chunk') chunks.set(item.fileName, item);
  }

  const manifest = JSON.parse(readFileSync(join(options.outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const entryKey = Object.keys(manifest).find((k) => manifest[k]?.isEntry);
  if (!entryKey) throw new Error(`no entry in ${options.outDir}/.vite/manifest.json`);

  const part = (key: string, exclude: Set<string>): PartReport => {
    const keys = staticClosure(manifest, key).filter((k) => k === key || !exclude.has(k));
    const js = keys.map((k) => sizeOf(options.outDir, manifest[k]!.file));
    const cssFiles = [...new Set(keys.flatMap((k) => manifest[k]?.css ?? []))];
    const css = cssFiles.map((f) => sizeOf(options.outDir, f));
    const modules: ModuleSize[] = [];
    for (const k of keys) {
      const chunk = chunks.get(manifest[k]!.file);
      for (const [id, info] of Object.entries(chunk?.modules ?? {})) modules.push({ id: readableId(id, options.root), rendered: info.renderedLength });
    }
    modules.sort((a, b) => b.rendered - a.rendered);
    return { src: key, js, css, jsRaw: sum(js, 'raw'), jsGzip: sum(js, 'gzip'), cssRaw: sum(css, 'raw'), cssGzip: sum(css, 'gzip'), modules };
  };

  const entryKeys = new Set(staticClosure(manifest, entryKey));
  const entry = part(entryKey, new Set());
  const shellKey = manifest[SHELL_SRC]?.isDynamicEntry ? SHELL_SRC : null;
  const shell = shellKey ? part(shellKey, entryKeys) : null;
  // Every screen opens inside the shell, so what the shell already loaded is not the screen's.
  const loaded = new Set([...entryKeys, ...(shellKey ? staticClosure(manifest, shellKey) : [])]);
  const lazy = Object.keys(manifest)
    .filter((k) => manifest[k]?.isDynamicEntry && k !== shellKey)
    .sort()
    .map((k) => part(k, loaded));
  return { outDir: options.outDir, entry, shell, lazy };
}

/** Leaflet, its plugins (leaflet.x, leaflet-x) and its React binding, wherever npm placed them. */
export const isLeafletModule = (id: string): boolean => /(^|\/)node_modules\/((react-)?leaflet([.-][\w.-]+)?|@react-leaflet\/[^/]+)\//.test(id);

/** The app's own lazy chunks (screens), as opposed to those a package splits off by itself. */
export const isAppChunk = (part: PartReport): boolean => part.src.startsWith('src/');

export const kb = (bytes: number): string => `${(bytes / KB).toFixed(1)} kB`;
