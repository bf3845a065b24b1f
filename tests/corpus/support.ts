// The bad-reply corpus: what a hostile or broken portal may send, and the one table that every
// screen's endpoint joins with one row. Replies are made from the development portal's own reply
// for the demo student, with any member replaced by a value of the wrong kind.
import fc from 'fast-check';
import { MemoryClock, MemoryCredentials, MemoryFiles, MemoryPreferences, MemoryPush } from '../../src/platform/memory.ts';
import type { PortalScreen, ScreenDeps } from '../../src/kit/portal_screen.ts';
import type { LanguageCode } from '../../src/l10n/lang.ts';
import { PortalApi } from '../../src/portal/portal_api.ts';

/** How many replies each property tries: CORPUS_RUNS for a longer run; CORPUS_SEED to replay one. */
export const RUNS = Number(process.env.CORPUS_RUNS ?? 100);
export const SEED = Number(process.env.CORPUS_SEED ?? 20_261_220);
export const fcOptions = { numRuns: RUNS, seed: SEED, endOnFailure: true } as const;
/** A property's time limit, grown with the runs asked. */
export const CASE_TIMEOUT = 10_000 + RUNS * 25;

/** Markup and text tricks that must reach the page as text, and never as elements or requests. */
export const MARKUP = [
  '<img src=x onerror="window.__corpusRan=1">',
  '<script>window.__corpusRan=1</script>',
  '<svg onload="window.__corpusRan=1"><circle id="corpus-circle" r="1"/></svg>',
  '<a href="javascript:window.__corpusRan=1">link</a>',
  '<iframe src="http://127.0.0.1:9/corpus-frame"></iframe>',
  '<img src="http://127.0.0.1:9/corpus-img">',
  '<style>body{display:none} /* corpus */</style>',
  '&lt;b&gt;&amp;amp;&#x3C;i&#x3E;',
  '\u202Eevil\u202C and \u202E unterminated',
  '\u2067isolate left open',
  'zero\u200Bwidth\u200D\uFEFFjoin',
  '{{constructor.constructor("window.__corpusRan=1")()}}',
  '${window.__corpusRan=1}',
  '"><img src=x onerror=window.__corpusRan=1>',
] as const;

/** An object that has no text form: `String(value)` throws on it. */
const NO_TEXT = { toString: 1, valueOf: 1 };

/** Values of every kind a member may wrongly hold. */
export const nasty: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.constant(NO_TEXT),
  fc.constantFrom(0, -1, 1.5, -0, 1e308, -1e308, Number.MAX_SAFE_INTEGER + 2, 2 ** 64),
  fc.boolean(),
  fc.constantFrom('', ' ', 'null', 'NaN', '-', ':', '00:00', '25:99 - ', '2.0', '1e3'),
  fc.constantFrom(...MARKUP),
  fc.string({ maxLength: 30, unit: 'grapheme' }),
  fc.constant('x'.repeat(3_000)),
  fc.constant([]),
  fc.constant({}),
  fc.constant([NO_TEXT, null, 'text', 7]),
  fc.constant(JSON.parse('['.repeat(200) + ']'.repeat(200)) as unknown),
  fc.constant({ __proto__: { status: 'success' }, constructor: 'x', hasOwnProperty: 1 } as unknown),
  fc.jsonValue({ maxDepth: 3 }),
);

/**
 * Replies shaped like `seed`, where any member may be replaced by a nasty value, dropped, or its
 * list cut, repeated or mixed with values that are not objects.
 */
export function likeSeed(seed: unknown, depth = 0): fc.Arbitrary<unknown> {
  const keep = (arb: fc.Arbitrary<unknown>) => fc.oneof({ weight: 4, arbitrary: arb }, { weight: 1, arbitrary: nasty });
  if (Array.isArray(seed)) {
    if (seed.length === 0 || depth > 6) return keep(fc.constant(seed));
    const element = fc.oneof(...seed.slice(0, 3).map((s) => likeSeed(s, depth + 1)));
    return keep(fc.array(fc.oneof({ weight: 5, arbitrary: element }, { weight: 1, arbitrary: nasty }), { maxLength: 6 }));
  }
  if (seed !== null && typeof seed === 'object') {
    const entries = Object.entries(seed as Record<string, unknown>);
    const members = Object.fromEntries(entries.map(([k, v]) => [k, fc.option(likeSeed(v, depth + 1), { nil: undefined, freq: 8 })]));
    return keep(
      fc.record(members).map((r) => Object.fromEntries(Object.entries(r).filter(([, v]) => v !== undefined))),
    );
  }
  return keep(fc.constant(seed));
}

