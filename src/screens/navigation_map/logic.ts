// The campus map's state and operations, apart from the map view: room markers by occupancy, the
// student's position, a fixed destination and a walking or driving route from an OSRM service.
// The view turns the state into Leaflet layers and carries out the camera requests.
import { parseCoordinates, type LatLng } from '../../kit/campus_map.ts';
import { ScreenLogic } from '../../kit/store.ts';
import { objectsOf, shownText, textOf, type Item } from '../../kit/replies.ts';
import { LocationError, type LocationService } from '../../platform/types.ts';

export type { LatLng };

export type TravelMode = 'foot' | 'driving';

export type StepIcon = 'turn-right' | 'turn-left' | 'arrive' | 'straight';

/** One instruction of a route. */
export interface NavigationStep {
  readonly instruction: string;
  readonly distance: string;
}

export interface ShownStep extends NavigationStep {
  readonly icon: StepIcon;
}

export interface Bounds {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

/** What the view is asked to do with the camera; `seq` tells a new request from the last one. */
export type CameraRequest =
  | { readonly seq: number; readonly kind: 'fit'; readonly bounds: Bounds; readonly margin: number }
  | { readonly seq: number; readonly kind: 'centre'; readonly point: LatLng; readonly zoom: number };

export const INITIAL_ZOOM = 16.5;
export const FOCUS_ZOOM = 17;
export const CAMPUS_FIT_MARGIN = 75;
export const ROUTE_FIT_MARGIN = 60;
export const FIX_TIME_LIMIT_MS = 4000;
export const LIVE_UPDATE_DISTANCE_M = 10;

export const STREET_TILE_PATH = '/{z}/{x}/{y}.png';
export const SATELLITE_TILE_PATH = '/vt/lyrs=y&x={x}&y={y}&z={z}';
export const ROUTE_PATHS: Record<TravelMode, string> = { foot: '/routed-foot/route/v1/foot', driving: '/route/v1/driving' };

export interface MapServices {
  /** Hosts (with an optional base path) of the tile servers and the two route services. */
  streetTiles: string;
  satelliteTiles: string;
  /** The credit line of each tile layer, plain text. */
  streetAttribution: string;
  satelliteAttribution: string;
  footRouting: string;
  drivingRouting: string;
  campusCentre: LatLng;
}

const withoutTrailingSlash = (base: string): string => base.replace(/\/+$/, '');

export const tileTemplate = (host: string, satellite: boolean): string =>
  withoutTrailingSlash(host) + (satellite ? SATELLITE_TILE_PATH : STREET_TILE_PATH);

// ---- Pure rules --------------------------------------------------------------------------------

export interface RoomMarker {
  readonly name: string;
  readonly point: LatLng;
  readonly occupied: boolean;
}

/** One marker per room with usable coordinates; red when the room is taken at some slot of the day. */
export function roomMarkers(rooms: readonly Item[], matrix: readonly Item[]): RoomMarker[] {
  const taken = new Set(matrix.map((entry) => textOf(entry['salle_id'])));
  const markers: RoomMarker[] = [];
  for (const room of rooms) {
    const point = parseCoordinates(room['coordonnes']);
    if (point) markers.push({ name: shownText(room['nom_salle']) ?? '', point, occupied: taken.has(textOf(room['id'])) });
  }
  return markers;
}

export interface PixelPoint {
  readonly x: number;
  readonly y: number;
}

/** A box of the map's pixel space: what is on screen, with a margin for the next small move. */
export interface PixelBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * The markers worth drawing: those whose point falls in the box. When more than `max` fall in it,
 * one per cell of a marker's size: the others would sit under it, and ten thousand copies would
 * hold the page. Cells are fixed in the map's pixel space, so a pan keeps the same choice.
 */
export function markersToDraw<T>(markers: readonly T[], at: (marker: T) => PixelPoint, box: PixelBox, cell: { width: number; height: number }, max: number): T[] {
  const inBox: { marker: T; point: PixelPoint }[] = [];
  for (const marker of markers) {
    const point = at(marker);
    if (point.x >= box.left && point.x <= box.right && point.y >= box.top && point.y <= box.bottom) inBox.push({ marker, point });
  }
  if (inBox.length <= max) return inBox.map((m) => m.marker);
  const taken = new Set<string>();
  const drawn: T[] = [];
  for (const { marker, point } of inBox) {
    const key = `${Math.floor(point.x / cell.width)},${Math.floor(point.y / cell.height)}`;
    if (taken.has(key)) continue;
    taken.add(key);
    drawn.push(marker);
  }
  return drawn;
}

export function boundsOf(points: readonly LatLng[]): Bounds | null {
  if (points.length === 0) return null;
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  for (const p of points) {
    south = Math.min(south, p.lat);
    north = Math.max(north, p.lat);
    west = Math.min(west, p.lng);
    east = Math.max(east, p.lng);
  }
  return { south, west, north, east };
}

/** A number in the shortest form that reads back the same; an integral value keeps one decimal. */
export function shortestDecimal(n: number): string {
  const s = String(n);
  return Number.isInteger(n) && !/e/i.test(s) ? `${s}.0` : s;
}

/** The route request: longitude before latitude, start then destination. */
export function routeUrl(base: string, start: LatLng, destination: LatLng): string {
  const point = (p: LatLng) => `${shortestDecimal(p.lng)},${shortestDecimal(p.lat)}`;
  return `${base}/${point(start)};${point(destination)}?overview=full&geometries=geojson&steps=true`;
}

export function _formatDistance(metres: number): string {
  if (metres < 1000) return `${Math.round(metres)} m`;
  return `${(metres / 1000).toFixed(2)} km`;
}

/** Halves away from zero, as the minutes of a duration are rounded. */
const roundHalfAway = (n: number): number => Math.sign(n) * Math.round(Math.abs(n));

export function _formatDuration(seconds: number): string {
  if (seconds < 60) return '1 min';
  const minutes = roundHalfAway(seconds / 60);
  const hours = Math.floor(minutes / 60);
  if (hours === 0) return `${minutes} min`;
  return `${hours} hr ${minutes % 60} min`;
}

export function stepIcon(instruction: string, isLast: boolean): StepIcon {
  const lower = instruction.toLowerCase();
  if (lower.includes('right')) return 'turn-right';
  if (lower.includes('left')) return 'turn-left';
  return isLast ? 'arrive' : 'straight';
}

export interface DecodedRoute {
  readonly points: LatLng[];
  readonly duration: number;
  readonly distance: number;
  readonly steps: NavigationStep[];
}

class RouteFormatError extends Error {}

const finite = (value: unknown, what: string): number => {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new RouteFormatError(`${what} is not a number`);
  return value;
};

const member = (value: unknown, key: string): unknown =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>)[key] : undefined;

