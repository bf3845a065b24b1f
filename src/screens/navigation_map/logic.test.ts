import { afterEach, describe, expect, it, vi } from 'vitest';
import { usePortalForFile } from '../../../dev-portal/client_support.ts';
import { MemoryLocation } from '../../platform/memory.ts';
import { LocationError, type LocationService, type Position } from '../../platform/types.ts';
import {
  NavigationMap,
  _formatDistance,
  _formatDuration,
  decodeRoute,
  markersToDraw,
  roomMarkers,
  routeUrl,
  stepIcon,
  tileTemplate,
  type FetchLike,
  type NavigationMapState,
} from './logic.ts';

const portal = usePortalForFile();

const CENTRE = { lat: 36.7525, lng: 3.042 };

afterEach(() => {
  vi.useRealTimers();
});

describe('distances and durations', () => {
  it.each<[number, string]>([
    [12.4, '12 m'],
    [999.4, '999 m'],
    [999.6, '1000 m'],
    [1000, '1.00 km'],
    [1500, '1.50 km'],
    [12_345, '12.35 km'],
  ])('%d metres read %s', (metres, expected) => {
    expect(_formatDistance(metres)).toBe(expected);
  });

  it.each<[number, string]>([
    [0, '1 min'],
    [30, '1 min'],
    [89, '1 min'],
    [90, '2 min'],
    [3569, '59 min'],
    [3570, '1 hr 0 min'],
    [5400, '1 hr 30 min'],
    [7260, '2 hr 1 min'],
  ])('%d seconds read %s', (seconds, expected) => {
    expect(_formatDuration(seconds)).toBe(expected);
  });
});

describe('the route request', () => {
  it('puts longitude first, in the shortest decimals, with the fixed query', () => {
    expect(routeUrl('https://osrm.example/routed-foot/route/v1/foot', { lat: 10.5, lng: 20.25 }, { lat: 10.51, lng: 20.3 })).toBe(
      'https://osrm.example/routed-foot/route/v1/foot/20.25,10.5;20.3,10.51?overview=full&geometries=geojson&steps=true',
    );
    expect(routeUrl('h', { lat: 7, lng: -3 }, { lat: 0.1 + 0.2, lng: 1e21 })).toBe('h/-3.0,7.0;1e+21,0.30000000000000004?overview=full&geometries=geojson&steps=true');
  });

  it('adds the tile path templates to the hosts', () => {
    expect(tileTemplate('https://tile.example/', false)).toBe('https://tile.example/{z}/{x}/{y}.png');
    expect(tileTemplate('https://mt.example', true)).toBe('https://mt.example/vt/lyrs=y&x={x}&y={y}&z={z}');
  });
});

const reply = (steps: unknown, extra: Record<string, unknown> = {}) => ({
  routes: [{ geometry: { coordinates: [[3.04, 36.75], [3.05, 36.76]] }, duration: 120, distance: 800, legs: [{ steps }], ...extra }],
});

describe('reading a route', () => {
  it('turns steps into instructions and skips the ones of no length', () => {
    const route = decodeRoute(
      reply([
        { distance: 10, name: '', maneuver: { type: 'depart' } },
        { distance: 250, name: 'Main Road', maneuver: { modifier: 'sharp_left' } },
        { distance: 1200, name: '', maneuver: { modifier: 'right' } },
        { distance: 0, name: 'Main Road', maneuver: { type: 'arrive' } },
        { distance: -3, maneuver: {} },
      ]),
    );
    expect(route).toEqual({
      points: [
        { lat: 36.75, lng: 3.04 },
        { lat: 36.76, lng: 3.05 },
      ],
      duration: 120,
      distance: 800,
      steps: [
        { instruction: 'Head straight', distance: '10 m' },
        { instruction: 'Turn sharp left onto Main Road', distance: '250 m' },
        { instruction: 'Turn right', distance: '1.20 km' },
      ],
    });
  });

  it.each<[string, unknown]>([
    ['no routes member', { code: 'NoRoute' }],
    ['an empty list of routes', { routes: [] }],
    ['routes of the wrong type', { routes: 'many' }],
    ['a reply that is not an object', 'Ok'],
  ])('finds no route in %s', (_name, value) => {
    expect(decodeRoute(value)).toBeNull();
  });

  it.each<[string, unknown]>([
    ['no geometry', { routes: [{ duration: 1, distance: 1 }] }],
    ['a coordinate that is no pair', reply([], { geometry: { coordinates: [[3.04]] } })],
    ['a duration as text', reply([], { duration: '120' })],
    ['no distance', reply([], { distance: undefined })],
  ])('refuses a route with %s', (_name, value) => {
    expect(() => decodeRoute(value)).toThrow();
  });

  it('has no steps when the leg has none', () => {
    expect(decodeRoute(reply(undefined))?.steps).toEqual([]);
    expect(decodeRoute(reply([], { legs: 'x' }))?.steps).toEqual([]);
  });

  it.each<[string, boolean, string]>([
    ['Turn right onto Rue', false, 'turn-right'],
    ['Turn slight left', true, 'turn-left'],
    ['Turn straight onto Boulevard', true, 'arrive'],
    ['Head straight', false, 'straight'],
    // "right" inside another word still counts, as the rule reads the instruction.
    ['Head straight onto Brightside', false, 'turn-right'],
  ])('%s (last: %s) has the %s icon', (instruction, last, icon) => {
    expect(stepIcon(instruction, last)).toBe(icon);
  });
});

