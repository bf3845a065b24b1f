// The room-occupancy screen at scale: a day of 500 rooms and 8 slots served by an override, the
// drawer tap to the screen, the whole table drawn with "all rooms" per page, and the campus map's
// first display (its chunk, Leaflet, the first tiles and the room markers).
import type { Browser, Page } from 'playwright-core';
import { openLogin, signIn, typeCredentials, viaDrawer } from './browser.ts';
import { summarize, type Summary } from './stats.ts';

export const OCCUPANCY_ENTRY = 'Etat des Salles';
const ENDPOINT = 'get_occupancy_data.php';

export interface OccupancyFigures {
  rooms: number;
  slots: number;
  drawer: Summary;
  allRows: Summary;
  firstMap: Summary;
}

/** A day of `rooms` rooms around the default campus centre, one in three cells taken. */
export function largeDay(rooms: number, slots: number): Record<string, unknown> {
  const list = Array.from({ length: rooms }, (_, i) => ({
    id: i + 1,
    nom_salle: `Salle ${String(i + 1).padStart(3, '0')}`,
    coordonnes: `${(36.7505 + (i % 25) * 0.00017).toFixed(6)},${(3.0385 + Math.floor(i / 25) * 0.00018).toFixed(6)}`,
  }));
  const horaires = Array.from({ length: slots }, (_, s) => ({ id: String(s + 1), heure: `${String(8 + s).padStart(2, '0')}:00 - ${String(9 + s).padStart(2, '0')}:00` }));
  const matrix = [];
  for (let i = 0; i < rooms; i++) {
    for (let s = 0; s < slots; s++) {
      if ((i * 7 + s * 3) % 3 !== 0) continue;
      matrix.push({ salle_id: String(i + 1), horaire_id: s + 1, mod_name: 'Algorithmique', mod_name_ar: 'الخوارزميات', spec_name: 'Informatique', teach_name: 'Karim Haddad', level_year: 'L2' });
    }
  }
  return { status: 'success', rooms: list, horaires, matrix };
}

/** The page holds at least `count` elements matching `selector`. */
interface Ready {
  selector: string;
  count: number;
}

/**
 * Milliseconds from the next `event` on `selector` (seen in the page) to the first paint once every
 * `ready` holds. Page code goes as a string, as in browser.ts: the TypeScript loader adds helpers
 * to functions that do not exist in the page.
 */
async function timeInPage(page: Page, selector: string, event: string, act: () => Promise<void>, ready: Ready[]): Promise<number> {
  // The listener is in place before the action starts.
  await page.evaluate(`(() => {
    const target = document.querySelector(${JSON.stringify(selector)});
    if (!target) throw new Error('no ' + ${JSON.stringify(selector)});
    const ready = ${JSON.stringify(ready)};
    window.__occupancyTiming = new Promise((resolve) => {
      target.addEventListener(${JSON.stringify(event)}, () => {
        const start = performance.now();
        const check = () => {
          if (ready.every((r) => document.querySelectorAll(r.selector).length >= r.count)) {
            // The frame after the one that holds the content: it has been painted.
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
          } else {
            requestAnimationFrame(check);
          }
        };
        check();
      }, { capture: true, once: true });
    });
  })()`);
  await act();
  return (await page.evaluate('window.__occupancyTiming')) as number;
}

export async function benchOccupancy(browser: Browser, appUrl: string, portalUrl: string, runs: number, cpuSlowdown: number, log: (line: string) => void): Promise<OccupancyFigures> {
  const rooms = 500;
  const slots = 8;
  const dev = (method: string, body?: unknown) =>
    fetch(`${portalUrl}/dev/overrides`, { method, headers: { 'Content-Type': 'application/json' }, body: body === undefined ? null : JSON.stringify(body) });
  await dev('POST', { endpoint: ENDPOINT, reply: largeDay(rooms, slots) });
  const drawer: number[] = [];
  const allRows: number[] = [];
  const firstMap: number[] = [];
  try {
    for (let run = 1; run <= runs; run++) {
      const { context, page } = await openLogin(browser, appUrl, cpuSlowdown);
      try {
        await typeCredentials(page);
        await signIn(page);
        const tap = await viaDrawer(page, OCCUPANCY_ENTRY);
        drawer.push(tap.painted);
        await page.locator('.occ-table tbody tr').first().waitFor();
        allRows.push(
          await timeInPage(page, '.occ-footer select', 'change', async () => void (await page.locator('.occ-footer select').selectOption('-1')), [
            // The table holds every room (only those in view are in the document) and shows its first rows.
            { selector: `.occ-table[aria-rowcount="${rooms + 1}"]`, count: 1 },
            { selector: '.occ-table tbody tr[aria-rowindex]', count: 10 },
          ]),
        );
        firstMap.push(
          await timeInPage(page, '.occ-toggle', 'click', () => page.locator('.occ-toggle').click(), [
            { selector: '.nm-map .leaflet-tile-loaded', count: 1 },
            { selector: '.nm-room-name', count: 1 },
          ]),
        );
        log(`occupancy run ${run}/${runs}: drawer ${Math.round(tap.painted)} ms, ${rooms} rooms all rows ${Math.round(allRows.at(-1)!)} ms, first map ${Math.round(firstMap.at(-1)!)} ms`);
      } finally {
        await context.close();
      }
    }
  } finally {
    await dev('DELETE');
  }
  return { rooms, slots, drawer: summarize(drawer), allRows: summarize(allRows), firstMap: summarize(firstMap) };
}
