// The app's layers: arrows point down only, and no two files import each other in a circle.
//   app/ -> screens/ -> frame/, widgets/ -> kit/, portal/, l10n/, platform/
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SRC = dirname(fileURLToPath(import.meta.url));

/** The app's files, its tests among them: a test sits in the layer of what it tests. */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

const IMPORT = /(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s+['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)/g;

/** Each file's imports of the app's own files, as paths relative to src/. */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(SRC)) {
    const text = readFileSync(file, 'utf8');
    const targets: string[] = [];
    for (const match of text.matchAll(IMPORT)) {
      const target = (match[1] ?? match[2])!.replace(/\?.*$/, '');
      if (!/\.tsx?$/.test(target)) continue;
      const path = relative(SRC, resolve(dirname(file), target));
      // Tests may use the development portal, which is no layer of the app.
      if (!path.startsWith('..')) targets.push(path);
    }
    graph.set(relative(SRC, file), targets);
  }
  return graph;
}

const graph = importGraph();
const layerOf = (path: string): string => path.split('/')[0]!;
const screenOf = (path: string): string | null => (path.startsWith('screens/') ? path.split('/')[1]! : null);

/** Which layers a layer may import (besides itself). */
const allowed: Record<string, readonly string[]> = {
  'main.tsx': ['app', 'kit', 'portal', 'platform', 'l10n', 'settings.ts', 'theme.css'],
  app: ['screens', 'frame', 'widgets', 'kit', 'portal', 'l10n', 'platform', 'settings.ts'],
  screens: ['frame', 'widgets', 'kit', 'portal', 'l10n', 'platform', 'settings.ts'],
  frame: ['widgets', 'kit', 'portal', 'l10n', 'platform', 'settings.ts'],
  widgets: ['kit', 'portal', 'l10n', 'platform', 'settings.ts'],
  kit: ['portal', 'l10n', 'platform', 'settings.ts'],
  portal: ['l10n', 'platform', 'settings.ts'],
  l10n: [],
  platform: ['settings.ts'],
  'settings.ts': [],
};

/** Every import that goes up or sideways between layers, as "file -> target". */
function wrongWay(imports: ReadonlyMap<string, readonly string[]>): string[] {
  const wrong: string[] = [];
  for (const [file, targets] of imports) {
    const from = layerOf(file);
    for (const target of targets) {
      const to = layerOf(target);
      if (to === from) continue;
      if (!(allowed[from] ?? []).includes(to)) wrong.push(`${file} -> ${target}`);
    }
  }
  return wrong;
}

describe('layers', () => {
  it('reads every source file and finds its imports', () => {
    expect(graph.size).toBeGreaterThan(40);
    expect(graph.get('app/my_app.tsx')).toContain('kit/context.tsx');
  });

  it('imports only downwards', () => {
    expect(wrongWay(graph)).toEqual([]);
  });

  it('flags an import upwards or sideways, and only those', () => {
    const imports = new Map([
      ['portal/loads.ts', ['portal/portal_api.ts', 'kit/replies.ts', 'platform/types.ts']],
      ['kit/store.ts', ['screens/news_screen/logic.ts', 'portal/loads.ts']],
      ['frame/long_list.tsx', ['kit/back.ts']],
      ['widgets/offline.tsx', ['frame/screen_frame.tsx']],
      ['platform/index.ts', ['l10n/lang.ts']],
    ]);
    expect(wrongWay(imports)).toEqual([
      'portal/loads.ts -> kit/replies.ts',
      'kit/store.ts -> screens/news_screen/logic.ts',
      'widgets/offline.tsx -> frame/screen_frame.tsx',
      'platform/index.ts -> l10n/lang.ts',
    ]);
  });

  it('keeps each screen to itself', () => {
    const wrong: string[] = [];
    for (const [file, targets] of graph) {
      const own = screenOf(file);
      if (own === null) continue;
      for (const target of targets) {
        const other = screenOf(target);
        if (other !== null && other !== own) wrong.push(`${file} -> ${target}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('has no circle of imports', () => {
    const circles: string[] = [];
    const state = new Map<string, 'open' | 'done'>();
    const path: string[] = [];
    const visit = (file: string): void => {
      state.set(file, 'open');
      path.push(file);
      for (const target of graph.get(file) ?? []) {
        if (!graph.has(target)) continue;
        if (state.get(target) === 'open') circles.push([...path.slice(path.indexOf(target)), target].join(' -> '));
        else if (!state.has(target)) visit(target);
      }
      path.pop();
      state.set(file, 'done');
    };
    for (const file of graph.keys()) if (!state.has(file)) visit(file);
    expect(circles).toEqual([]);
  });
});
