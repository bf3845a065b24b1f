// Heap snapshots of a page over CDP, and what they hold by kind of object: for telling the app's
// own objects from V8's compiled code and the browser's own buffers.
import type { CDPSession } from 'playwright-core';

export interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]]; edge_fields: string[]; edge_types: [string[], ...unknown[]] } };
  nodes: number[];
  edges: number[];
  strings: string[];
}

export async function takeSnapshot(cdp: CDPSession): Promise<HeapSnapshot> {
  const chunks: string[] = [];
  const collect = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  return JSON.parse(chunks.join('')) as HeapSnapshot;
}

/** Where each field sits in the snapshot's flat node and edge arrays. */
function layoutOf(snap: HeapSnapshot) {
  const f = snap.snapshot.meta.node_fields;
  const ef = snap.snapshot.meta.edge_fields;
  return {
    types: snap.snapshot.meta.node_types[0],
    etypes: snap.snapshot.meta.edge_types[0],
    w: f.length,
    ew: ef.length,
    ti: f.indexOf('type'),
    ni: f.indexOf('name'),
    si: f.indexOf('self_size'),
    eci: f.indexOf('edge_count'),
    eti: ef.indexOf('type'),
    eni: ef.indexOf('name_or_index'),
    eto: ef.indexOf('to_node'),
  };
}

/** Self sizes by kind of node ("type: name"; strings, code and arrays by type alone) and in all. */
export function kinds(snap: HeapSnapshot): { total: number; byKind: Map<string, { size: number; count: number }> } {
  const { types, w, ti, ni, si } = layoutOf(snap);
  const byKind = new Map<string, { size: number; count: number }>();
  let total = 0;
  for (let i = 0; i < snap.nodes.length; i += w) {
    const type = types[snap.nodes[i + ti]!]!;
    const name = snap.strings[snap.nodes[i + ni]!]!;
    const size = snap.nodes[i + si]!;
    total += size;
    const key = ['string', 'concatenated string', 'sliced string', 'number', 'code', 'array'].includes(type) ? type : `${type}: ${name.slice(0, 80)}`;
    const k = byKind.get(key) ?? { size: 0, count: 0 };
    k.size += size;
    k.count++;
    byKind.set(key, k);
  }
  return { total, byKind };
}

export function growth(a: HeapSnapshot, b: HeapSnapshot, top = 25): string[] {
  const ka = kinds(a);
  const kb_ = kinds(b);
  const lines = [`  snapshot total ${(ka.total / 1e3).toFixed(0)} kB -> ${(kb_.total / 1e3).toFixed(0)} kB (${((kb_.total - ka.total) / 1e3).toFixed(1)} kB)`];
  const keys = new Set([...ka.byKind.keys(), ...kb_.byKind.keys()]);
  const rows = [...keys].map((k) => {
    const x = ka.byKind.get(k) ?? { size: 0, count: 0 };
    const y = kb_.byKind.get(k) ?? { size: 0, count: 0 };
    return { k, d: y.size - x.size, dc: y.count - x.count };
  });
  rows.sort((p, q) => Math.abs(q.d) - Math.abs(p.d));
  for (const r of rows.slice(0, top)) lines.push(`    ${(r.d / 1e3).toFixed(1).padStart(8)} kB ${String(r.dc).padStart(7)} nodes  ${r.k}`);
  return lines;
}

/** The retainer chains (up to `depth` steps) of the nodes of the kinds that grew the most, by count of nodes. */
export function retainersOf(snap: HeapSnapshot, wanted: Set<string>, depth = 4, top = 8): string[] {
  const { types, etypes, w, ew, ti, ni, eci, eti, eni, eto } = layoutOf(snap);
  const count = snap.nodes.length / w;
  const label = (n: number) => `${types[snap.nodes[n * w + ti]!]}:${snap.strings[snap.nodes[n * w + ni]!]!.slice(0, 50)}`;
  const retainer = new Int32Array(count).fill(-1);
  const via = new Array<string>(count);
  let e = 0;
  for (let n = 0; n < count; n++) {
    const edges = snap.nodes[n * w + eci]!;
    for (let j = 0; j < edges; j++, e += ew) {
      const type = etypes[snap.edges[e + eti]!]!;
      if (type === 'weak' || type === 'shortcut') continue;
      const to = snap.edges[e + eto]! / w;
      if (retainer[to] === -1) {
        retainer[to] = n;
        via[to] = type === 'element' || type === 'hidden' ? `[${snap.edges[e + eni]}]` : String(snap.strings[snap.edges[e + eni]!]);
      }
    }
  }
  const chains = new Map<string, number>();
  for (let n = 0; n < count; n++) {
    const type = types[snap.nodes[n * w + ti]!]!;
    const key = `${type}: ${snap.strings[snap.nodes[n * w + ni]!]!.slice(0, 80)}`;
    if (!wanted.has(key)) continue;
    const path: string[] = [];
    let at = n;
    for (let d = 0; d < depth && retainer[at]! >= 0; d++) {
      path.push(`${via[at]} <- ${label(retainer[at]!)}`);
      at = retainer[at]!;
    }
    const chain = `${key}  ${path.join('  ')}`;
    chains.set(chain, (chains.get(chain) ?? 0) + 1);
  }
  return [...chains].sort((a, b) => b[1] - a[1]).slice(0, top).map(([c, k]) => `    ×${k} ${c}`);
}



