// The development portal's small campus: its streets (for the route service and the tiles) and its
// buildings (for the rooms of the occupancy endpoint). Positions are laid out in metres east and
// north of the campus centre, the app's default centre, and turned into degrees here.

export interface LatLng {
  lat: number;
  lng: number;
}

/** The app's default campus centre (VITE_CAMPUS_LAT, VITE_CAMPUS_LNG). */
export const CAMPUS_CENTRE: LatLng = { lat: 36.7525, lng: 3.042 };

const METRES_PER_DEGREE = 111_320;

/** A point given in metres east (x) and north (y) of the campus centre. */
export function fromMetres(x: number, y: number): LatLng {
  const lat = CAMPUS_CENTRE.lat + y / METRES_PER_DEGREE;
  const lng = CAMPUS_CENTRE.lng + x / (METRES_PER_DEGREE * Math.cos((CAMPUS_CENTRE.lat * Math.PI) / 180));
  return { lat, lng };
}

/** Great-circle distance in metres. */
export function distanceM(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

/** Compass bearing from a to b, in degrees from north, clockwise. */
export function bearing(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const y = Math.sin((b.lng - a.lng) * rad) * Math.cos(b.lat * rad);
  const x = Math.cos(a.lat * rad) * Math.sin(b.lat * rad) - Math.sin(a.lat * rad) * Math.cos(b.lat * rad) * Math.cos((b.lng - a.lng) * rad);
  return ((Math.atan2(y, x) / rad) + 360) % 360;
}

// Street crossings, in metres from the centre.
const CROSSINGS = {
  gate: [-380, 0],
  westCentral: [-250, 0],
  facultiesCentral: [-100, 0],
  labsCentral: [0, 0],
  libraryCentral: [100, 0],
  eastCentral: [250, 0],
  eastGate: [380, 0],
  westNorth: [-250, 200],
  facultiesNorth: [-100, 200],
  labsNorth: [0, 200],
  libraryNorth: [100, 200],
  eastNorth: [250, 200],
  westSouth: [-250, -180],
  facultiesSouth: [-100, -180],
  eastSouth: [250, -180],
  sportsSouth: [60, -180],
} as const satisfies Record<string, readonly [number, number]>;

export type NodeName = keyof typeof CROSSINGS;

export interface Street {
  from: NodeName;
  to: NodeName;
  name: string;
  /** Paths for walkers only; cars take the roads. */
  footOnly: boolean;
}

const road = (from: NodeName, to: NodeName, name: string): Street => ({ from, to, name, footOnly: false });
const path = (from: NodeName, to: NodeName, name: string): Street => ({ from, to, name, footOnly: true });

export const STREETS: readonly Street[] = [
  road('gate', 'westCentral', 'Boulevard Central'),
  road('westCentral', 'facultiesCentral', 'Boulevard Central'),
  road('facultiesCentral', 'labsCentral', 'Boulevard Central'),
  road('labsCentral', 'libraryCentral', 'Boulevard Central'),
  road('libraryCentral', 'eastCentral', 'Boulevard Central'),
  road('eastCentral', 'eastGate', 'Boulevard Central'),
  road('westNorth', 'facultiesNorth', 'Avenue du Nord'),
  road('facultiesNorth', 'labsNorth', 'Avenue du Nord'),
  road('labsNorth', 'libraryNorth', 'Avenue du Nord'),
  road('libraryNorth', 'eastNorth', 'Avenue du Nord'),
  road('westSouth', 'facultiesSouth', 'Allée du Sud'),
  road('facultiesSouth', 'sportsSouth', 'Allée du Sud'),
  road('sportsSouth', 'eastSouth', 'Allée du Sud'),
  road('westSouth', 'westCentral', "Rue de l'Ouest"),
  road('westCentral', 'westNorth', "Rue de l'Ouest"),
  road('eastSouth', 'eastCentral', "Rue de l'Est"),
  road('eastCentral', 'eastNorth', "Rue de l'Est"),
  road('labsCentral', 'labsNorth', 'Rue des Laboratoires'),
  path('facultiesSouth', 'facultiesCentral', 'Allée des Facultés'),
  path('facultiesCentral', 'facultiesNorth', 'Allée des Facultés'),
  path('libraryCentral', 'libraryNorth', 'Chemin de la Bibliothèque'),
  path('libraryCentral', 'sportsSouth', 'Chemin du Stade'),
];

export const NODE_NAMES = Object.keys(CROSSINGS) as NodeName[];

export const nodePosition = (name: NodeName): LatLng => fromMetres(CROSSINGS[name][0], CROSSINGS[name][1]);

export interface Building {
  name: string;
  /** Centre, in metres from the campus centre. */
  x: number;
  y: number;
  /** Half width and half height, in metres, for the tiles' drawing. */
  halfW: number;
  halfH: number;
}

export const BUILDINGS: readonly Building[] = [
  { name: 'Bloc A', x: -175, y: 100, halfW: 45, halfH: 60 },
  { name: 'Bloc B', x: -175, y: -90, halfW: 45, halfH: 55 },
  { name: 'Amphis', x: -50, y: 100, halfW: 30, halfH: 60 },
  { name: 'Laboratoires', x: 50, y: 100, halfW: 30, halfH: 60 },
  { name: 'Bibliothèque', x: 175, y: 100, halfW: 45, halfH: 55 },
  { name: 'Bloc C', x: -30, y: -90, halfW: 50, halfH: 45 },
  { name: 'Stade', x: 165, y: -95, halfW: 55, halfH: 50 },
];
