// The map stand-ins must answer the way the real services do, with routes that are real shortest paths.
import { describe, expect, it } from 'vitest';
import { fromMetres } from './campus.ts';
import { SPEEDS } from './route_service.ts';
import { usePortal } from './test_support.ts';

const portal = usePortal();

/**
 * Builds the `lng,lat` text that route paths take from metres, the same unit the expected
 * distances use. Longitude goes first, so the result can stand directly on either side of the `;`.
 */
const at = (x: number, y: number): string => {
  const p = fromMetres(x, y);
  return `${p.lng},${p.lat}`;
};

interface Step {
  distance: number;
  name: string;
  maneuver: { type: string; modifier?: string };
}
interface Route {
  distance: number;
  duration: number;
  geometry: { coordinates: [number, number][] };
  legs: { steps: Step[] }[];
}

/**
 * Sends both points through the route service named by `path`. The HTTP status comes back beside
 * the parsed body, and `routes` is optional, so callers check the status before they reach into a
 * route.
 */
async function routeOf(path: string, from: string, to: string): Promise<{ status: number; body: { code: string; routes?: Route[] } }> {
  const response = await fetch(`${portal().url}${path}/${from};${to}?overview=full&geometries=geojson&steps=true`);
  return { status: response.status, body: (await response.json()) as { code: string; routes?: Route[] } };
}

const FOOT = '/routed-foot/route/v1/foot';
const DRIVING = '/route/v1/driving';

describe('route services', () => {
  it('walks along the footpath that cars may not take, at walking pace', async () => {
    // From the boulevard to the top of the faculties' footpath: 200 m on foot, 400 m round by the laboratories' street by car.
    const [foot, car] = await Promise.all([routeOf(FOOT, at(-100, 0), at(-100, 200)), routeOf(DRIVING, at(-100, 0), at(-100, 200))]);
    expect([foot.status, car.status]).toEqual([200, 200]);
    const walk = foot.body.routes![0]!;
    const drive = car.body.routes![0]!;
    // A precision of -1 allows a difference below 5, so 196 m passes and 206 m fails. That leaves
    // room for the points not falling exactly on the path.
    expect(walk.distance).toBeCloseTo(200, -1);
    expect(walk.legs[0]!.steps.map((s) => s.name)).toContain('Allée des Facultés');
    expect(drive.distance).toBeCloseTo(400, -1);
    expect(drive.legs[0]!.steps.map((s) => s.name)).not.toContain('Allée des Facultés');
    // Speed is in metres per second here, because distance divided by it must give the duration in
    // seconds to within half a second.
    expect(walk.duration).toBeCloseTo(walk.distance / SPEEDS.foot, 0);
    expect(drive.duration).toBeCloseTo(drive.distance / SPEEDS.driving, 0);
  });

  it('gives steps that add up to the route, turns with modifiers and a closing arrival', async () => {
    const { body } = await routeOf(FOOT, at(-380, 5), at(250, 150));
    const route = body.routes![0]!;
    const steps = route.legs[0]!.steps;
    // The closing arrival has distance 0, so it adds nothing to this sum.
    expect(steps.reduce((sum, s) => sum + s.distance, 0)).toBeCloseTo(route.distance, 0);
    expect(steps[0]!.maneuver.type).toBe('depart');
    expect(steps.at(-1)).toMatchObject({ distance: 0, maneuver: { type: 'arrive' } });
    // Departure and arrival are cut off first, since the modifier is required only of the turns
    // between them.
    expect(steps.slice(1, -1).every((s) => typeof s.maneuver.modifier === 'string')).toBe(true);
    // Longitude first, as OSRM sends them.
    const [lng, lat] = route.geometry.coordinates[0]!;
    // Both sides are brought to latitude first and cut to four decimals, about 11 m of latitude,
    // so a start moved slightly onto the path still compares equal.
    expect([lat, lng].map((n) => n.toFixed(4))).toEqual(at(-380, 5).split(',').reverse().map((n) => Number(n).toFixed(4)));
  });

  it.each([
    ['words', 'abc,def;3.04,36.75'],
    ['one point', '3.04,36.75'],
    ['a latitude out of range', '3.04,136.75;3.04,36.75'],
  ])('refuses %s as OSRM does', async (_name, points) => {
    const response = await fetch(`${portal().url}${DRIVING}/${points}`);
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ code: 'InvalidQuery' });
  });
});

describe('tile services', () => {
  // Both paths ask for column 33321, row 25564 at zoom 16. The second has no question mark, so its
  // `lyrs=y&x=…` part belongs to the path and not to a query.
  it.each([
    ['street', '/tiles/osm/16/33321/25564.png'],
    ['satellite', '/tiles/hybrid/vt/lyrs=y&x=33321&y=25564&z=16'],
  ])('serves %s tiles as PNG under their path template', async (_name, path) => {
    const response = await fetch(portal().url + path);
    expect(response.headers.get('content-type')).toBe('image/png');
    // The PNG signature begins with these four bytes, so the content type alone is not enough to
    // pass.
    expect([...new Uint8Array(await response.arrayBuffer()).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it('has no tile outside the world', async () => {
    // Zoom 2 has 2² = 4 columns, numbered 0 to 3, so column 4 is the first one past the edge.
    expect((await fetch(`${portal().url}/tiles/osm/2/4/0.png`)).status).toBe(404);
  });
});