describe('room markers', () => {
  it('marks rooms with usable coordinates, red when taken at some slot, ids compared as text', () => {
    const rooms = [
      { id: 1, nom_salle: 'A1', coordonnes: '36.75,3.04' },
      { id: '2', coordonnes: ' 36.76 , 3.05 ' },
      { id: 3, nom_salle: 'Bad', coordonnes: '36.75' },
      { id: 4, nom_salle: 'None' },
    ];
    expect(roomMarkers(rooms, [{ salle_id: '1' }, { salle_id: 2, horaire_id: 9 }, { salle_id: 4 }])).toEqual([
      { name: 'A1', point: { lat: 36.75, lng: 3.04 }, occupied: true },
      { name: '', point: { lat: 36.76, lng: 3.05 }, occupied: true },
    ]);
    expect(roomMarkers(rooms, []).map((m) => m.occupied)).toEqual([false, false]);
  });
});

describe('markers on screen', () => {
  const box = { left: 0, top: 0, right: 1000, bottom: 1000 };
  const cell = { width: 100, height: 50 };
  const at = (p: { x: number; y: number }) => p;

  it.each([
    ['a few in the box: every one of them, none outside', [{ x: 10, y: 10 }, { x: 12, y: 11 }, { x: 1001, y: 5 }, { x: 5, y: -1 }], 10, [0, 1]],
    ['more than the bound: the first of each cell', [{ x: 10, y: 10 }, { x: 90, y: 40 }, { x: 110, y: 10 }, { x: 10, y: 60 }, { x: 2000, y: 0 }], 2, [0, 2, 3]],
  ])('%s', (_name, points, max, drawn) => {
    expect(markersToDraw(points, at, box, cell, max)).toEqual(drawn.map((i) => points[i]));
  });

  it('ten thousand rooms on one spot, or spread over the box, give at most a marker a cell', () => {
    const stacked = Array.from({ length: 10_000 }, () => ({ x: 500, y: 500 }));
    expect(markersToDraw(stacked, at, box, cell, 200)).toHaveLength(1);
    const spread = Array.from({ length: 10_000 }, (_, i) => ({ x: (i * 37) % 1000, y: (i * 91) % 1000 }));
    const drawn = markersToDraw(spread, at, box, cell, 200);
    expect(drawn.length).toBeLessThanOrEqual(10 * 20);
    expect(drawn.length).toBeGreaterThan(100);
  });
});

const services = (base = 'http://routes.invalid') => ({
  streetTiles: base,
  satelliteTiles: base,
  streetAttribution: '© OpenStreetMap',
  satelliteAttribution: '© Imagery provider',
  footRouting: base,
  drivingRouting: base,
  campusCentre: CENTRE,
});

const ROOMS = [
  { id: 1, nom_salle: 'Amphi 1', coordonnes: '36.7534,3.0414' },
  { id: 2, nom_salle: 'Salle B1', coordonnes: '36.7518,3.0398' },
];

function makeMap({
  location = new MemoryLocation(),
  fetch,
  rooms = ROOMS,
}: { location?: LocationService; fetch?: FetchLike; rooms?: typeof ROOMS } = {}) {
  const debug: string[] = [];
  const urls: string[] = [];
  const realFetch: FetchLike = async (url) => {
    urls.push(url);
    return globalThis.fetch(url);
  };
  const map = new NavigationMap({
    location,
    services: services(portal.url()),
    fetch: fetch ? async (url) => (urls.push(url), fetch(url)) : realFetch,
    debug: (line) => debug.push(line),
    rooms,
    matrix: [{ salle_id: '1' }],
  });
  return { map, debug, urls };
}