/** Every text of `value` replaced by `text` (keys kept, and "status", so that the reply still succeeds). */
export function withEveryText(value: unknown, text: string): unknown {
  if (typeof value === 'string') return text;
  if (Array.isArray(value)) return value.map((v) => withEveryText(v, text));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, k === 'status' ? v : withEveryText(v, text)]));
  }
  return value;
}

/** Every text found in a view model (skipping the raw reply pieces it carries for the view). */
export function textsOf(value: unknown, seen = new Set<unknown>()): string[] {
  if (typeof value === 'string') return [value];
  if (value === null || typeof value !== 'object' || seen.has(value)) return [];
  seen.add(value);
  return Object.values(value).flatMap((v) => textsOf(v, seen));
}

/** A transport that answers every endpoint from `answers` (JSON), as the portal would send it. */
export function answering(answers: (endpoint: string) => unknown, asked: string[] = []): PortalApi {
  return new PortalApi('http://127.0.0.1:9', async (url) => {
    asked.push(url);
    const endpoint = url.slice(url.lastIndexOf('/') + 1);
    return new Response(JSON.stringify(answers(endpoint)), { status: 200, headers: { 'Content-Type': 'application/json' } });
  });
}

/** Everything any screen's logic may ask for, besides the base; each row takes what it needs. */
export type CorpusDeps = ScreenDeps<never> & {
  clock: MemoryClock;
  preferences: MemoryPreferences;
  credentials: MemoryCredentials;
  openAnnouncements: () => void;
  openNews: () => void;
  openRoute: () => void;
  debug: (line: string) => void;
  wait: () => Promise<void>;
  hideKeyboard: () => void;
  boardUrl: string;
  files: MemoryFiles;
  timeZone: string;
};

export function corpusDeps(portal: PortalApi, lang: LanguageCode, record: Record<string, unknown> = { Id: 1, Nom: 'Demo' }): CorpusDeps {
  return {
    portal,
    push: new MemoryPush(),
    lang: () => lang,
    record,
    first: null,
    clock: new MemoryClock(new Date('2026-03-10T10:15:00')),
    preferences: new MemoryPreferences(),
    credentials: new MemoryCredentials(),
    openAnnouncements: () => {},
    openNews: () => {},
    openRoute: () => {},
    debug: () => {},
    wait: () => Promise.resolve(),
    hideKeyboard: () => {},
    boardUrl: 'https://board.example',
    files: new MemoryFiles(),
    timeZone: 'Africa/Algiers',
  };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any screen, whatever its reply and state
type AnyScreen = PortalScreen<any, any, any>;

/** One endpoint of one screen in the corpus. */
export interface CorpusRow {
  /** The screen, for the test names. */
  name: string;
  endpoint: string;
  /** The screen's logic. */
  create: (deps: CorpusDeps) => AnyScreen;
  /** What the screen does after its load to reach this endpoint, when it is not the load itself. */
  then?: (logic: AnyScreen) => Promise<unknown>;
  /** The view model the page draws: the logic's `body()` (`reply` is there when the load succeeded). */
  view: (logic: AnyScreen, reply: unknown, lang: LanguageCode) => unknown;
  /** How the failure line reads (the logic's failureText), for a screen whose view does not draw its failure. */
  failure?: RegExp;
}

/** A row of the corpus table: one line per endpoint. */
export function corpusRow<L extends AnyScreen>(
  name: string,
  endpoint: string,
  create: (deps: CorpusDeps) => L,
  view: (logic: L, reply: ReplyOf<L>, lang: LanguageCode) => unknown,
  options: { failure?: RegExp; then?: (logic: L) => Promise<unknown> } = {},
): CorpusRow {
  return { name, endpoint, create, view: view as CorpusRow['view'], ...(options as Pick<CorpusRow, 'failure' | 'then'>) };
}

type ReplyOf<L> = L extends PortalScreen<infer R, infer _S, infer _D> ? R : never;

/** Opens the screen as its page does and waits until its load has settled. */
export async function openAndSettle(logic: AnyScreen): Promise<void> {
  await new Promise<void>((resolve) => {
    const done = () => logic.snapshot.load.kind !== 'pending';
    const stop = logic.subscribe(() => {
      if (!done()) return;
      stop();
      resolve();
    });
    logic.open();
    if (done()) {
      stop();
      resolve();
    }
  });
}

/** What the page would draw: the body when the load succeeded, else its failure line. */
export function drawn(row: CorpusRow, logic: AnyScreen, lang: LanguageCode): { kind: 'body'; texts: string[] } | { kind: 'failure'; text: string } {
  const load = logic.snapshot.load;
  if (load.kind === 'failed' && row.failure) return { kind: 'failure', text: logic.failureText(load.error) };
  return { kind: 'body', texts: textsOf(row.view(logic, load.kind === 'done' ? load.value : undefined, lang)) };
}