/**
 * A snapshot's self sizes in four parts: V8's compiled code and its metadata (bytecode, optimised
 * code, feedback vectors: type "code"), V8's own bookkeeping ("native" nodes named "system / ..."),
 * the browser's objects (other "native" nodes: DOM, styles, performance entries, DevTools
 * buffers), and the JavaScript objects, closures, strings and arrays that code holds.
 */
export interface HeapParts {
  code: number;
  engine: number;
  browser: number;
  objects: number;
}

export function heapParts(snap: HeapSnapshot): HeapParts {
  const { types, w, ti, ni, si } = layoutOf(snap);
  const parts: HeapParts = { code: 0, engine: 0, browser: 0, objects: 0 };
  for (let i = 0; i < snap.nodes.length; i += w) {
    const type = types[snap.nodes[i + ti]!]!;
    const size = snap.nodes[i + si]!;
    if (type === 'code') parts.code += size;
    else if (type === 'native') {
      if (snap.strings[snap.nodes[i + ni]!]!.startsWith('system / ')) parts.engine += size;
      else parts.browser += size;
    } else parts.objects += size;
  }
  return parts;
}

/** V8's code objects ("code" nodes) in five groups, by what the engine keeps them for. */
export const CODE_GROUPS = ['machine code', 'deopt data and source positions', 'bytecode', 'feedback', 'functions and scopes'] as const;
export type CodeGroup = (typeof CODE_GROUPS)[number];

function codeGroup(name: string): CodeGroup {
  const kind = name.replace(/^system \/ /, '').split(' / ')[0]!;
  if (['InstructionStream', 'Code', 'CodeWrapper'].includes(kind)) return 'machine code';
  if (['TrustedByteArray', 'ProtectedFixedArray', 'TrustedWeakFixedArray'].includes(kind)) return 'deopt data and source positions';
  if (['BytecodeArray', 'BytecodeWrapper', '(constant pool)'].includes(kind)) return 'bytecode';
  if (['FeedbackVector', 'FeedbackCell', 'FeedbackMetadata', 'ClosureFeedbackCellArray', 'AllocationSite', 'LoadHandler', 'StoreHandler'].includes(kind)) return 'feedback';
  return 'functions and scopes';
}

/** Scripts without a URL: what the bench itself evaluates in the page (Playwright's injected script, the probe's calls). */
export const BENCH_SCRIPTS = "the bench's own scripts";

export interface CodeSummary {
  /** Script nodes in the snapshot: a page that evaluates new code every round grows this. */
  scripts: number;
  byGroup: Map<CodeGroup, number>;
  /** By the script of the function that owns the object: the file name of an app chunk, BENCH_SCRIPTS, or "(no function)". */
  byScript: Map<string, number>;
  /** By "group / script", for telling which files' machine code grew. */
  byGroupAndScript: Map<string, number>;
  /** Machine code objects by tier: baseline (Sparkplug: a bytecode offset table) and optimised (Maglev, Turbofan: deoptimisation data). */
  baseline: number;
  optimized: number;
}

/**
 * Each code object given to the function that owns it: a function's bytecode, scopes and feedback
 * hang off its SharedFunctionInfo, its machine code off its closures (the "code" edge) and its
 * feedback vector, so objects are claimed from those roots a few steps deep.
 */
