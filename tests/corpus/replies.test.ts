// Every screen's endpoint fed with replies of the wrong shape: nothing throws, and the page draws
// either its failure line or its defaults, never a value that could not be turned into text.
import fc from 'fast-check';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { usePortalForFile } from '../../dev-portal/client_support.ts';
import { PortalApi } from '../../src/portal/portal_api.ts';
import type { LanguageCode } from '../../src/l10n/lang.ts';
import { corpus } from './screens.ts';
import { CASE_TIMEOUT, MARKUP, answering, corpusDeps, drawn, fcOptions, likeSeed, openAndSettle, withEveryText, type CorpusRow } from './support.ts';

const portal = usePortalForFile();

// A screen's diagnostic line of a failed load is expected here, many times over.
beforeAll(() => void vi.spyOn(console, 'debug').mockImplementation(() => {}));
/** The development portal's reply to each endpoint for the demo student, as the screens asked it. */
const seeds = new Map<string, unknown>();

beforeAll(async () => {
  const recording = new PortalApi(portal.url(), async (url, init) => {
    const response = await fetch(url, init);
    seeds.set(url.slice(url.lastIndexOf('/') + 1), await response.clone().json());
    return response;
  });
  for (const row of corpus) {
    const logic = row.create(corpusDeps(recording, 'fr'));
    await openAndSettle(logic);
    await row.then?.(logic);
    logic.dispose();
  }
});

/** The screen opened against a portal whose reply to the row's endpoint is `reply`. */
async function shownWith(row: CorpusRow, reply: unknown, lang: LanguageCode) {
  const logic = row.create(corpusDeps(answering((endpoint) => (endpoint === row.endpoint ? reply : seeds.get(endpoint))), lang));
  await openAndSettle(logic);
  await row.then?.(logic);
  const page = drawn(row, logic, lang);
  logic.dispose();
  return page;
}

const langs = fc.constantFrom<LanguageCode>('fr', 'en', 'ar');

describe.each(corpus)('$name ($endpoint)', (row) => {
  it('has a seed reply from the development portal', () => {
    expect(seeds.get(row.endpoint)).toBeDefined();
  });

  it('draws every malformed reply as its failure line or its defaults, without throwing', async () => {
    await fc.assert(
      fc.asyncProperty(likeSeed(seeds.get(row.endpoint)), langs, async (reply, lang) => {
        const page = await shownWith(row, reply, lang);
        const sent = JSON.stringify(reply) ?? '';
        if (page.kind === 'failure') {
          expect(page.text).toMatch(row.failure!);
          return;
        }
        for (const text of page.texts) {
          // A value turned into text the careless way.
          if (!sent.includes('[object Object]')) expect(text).not.toContain('[object Object]');
          if (!sent.includes('undefined')) expect(text).not.toContain('undefined');
          if (!sent.includes('NaN')) expect(text).not.toMatch(/\bNaN\b/);
        }
      }),
      fcOptions,
    );
  }, CASE_TIMEOUT);

  it.each(MARKUP)('asks nothing more, and draws only texts, with %j in every text member', async (payload) => {
    const asked: string[] = [];
    const logic = row.create(
      corpusDeps(
        answering((endpoint) => (endpoint === row.endpoint ? withEveryText(seeds.get(row.endpoint), payload) : seeds.get(endpoint)), asked),
        'ar',
      ),
    );
    await openAndSettle(logic);
    await row.then?.(logic);
    const page = drawn(row, logic, 'ar');
    logic.dispose();
    expect(asked.every((url) => url.startsWith('http://127.0.0.1:9/luvo/endpoints/') && !url.includes('corpus'))).toBe(true);
    expect(new Set(asked.map((url) => url.slice(url.lastIndexOf('/') + 1)))).toEqual(new Set([row.endpoint, ...(row.then ? ['get_student_modules.php'] : [])]));
    if (page.kind === 'body') expect(page.texts.length).toBeGreaterThan(0);
  });
});