const answer = (status: number, body: string): FetchLike => async () => ({ status, text: async () => body });

const untilIdle = (map: NavigationMap): Promise<NavigationMapState> =>
  vi.waitFor(() => {
    if (map.snapshot.loading) throw new Error('still loading');
    return map.snapshot;
  });

describe('the map', () => {
  it('opens on the campus rooms, or on the campus centre at 16.5 when no room can be placed', () => {
    expect(makeMap().map.snapshot.camera).toMatchObject({ kind: 'fit', margin: 75, bounds: { south: 36.7518, north: 36.7534, west: 3.0398, east: 3.0414 } });
    expect(makeMap({ rooms: [{ id: 1, nom_salle: 'X', coordonnes: 'x' }] }).map.snapshot.camera).toMatchObject({ kind: 'centre', point: CENTRE, zoom: 16.5 });
  });

  it('draws a walking route with its steps, and another by car, from the route services', async () => {
    const start = { lat: 36.7525, lng: 3.0378 };
    const location = new MemoryLocation();
    location.position = start;
    const { map, urls } = makeMap({ location });
    const room = { lat: 36.7534, lng: 3.0414 };
    map.addFixedLocation(room);
    expect(map.markers()).toEqual([]);
    await map.fetchRoute(start, room);
    const walk = map.snapshot;
    expect(walk.steps.length).toBeGreaterThan(1);
    expect(walk.routePoints.length).toBeGreaterThan(2);
    expect(walk.durationText).toMatch(/^\d+ min$/);
    expect(walk.camera).toMatchObject({ kind: 'fit', margin: 60 });
    expect(urls[0]).toContain('/routed-foot/route/v1/foot/3.0378,36.7525;3.0414,36.7534?');

    await map._toggleMode('driving');
    const drive = await untilIdle(map);
    expect(urls[1]).toContain('/route/v1/driving/');
    expect(drive.durationText).not.toBe(walk.durationText);

    map.clearRoute();
    expect([map.snapshot.routePoints, map.snapshot.steps, map.snapshot.durationText, map.snapshot.destination]).toEqual([[], [], '', null]);
    expect(map.markers().map((m) => m.name)).toEqual(['Amphi 1', 'Salle B1']);
  });

  it('credits each tile layer with its own attribution', () => {
    const { map } = makeMap();
    expect([map.tileUrl(), map.tileAttribution()]).toEqual([expect.stringMatching(/\/\{z\}\/\{x\}\/\{y\}\.png$/), '© OpenStreetMap']);
    map.toggleSatellite();
    expect([map.tileUrl(), map.tileAttribution()]).toEqual([expect.stringMatching(/\/vt\/lyrs=y&x=\{x\}&y=\{y\}&z=\{z\}$/), '© Imagery provider']);
  });

  it('switching modes without a destination sends nothing', async () => {
    const { map, urls } = makeMap();
    await map._toggleMode('driving');
    await map._toggleMode('foot');
    await map._toggleMode('foot');
    expect([urls, map.snapshot.mode]).toEqual([[], 'foot']);
  });

  it.each<[string, FetchLike, string | null]>([
    ['a status other than 200', answer(500, JSON.stringify(reply([]))), null],
    ['no route', answer(200, '{"code":"NoRoute","routes":[]}'), null],
    ['a body that is not JSON', answer(200, '<html>'), 'Route err: '],
    ['a route without geometry', answer(200, '{"routes":[{"duration":1,"distance":1}]}'), 'Route err: '],
    ['a failing network', () => Promise.reject(new TypeError('Failed to fetch')), 'Route err: TypeError: Failed to fetch'],
  ])('keeps the previous route after %s', async (_name, failing, debugLine) => {
    let current: FetchLike = answer(200, JSON.stringify(reply([{ distance: 50, name: 'Rue', maneuver: { modifier: 'left' } }])));
    const { map, debug } = makeMap({ fetch: (url) => current(url) });
    await map.fetchRoute(CENTRE, CENTRE);
    const before = map.snapshot;
    current = failing;
    await map.fetchRoute(CENTRE, CENTRE);
    expect([map.snapshot.steps, map.snapshot.routePoints, map.snapshot.loading]).toEqual([before.steps, before.routePoints, false]);
    if (debugLine === null) expect(debug).toEqual([]);
    else expect(debug).toEqual([expect.stringContaining(debugLine)]);
  });

  it('follows the position once allowed, and stops when removed', async () => {
    const location = new MemoryLocation();
    location.position = { lat: 36.75, lng: 3.04 };
    const { map } = makeMap({ location });
    map.open();
    await vi.waitFor(() => expect(location.watcherCount).toBe(1));
    expect(map.snapshot.position).toEqual({ lat: 36.75, lng: 3.04 });
    location.move({ lat: 36.751, lng: 3.041 });
    expect(map.snapshot.position).toEqual({ lat: 36.751, lng: 3.041 });
    expect(await map.getOrFetchLocation()).toEqual({ lat: 36.751, lng: 3.041 });
    map.dispose();
    expect(location.watcherCount).toBe(0);
    location.move({ lat: 1, lng: 1 });
    expect(map.snapshot.position).toEqual({ lat: 36.751, lng: 3.041 });
  });

  it.each<[string, (l: MemoryLocation) => void]>([
    ['the location service is off', (l) => (l.enabled = false)],
    ['permission is refused', (l) => (l.granted = false)],
  ])('shows no position when %s, and starts routes from the campus centre', async (_name, arrange) => {
    const location = new MemoryLocation();
    arrange(location);
    const position = vi.spyOn(location, 'currentPosition');
    const { map } = makeMap({ location });
    await map._initLocation();
    expect([map.snapshot.position, location.watcherCount, position.mock.calls.length]).toEqual([null, 0, 0]);
    position.mockRejectedValue(new LocationError('denied'));
    expect(await map.getOrFetchLocation()).toEqual(CENTRE);
    expect(map.snapshot.position).toBeNull();
  });

  it("writes the debug line, with the error's code and message, when the first fix fails", async () => {
    const location = new MemoryLocation();
    location.position = null;
    const { map, debug } = makeMap({ location });
    await map._initLocation();
    expect(debug).toEqual(['Init Location issue: timeout']);
    expect(location.watcherCount).toBe(0);
    vi.spyOn(location, 'currentPosition').mockRejectedValue(new LocationError('unavailable', 'Position unavailable'));
    await map._initLocation();
    expect(debug[1]).toBe('Init Location issue: unavailable: Position unavailable');
  });

  it('waits for a first fix as long as it takes: a cold GPS answering after 12 seconds starts the live updates', async () => {
    vi.useFakeTimers();
    const location = new MemoryLocation();
    location.position = { lat: 36.75, lng: 3.04 };
    location.fixDelayMs = 12_000;
    const { map, debug } = makeMap({ location });
    map.open();
    await vi.advanceTimersByTimeAsync(11_999);
    expect([map.snapshot.position, location.watcherCount]).toEqual([null, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect([map.snapshot.position, location.watcherCount, debug]).toEqual([{ lat: 36.75, lng: 3.04 }, 1, []]);
    location.move({ lat: 36.751, lng: 3.041 });
    expect(map.snapshot.position).toEqual({ lat: 36.751, lng: 3.041 });
    map.dispose();
  });

  it('gives up on a fix after 4 seconds and uses the campus centre', async () => {
    vi.useFakeTimers();
    const never: LocationService = {
      isServiceEnabled: async () => true,
      requestPermission: async () => true,
      currentPosition: () => new Promise<Position>(() => {}),
      watch: () => () => {},
    };
    const { map } = makeMap({ location: never });
    const fix = map.getOrFetchLocation();
    await vi.advanceTimersByTimeAsync(3999);
    let done = false;
    void fix.then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await fix).toEqual(CENTRE);
    expect(map.snapshot.position).toBeNull();
  });

  it('changes nothing with a route that arrives after it was removed', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const late: FetchLike = async () => {
      await gate;
      return { status: 200, text: async () => JSON.stringify(reply([{ distance: 50, name: '', maneuver: {} }])) };
    };
    const { map, debug } = makeMap({ fetch: late });
    const route = map.fetchRoute(CENTRE, CENTRE);
    expect(map.snapshot.loading).toBe(true);
    map.dispose();
    release();
    await route;
    expect([map.snapshot.steps, map.snapshot.loading, debug]).toEqual([[], true, []]);
    map.addFixedLocation(CENTRE);
    expect(map.snapshot.destination).toBeNull();
  });
});