/**
 * The first route of an OSRM reply; null when there is none. A route without its geometry,
 * duration or distance is an error; a leg without steps has none.
 */
export function decodeRoute(reply: unknown): DecodedRoute | null {
  const routes = member(reply, 'routes');
  if (!Array.isArray(routes) || routes.length === 0) return null;
  const first: unknown = routes[0];
  const coordinates = member(member(first, 'geometry'), 'coordinates');
  if (!Array.isArray(coordinates)) throw new RouteFormatError('no geometry coordinates');
  const points = coordinates.map((pair: unknown, i) => {
    if (!Array.isArray(pair) || pair.length < 2) throw new RouteFormatError(`coordinate ${i} is not a pair`);
    return { lat: finite(pair[1], `latitude ${i}`), lng: finite(pair[0], `longitude ${i}`) };
  });
  const duration = finite(member(first, 'duration'), 'duration');
  const distance = finite(member(first, 'distance'), 'distance');
  const legs = member(first, 'legs');
  const steps: NavigationStep[] = [];
  for (const step of Array.isArray(legs) ? objectsOf(member(legs[0], 'steps')) : []) {
    const metres = step['distance'];
    if (typeof metres !== 'number' || !(metres > 0)) continue;
    const modifier = shownText(member(step['maneuver'], 'modifier'));
    let instruction = modifier === undefined ? 'Head straight' : `Turn ${modifier}`;
    const name = shownText(step['name']);
    if (name !== undefined && name !== '') instruction += ` onto ${name}`;
    steps.push({ instruction: instruction.replaceAll('_', ' '), distance: _formatDistance(metres) });
  }
  return { points, duration, distance, steps };
}