export function codeSummary(snap: HeapSnapshot): CodeSummary {
  const { types, etypes, w, ew, ti, ni, si, eci, eti, eni, eto } = layoutOf(snap);
  const count = snap.nodes.length / w;
  const type = (n: number) => types[snap.nodes[n * w + ti]!]!;
  const name = (n: number) => snap.strings[snap.nodes[n * w + ni]!]!;
  const first = new Int32Array(count + 1);
  for (let n = 0, e = 0; n < count; n++) {
    first[n] = e;
    e += snap.nodes[n * w + eci]! * ew;
  }
  first[count] = snap.edges.length;
  const edgeName = (e: number) => {
    const t = etypes[snap.edges[e + eti]!]!;
    return t === 'element' || t === 'hidden' ? '' : String(snap.strings[snap.edges[e + eni]!]);
  };
  const strong = (e: number) => !['weak', 'shortcut'].includes(etypes[snap.edges[e + eti]!]!);
  const isShared = (n: number) => type(n) === 'code' && name(n).startsWith('system / SharedFunctionInfo');
  const edgeTo = (n: number, wanted: string) => {
    for (let e = first[n]!; e < first[n + 1]!; e += ew) if (edgeName(e) === wanted) return snap.edges[e + eto]! / w;
    return -1;
  };
  const owner = new Int32Array(count).fill(-1);
  const claim = (n: number, shared: number, depth: number) => {
    if (owner[n] !== -1) return;
    owner[n] = shared;
    if (depth === 0) return;
    for (let e = first[n]!; e < first[n + 1]!; e += ew) {
      if (!strong(e)) continue;
      const to = snap.edges[e + eto]! / w;
      const t = type(to);
      if (t !== 'code' && t !== 'array' && t !== 'hidden') continue;
      if (isShared(to) || ['script', 'shared_function_info', 'outer_scope_info', 'map'].includes(edgeName(e))) continue;
      claim(to, shared, depth - 1);
    }
  };
  for (let n = 0; n < count; n++) {
    if (name(n) === 'system / FeedbackVector') {
      const shared = edgeTo(n, 'shared_function_info');
      if (shared >= 0 && isShared(shared)) claim(n, shared, 2);
    } else if (type(n) === 'closure') {
      const shared = edgeTo(n, 'shared');
      const code = edgeTo(n, 'code');
      if (shared >= 0 && code >= 0 && isShared(shared) && type(code) === 'code') claim(code, shared, 3);
    }
  }
  for (let n = 0; n < count; n++) {
    if (!isShared(n)) continue;
    owner[n] = -1;
    claim(n, n, 3);
  }
  const scriptName = new Map<number, string>();
  const scriptOf = (shared: number) => {
    let s = scriptName.get(shared);
    if (s === undefined) {
      const script = edgeTo(shared, 'script');
      const url = script >= 0 ? name(script).replace(/^system \/ Script( \/ )?/, '') : '';
      s = url === '' ? BENCH_SCRIPTS : (url.split('/').at(-1) ?? url);
      scriptName.set(shared, s);
    }
    return s;
  };
  const summary: CodeSummary = { scripts: 0, byGroup: new Map(), byScript: new Map(), byGroupAndScript: new Map(), baseline: 0, optimized: 0 };
  const add = (m: Map<string, number>, k: string, v: number) => m.set(k, (m.get(k) ?? 0) + v);
  for (let n = 0; n < count; n++) {
    if (name(n).startsWith('system / Script')) summary.scripts++;
    if (type(n) !== 'code') continue;
    if (name(n) === 'system / Code') {
      if (edgeTo(n, 'deoptimization_data') >= 0) summary.optimized++;
      else if (edgeTo(n, 'bytecode_offset_table') >= 0) summary.baseline++;
    }
    const size = snap.nodes[n * w + si]!;
    const group = codeGroup(name(n));
    const script = owner[n]! >= 0 ? scriptOf(owner[n]!) : '(no function)';
    add(summary.byGroup, group, size);
    add(summary.byScript, script, size);
    add(summary.byGroupAndScript, `${group} / ${script}`, size);
  }
  return summary;
}

/** The largest changes of a map of sizes between two snapshots, as lines. */
export function sizeChanges(a: Map<string, number>, b: Map<string, number>, top = 12): string[] {
  const keys = [...new Set([...a.keys(), ...b.keys()])];
  const rows = keys.map((k) => ({ k, from: a.get(k) ?? 0, to: b.get(k) ?? 0 })).sort((p, q) => Math.abs(q.to - q.from) - Math.abs(p.to - p.from));
  return rows.slice(0, top).map((r) => `    ${((r.to - r.from) / 1e3).toFixed(1).padStart(8)} kB  (${(r.from / 1e3).toFixed(0)} -> ${(r.to / 1e3).toFixed(0)} kB)  ${r.k}`);
}
