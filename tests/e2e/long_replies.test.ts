// Replies far longer than any real one, and push messages built to mislead: the page keeps
// drawing only what is on screen, in order, and a message's title cannot turn its body around.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { devPortal, messageBar, signInIn, useBrowser, type Lang } from './fixtures.ts';
import { chooseInDrawer, pushToApp, settle, shownPage } from './frame_steps.ts';

const env = useBrowser();

const ROWS = 10_000;

/** Scrolls the shown page's content to its end and waits for the rows drawn there. */
async function scrollToEnd(page: Page): Promise<void> {
  await shownPage(page)
    .locator('ion-content')
    .evaluate(async (content) => {
      const scroller = await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      // Rows are measured as they come into view: a few passes reach the true end.
      for (let i = 0; i < 20; i++) {
        scroller.scrollTop = scroller.scrollHeight;
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      }
    });
}

const absencesTitle = { fr: 'Mes Absences', en: 'My Absences', ar: 'غياباتي' } as const;
const absencesEntry = { fr: 'Mes Absences', en: 'My Absences', ar: 'غياباتي' } as const;

describe('a long list', () => {
  it.each<Lang>(['fr', 'ar'])('of %s absences modules draws its first cards and reaches its last, in order, with a few cards in the page', async (lang) => {
    const page = env.page();
    const modules = Array.from({ length: ROWS }, (_, i) => ({ module_id: i, module_name: `Module ${i}`, module_name_ar: `وحدة ${i}`, semester: 'S1', total: 1, justified: 0, unjustified: i % 7, details: [] }));
    await devPortal.override({ endpoint: 'get_student_absences.php', reply: { status: 'success', total_all: 1, total_justified: 0, total_unjustified: 1, modules } });
    await signInIn(page, lang);
    await chooseInDrawer(page, absencesEntry[lang], lang);
    await page.getByRole('heading', { name: absencesTitle[lang] }).waitFor();
    const name = (i: number) => (lang === 'ar' ? `وحدة ${i}` : `Module ${i}`);
    const cards = shownPage(page).locator('.abs-card');
    await cards.first().getByRole('button', { name: name(0), exact: true }).waitFor();
    expect(await cards.nth(1).getByRole('button').innerText()).toBe(name(1));
    expect(await cards.count()).toBeLessThan(60);

    await scrollToEnd(page);
    await shownPage(page).getByRole('button', { name: name(ROWS - 1), exact: true }).waitFor();
    const names = await cards.getByRole('button').allInnerTexts();
    const shown = names.map((n) => Number(n.replace(/\D+/g, '')));
    expect(shown.at(-1)).toBe(ROWS - 1);
    expect(shown).toEqual(shown.map((_, i) => shown[0]! + i));
    expect(await cards.count()).toBeLessThan(60);
  });

  it('of dashboard sessions and events draws the first rows of each and reaches the last event (English)', async () => {
    const page = env.page();
    const timeline = Array.from({ length: ROWS }, (_, i) => ({ heure: '08:00 - 09:00', mName: `Session ${i}`, nom_salle: 'A1', eName: 'T' }));
    const events = Array.from({ length: ROWS }, (_, i) => ({ title: `Event ${i}`, date: '2026-01-01', location: 'Hall' }));
    await devPortal.override({ endpoint: 'get_dashboard_data.php', reply: { timeline, tutor_events: events, cp_meetings: events } });
    await signInIn(page, 'en');
    await settle(page);
    await shownPage(page).getByText('Session 0', { exact: true }).waitFor();
    expect(await shownPage(page).locator('.tl-row').count()).toBeLessThan(60);

    await scrollToEnd(page);
    // The last section's rows: its last event, and the rows of the sections above drawn only in part.
    await shownPage(page).getByText(`Event ${ROWS - 1}`, { exact: true }).last().waitFor();
    expect(await shownPage(page).locator('.tl-row').count()).toBeLessThan(60);
    expect(await shownPage(page).locator('.dash-plain-row').count()).toBeLessThan(120);
  });
});