// ---- The map -----------------------------------------------------------------------------------

export interface NavigationMapState {
  /** The student's last known position. */
  position: LatLng | null;
  destination: LatLng | null;
  routePoints: readonly LatLng[];
  satellite: boolean;
  mode: TravelMode;
  loading: boolean;
  steps: readonly NavigationStep[];
  durationText: string;
  distanceText: string;
  rooms: readonly Item[];
  matrix: readonly Item[];
  camera: CameraRequest | null;
}

export type FetchLike = (url: string) => Promise<{ status: number; text(): Promise<string> }>;

export interface NavigationMapDeps {
  location: LocationService;
  services: MapServices;
  fetch: FetchLike;
  /** The debug console. */
  debug: (line: string) => void;
  rooms: readonly Item[];
  matrix: readonly Item[];
}

/** A location failure as its code and the platform's message. */
function locationErrorText(error: unknown): string {
  if (!(error instanceof LocationError)) return String(error);
  return error.message === error.code ? error.code : `${error.code}: ${error.message}`;
}

export class NavigationMap extends ScreenLogic<NavigationMapState> {
  private cameraSeq = 0;
  private markerCache: { rooms: readonly Item[]; matrix: readonly Item[]; hidden: boolean; value: readonly RoomMarker[] } | null = null;

  constructor(private readonly deps: NavigationMapDeps) {
    super({
      position: null,
      destination: null,
      routePoints: [],
      satellite: false,
      mode: 'foot',
      loading: false,
      steps: [],
      durationText: '',
      distanceText: '',
      rooms: deps.rooms,
      matrix: deps.matrix,
      camera: null,
    });
    this.state = { ...this.state, camera: this.initialCamera() };
  }

  /** The map is in place: its position starts to be followed. */
  open(): void {
    void this._initLocation();
  }

  /** The occupancy screen redrew the map with its current rooms (filtered) and the day's matrix. */
  setInputs(rooms: readonly Item[], matrix: readonly Item[]): void {
    if (rooms === this.state.rooms && matrix === this.state.matrix) return;
    this.setState({ rooms, matrix });
  }

  _getCampusBounds(): Bounds | null {
    return boundsOf(roomMarkers(this.state.rooms, this.state.matrix).map((m) => m.point));
  }

  private initialCamera(): CameraRequest {
    const { destination, routePoints, position } = this.state;
    const campus = this._getCampusBounds();
    if (destination === null && routePoints.length === 0 && campus) return { seq: ++this.cameraSeq, kind: 'fit', bounds: campus, margin: CAMPUS_FIT_MARGIN };
    return { seq: ++this.cameraSeq, kind: 'centre', point: position ?? this.deps.services.campusCentre, zoom: INITIAL_ZOOM };
  }

  private moveCamera(point: LatLng, zoom: number): void {
    this.setState({ camera: { seq: ++this.cameraSeq, kind: 'centre', point, zoom } });
  }

  async _initLocation(): Promise<void> {
    const location = this.deps.location;
    try {
      if (!(await location.isServiceEnabled())) return;
      if (this.closed || !(await location.requestPermission())) return;
    } catch {
      return;
    }
    try {
      // No time limit: a cold GPS may take longer than the plugin's default before its first fix.
      const first = await location.currentPosition({ timeoutMs: Infinity });
      if (this.closed) return;
      this.setState({ position: { lat: first.lat, lng: first.lng } });
      const stop = location.watch(
        { distanceFilterM: LIVE_UPDATE_DISTANCE_M },
        (p) => this.setState({ position: { lat: p.lat, lng: p.lng } }),
        (error) => this.deps.debug(`Init Location issue: ${locationErrorText(error)}`),
      );
      this.own(stop);
    } catch (error) {
      this.deps.debug(`Init Location issue: ${locationErrorText(error)}`);
    }
  }

