// A room's position as the portal sends it in "coordonnes": the latitude, a comma, the longitude,
// in decimal degrees, with blanks anywhere. Read by the occupancy screen and the campus map.
import { text } from './replies.ts';

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Blanks removed, split at ","; the first piece is the latitude, the second the longitude, further
 * pieces are ignored. Null unless both are decimal numbers, and on the globe: a marker or a route
 * to latitude 136 means nothing.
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