describe('a long timeline with breaks', () => {
  // Ten sessions a day, each with a gap before the next but the tenth: a break after each of the
  // nine others, 19,000 rows in all.
  const hour = (i: number) => String(8 + (i % 10)).padStart(2, '0');
  const timeline = Array.from({ length: ROWS }, (_, i) => ({ heure: `${hour(i)}:00 - ${hour(i)}:50`, mName: `Séance ${i}`, nom_salle: 'A1', eName: 'T' }));
  const ui = {
    fr: { title: "Emploi d'aujourd'hui", pause: 'Pause / Temps libre' },
    en: { title: "Today's Schedule", pause: 'Break / Free Time' },
    ar: { title: 'جدول اليوم', pause: 'استراحة / وقت فراغ' },
  } as const;
  /** What the timeline reads, in order: a session's number, or "pause" for a break. */
  const readTimeline = async (page: Page, lang: Lang) => {
    const text = await shownPage(page).getByRole('region', { name: ui[lang].title, exact: true }).innerText();
    return [...text.matchAll(new RegExp(`Séance (\\d+)|${ui[lang].pause}`, 'g'))].map((m) => (m[1] === undefined ? 'pause' : Number(m[1])));
  };
  /** The rows from session `from` on, as the reply gives them. */
  const expectedFrom = (from: number, length: number) => {
    const rows: Array<number | 'pause'> = [];
    for (let i = from; rows.length < length; i++) rows.push(i, ...(i % 10 !== 9 && i < ROWS - 1 ? (['pause'] as const) : []));
    return rows.slice(0, length);
  };

  it.each<Lang>(['fr', 'en', 'ar'])('reads each break after its session, from the first screen to the last session (%s)', async (lang) => {
    const page = env.page();
    await devPortal.override({ endpoint: 'get_dashboard_data.php', reply: { timeline } });
    await signInIn(page, lang);
    await shownPage(page).getByText('Séance 0', { exact: true }).waitFor();
    const first = await readTimeline(page, lang);
    expect(first.length).toBeGreaterThan(4);
    expect(first).toEqual(expectedFrom(0, first.length));
    expect(await shownPage(page).locator('.tl-row').count()).toBeLessThan(120);

    await scrollToEnd(page);
    await shownPage(page).getByText(`Séance ${ROWS - 1}`, { exact: true }).waitFor();
    const last = await readTimeline(page, lang);
    expect(last.at(-1)).toBe(ROWS - 1);
    // A run of whole sessions, each with its break when it has one, up to the last.
    expect(typeof last[0]).toBe('number');
    expect(last).toEqual(expectedFrom(last[0] as number, last.length));
  });
});

/** The left edges of the first and last characters of an element's text, as drawn. */
function edgesOf(part: Locator): Promise<{ first: number; last: number }> {
  return part.evaluate((el) => {
    const node = el.firstChild as Text;
    const at = (i: number) => {
      const range = document.createRange();
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      return range.getBoundingClientRect().left;
    };
    return { first: at(0), last: at(node.length - 1) };
  });
}

describe('the message bar', () => {
  it.each<Lang>(['fr', 'en', 'ar'])('keeps a push body in its own order whatever its title holds (%s)', async (lang) => {
    const page = env.page();
    await signInIn(page, lang);
    // The absences page shows push messages on its bar.
    await chooseInDrawer(page, absencesEntry[lang], lang);
    // An override left open by the title would draw the body right to left.
    const title = '\u202EAlerte';
    await pushToApp({ title, body: 'Salle 4' });
    const bar = messageBar(page);
    await bar.waitFor();
    expect(await bar.evaluate((el) => el.textContent)).toBe(`${title}: Salle 4`);
    const body = bar.locator('bdi').last();
    expect(await body.evaluate((el) => el.textContent)).toBe('Salle 4');
    const { first, last } = await edgesOf(body);
    expect(first).toBeLessThan(last);
  });

  it('cuts a 1 MB message to a few lines', async () => {
    const page = env.page();
    await signInIn(page, 'fr');
    await chooseInDrawer(page, absencesEntry.fr, 'fr');
    await pushToApp({ title: 'Examen', body: 'mot '.repeat(256 * 1024) });
    const bar = messageBar(page);
    await bar.waitFor();
    expect(await bar.innerText()).toMatch(/^Examen: mot mot/);
    const { height } = (await bar.boundingBox())!;
    expect(height).toBeLessThan(140);
    expect((await bar.evaluate((el) => el.textContent ?? '')).length).toBeLessThan(2_000);
  });
});
