// The news seed must show every rule of the news screen, and the board must serve its pictures.
import { describe, expect, it } from 'vitest';
import { postFormJson, usePortal } from './test_support.ts';

const portal = usePortal();

interface Notice {
  sender?: string;
  title: string;
  subject?: string;
  sDate: string;
  image?: string;
}

/**
 * `ticker` and the two codes are optional because the reply for the empty student carries nothing
 * but `notices`.
 */
async function news(fields: Record<string, string>) {
  return (await postFormJson(portal(), 'get_news.php', fields)) as { notices: Notice[]; ticker?: { subject: string }[]; facCode?: string; depCode?: string };
}

describe('get_news.php', () => {
  it('gives the demo student three pages of every category, picture kind and a ticker', async () => {
    const reply = await news({ student_id: '1', search: '' });
    // Eleven to fifteen notices make exactly three pages when a page holds five, so a seed change
    // has to stay within these bounds.
    expect(reply.notices.length).toBeGreaterThan(10);
    expect(reply.notices.length).toBeLessThanOrEqual(15);
    // Senders are compared in lower case, and a notice without a sender becomes an empty text
    // instead of failing here.
    const senders = reply.notices.map((n) => (n.sender ?? '').toLowerCase());
    expect(senders).toContain('rectorat');
    expect(senders).toContain(reply.facCode?.toLowerCase());
    expect(senders).toContain(reply.depCode?.toLowerCase());
    // At least one sender must be neither one of the four general names nor the faculty or
    // department code of this reply.
    expect(senders.some((s) => !['rector', 'admin', 'univ', 'rectorat', reply.facCode?.toLowerCase(), reply.depCode?.toLowerCase()].includes(s))).toBe(true);
    expect(reply.notices.some((n) => n.image === undefined)).toBe(true);
    expect(reply.notices.some((n) => n.image?.startsWith('/'))).toBe(true);
    expect(reply.notices.some((n) => n.image && n.subject === undefined)).toBe(true);
    // One subject must hold both a tag and an entity; two notices with one of them each would not
    // do.
    expect(reply.notices.some((n) => /<[^>]*>/.test(n.subject ?? '') && /&[^;]+;/.test(n.subject ?? ''))).toBe(true);
    const dates = reply.notices.map((n) => n.sDate);
    for (const d of dates) expect(d).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The fixed-width form checked above, year first, makes text order equal time order. Sorting
    // and reversing must therefore leave the list as it came: newest first.
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(reply.ticker!.length).toBeGreaterThan(1);
  });

  it.each([
    ['a word of a title, in another letter case', 'ROBOTIQUE', ['Compétition de robotique']],
    ['accented letters in another case', 'BIBLIOTHÈQUE', ['Bibliothèque : nouveaux horaires']],
    ['a word found only in a subject', 'amphithéâtre b', ['Séminaire : intelligence artificielle et santé']],
    ['Arabic text', 'منحة', ['منحة التميز للطلبة المتفوقين']],
    ['text found nowhere', 'zzz', []],
    ['SQL-looking text, taken literally', "' OR 1=1 --", []],
  ])('"search" finds %s', async (_case, search, titles) => {
    const reply = await news({ student_id: '1', search });
    expect(reply.notices.map((n) => n.title)).toEqual(titles);
    // The search narrows the notices but not the ticker, which stays filled even when "zzz" finds
    // nothing.
    expect(reply.ticker!.length).toBeGreaterThan(1);
  });

  it('answers the empty student with no news and no ticker', async () => {
    expect(await news({ student_id: '2', search: '' })).toEqual({ notices: [] });
  });
});

describe('the board stand-in', () => {
  const get = (path: string) => fetch(`${portal().url}${path}`);

  it('serves every seeded picture as a PNG, and the broken one as bytes that are not one', async () => {
    const { notices } = await news({ student_id: '1', search: '' });
    const served: Record<string, string> = {};
    for (const { image } of notices) {
      if (!image) continue;
      // Segments are encoded one by one so that slashes keep separating them: "/a b/c.png" becomes
      // "a%20b/c.png".
      const path = image.replace(/^\//, '').split('/').map(encodeURIComponent).join('/');
      const res = await get(`/board/uploads/${path}`);
      const bytes = new Uint8Array(await res.arrayBuffer());
      // Bytes 1 and 2 are the "PN" of the PNG signature. A status other than 200 is kept as text,
      // which is how the missing picture shows up as "404".
      served[image] = res.status !== 200 ? String(res.status) : bytes[1] === 0x50 && bytes[2] === 0x4e ? 'png' : 'not a picture';
    }
    expect(Object.values(served).filter((v) => v === 'png').length).toBeGreaterThan(4);
    expect(served['missing.png']).toBe('404');
    expect(served['broken.png']).toBe('not a picture');
  });

  // fetch resolves dot segments, also when written %2e%2e, before it sends: the second path
  // arrives as /board/uploads/campus.png.x and the third as /board/secret. The last one ends in an
  // incomplete percent escape, which cannot be decoded.
  it.each(['/board/uploads/', '/board/uploads/../uploads/campus.png.x', '/board/uploads/%2e%2e/secret', '/board/uploads/%E0%A4%A'])(
    '%s is not a picture',
    async (path) => {
      expect((await get(path)).status).toBeGreaterThanOrEqual(400);
    },
  );
});