  /** The known position, else one fresh fix within 4 seconds, else the campus centre. Never fails. */
  getOrFetchLocation = async (): Promise<LatLng> => {
    if (this.state.position) return this.state.position;
    try {
      const fix = await withTimeLimit(this.deps.location.currentPosition({ timeoutMs: FIX_TIME_LIMIT_MS }), FIX_TIME_LIMIT_MS);
      const point = { lat: fix.lat, lng: fix.lng };
      if (!Number.isFinite(point.lat) || !Number.isFinite(point.lng)) return this.deps.services.campusCentre;
      this.setState({ position: point });
      return point;
    } catch {
      return this.deps.services.campusCentre;
    }
  };

  addFixedLocation = (point: LatLng): void => {
    if (this.closed) return;
    this.setState({ destination: point });
    this.moveCamera(point, FOCUS_ZOOM);
  };

  clearRoute = (): void => {
    this.setState({ routePoints: [], steps: [], durationText: '', distanceText: '', destination: null });
  };

  fetchRoute = async (start: LatLng, destination: LatLng): Promise<void> => {
    this.setState({ loading: true });
    try {
      const response = await this.deps.fetch(routeUrl(this.routingBase(), start, destination));
      if (response.status !== 200) return;
      const route = decodeRoute(JSON.parse(await response.text()) as unknown);
      if (!route) return;
      const bounds = boundsOf([start, destination, ...route.points])!;
      this.setState({
        routePoints: route.points,
        steps: route.steps,
        durationText: _formatDuration(route.duration),
        distanceText: _formatDistance(route.distance),
        camera: { seq: ++this.cameraSeq, kind: 'fit', bounds, margin: ROUTE_FIT_MARGIN },
      });
    } catch (error) {
      if (!this.closed) this.deps.debug(`Route err: ${String(error)}`);
    } finally {
      this.setState({ loading: false });
    }
  };

  _toggleMode = async (mode: TravelMode): Promise<void> => {
    if (mode === this.state.mode) return;
    this.setState({ mode });
    const destination = this.state.destination;
    if (!destination) return;
    const start = await this.getOrFetchLocation();
    if (this.closed) return;
    this.setState({ loading: true });
    await this.fetchRoute(start, destination);
  };

  toggleSatellite = (): void => {
    this.setState({ satellite: !this.state.satellite });
  };

  /** The location button. */
  centreOnPosition = async (): Promise<void> => {
    const point = await this.getOrFetchLocation();
    if (!this.closed) this.moveCamera(point, FOCUS_ZOOM);
  };

  tileUrl(): string {
    const { streetTiles, satelliteTiles } = this.deps.services;
    return this.state.satellite ? tileTemplate(satelliteTiles, true) : tileTemplate(streetTiles, false);
  }

  tileAttribution(): string {
    const { streetAttribution, satelliteAttribution } = this.deps.services;
    return this.state.satellite ? satelliteAttribution : streetAttribution;
  }

  shownSteps(): ShownStep[] {
    const steps = this.state.steps;
    return steps.map((step, i) => ({ ...step, icon: stepIcon(step.instruction, i === steps.length - 1) }));
  }

  /** Room markers, only while no destination is set; the same list while its inputs stay. */
  markers(): readonly RoomMarker[] {
    const { rooms, matrix, destination } = this.state;
    const c = this.markerCache;
    if (c && c.rooms === rooms && c.matrix === matrix && c.hidden === (destination !== null)) return c.value;
    const value = destination ? [] : roomMarkers(rooms, matrix);
    this.markerCache = { rooms, matrix, hidden: destination !== null, value };
    return value;
  }

  private routingBase(): string {
    const { footRouting, drivingRouting } = this.deps.services;
    return this.state.mode === 'foot' ? withoutTrailingSlash(footRouting) + ROUTE_PATHS.foot : withoutTrailingSlash(drivingRouting) + ROUTE_PATHS.driving;
  }
}

function withTimeLimit<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('TimeoutException')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
