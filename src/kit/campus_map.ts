// What the room-occupancy screen and the campus map it embeds share: a room's position as the
// portal sends it, the map's operations the screen drives, and the map view, which the app hands
// in as its own lazily loaded chunk (neither screen imports the other).
import { createContext, useContext, type ComponentType } from 'react';
import { text, type Item } from './replies.ts';
import type { Trio } from '../l10n/lookup.ts';

/** "Trajet vers": the route banner's words, and those of every action that starts a route. */
export const walkingTo = { en: 'Routing to', fr: 'Trajet vers', ar: 'المسار إلى' } as const satisfies Trio;

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A room's "coordonnes": blanks removed, split at ","; the first piece is the latitude, the second
 * the longitude, further pieces are ignored. Null unless both are decimal numbers, and on the
 * globe: a marker or a route to latitude 136 means nothing.
 */
export function parseCoordinates(value: unknown): LatLng | null {
  const raw = text(value);
  if (raw === undefined) return null;
  const pieces = raw.replace(/\s+/g, '').split(',');
  if (pieces.length < 2 || !DECIMAL.test(pieces[0]!) || !DECIMAL.test(pieces[1]!)) return null;
  const lat = Number(pieces[0]);
  const lng = Number(pieces[1]);
  if (!(Math.abs(lat) <= 90 && Math.abs(lng) <= 180)) return null;
  return { lat, lng };
}

/** The map's operations, reachable while it is shown. */
export interface MapHandle {
  getOrFetchLocation(): Promise<LatLng>;
  addFixedLocation(point: LatLng): void;
  fetchRoute(start: LatLng, destination: LatLng): Promise<void>;
  clearRoute(): void;
}

export interface NavigationMapProps {
  /** The rooms the occupancy screen shows (already filtered by its search). */
  rooms: readonly Item[];
  /** The day's occupancy entries. */
  matrix: readonly Item[];
  /** The map's handle once it is in place; null when it goes away. */
  onHandle: (handle: MapHandle | null) => void;
}

/** The map view; the app provides it, loaded the first time it is drawn. */
export const NavigationMapContext = createContext<ComponentType<NavigationMapProps> | null>(null);

export function useNavigationMapView(): ComponentType<NavigationMapProps> {
  const view = useContext(NavigationMapContext);
  if (!view) throw new Error('useNavigationMapView outside the signed-in app');
  return view;
}
