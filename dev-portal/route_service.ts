// A stand-in for two OSRM route services (version 1), foot and driving, over the development
// campus's streets: a plain Dijkstra on the street graph, answered with the members the app reads
// (the geometry's coordinates, duration, distance and the first leg's steps) in OSRM's shapes.
import { STREETS, bearing, distanceM, nodePosition, type LatLng, type NodeName } from './campus.ts';

export type Profile = 'foot' | 'driving';

/** Metres per second: walking pace, and a campus speed limit of 30 km/h. */
export const SPEEDS: Record<Profile, number> = { foot: 5 / 3.6, driving: 30 / 3.6 };

/** The services' paths, as the real ones have them. */
export const ROUTE_PATHS: Record<Profile, string> = {
  foot: '/routed-foot/route/v1/foot/',
  driving: '/route/v1/driving/',
};

/** A point further than this from every crossing is off the campus's map: no route. */
const MAX_SNAP_M = 20_000;

interface Edge {
  to: string;
  name: string;
  length: number;
}

type Graph = Map<string, Edge[]>;

interface Way {
  from: NodeName;
  to: NodeName;
  name: string;
}

const waysFor = (profile: Profile): Way[] => STREETS.filter((s) => !(s.footOnly && profile === 'driving'));

function link(graph: Graph, from: string, to: string, name: string, length: number): void {
  if (!graph.has(from)) graph.set(from, []);
  if (!graph.has(to)) graph.set(to, []);
  graph.get(from)!.push({ to, name, length });
  graph.get(to)!.push({ to: from, name, length });
}

function positionOf(node: string, extra: ReadonlyMap<string, LatLng>): LatLng {
  return extra.get(node) ?? nodePosition(node as NodeName);
}

/** The point of a way nearest to `point`, as a fraction along it, with its distance. */
function nearestOnWays(ways: readonly Way[], point: LatLng): { way: Way; t: number; at: LatLng; distance: number } | null {
  let best: { way: Way; t: number; at: LatLng; distance: number } | null = null;
  for (const way of ways) {
    const a = nodePosition(way.from);
    const b = nodePosition(way.to);
    // Flat projection: good enough over a campus.
    const k = Math.cos((point.lat * Math.PI) / 180);
    const dx = (b.lng - a.lng) * k;
    const dy = b.lat - a.lat;
    const len2 = dx * dx + dy * dy || 1;
    const t = Math.max(0, Math.min(1, (((point.lng - a.lng) * k) * dx + (point.lat - a.lat) * dy) / len2));
    const at = { lat: a.lat + t * (b.lat - a.lat), lng: a.lng + t * (b.lng - a.lng) };
    const distance = distanceM(point, at);
    if (!best || distance < best.distance) best = { way, t, at, distance };
  }
  return best;
}

interface Hop {
  from: string;
  to: string;
  name: string;
  length: number;
}

/** Shortest path by length; null when the two nodes are not connected. */
export function shortestPath(graph: Graph, from: string, to: string): Hop[] | null {
  const dist = new Map<string, number>([[from, 0]]);
  const via = new Map<string, Hop>();
  const done = new Set<string>();
  for (;;) {
    let current: string | null = null;
    for (const [node, d] of dist) if (!done.has(node) && (current === null || d < dist.get(current)!)) current = node;
    if (current === null) return null;
    if (current === to) break;
    done.add(current);
    for (const edge of graph.get(current) ?? []) {
      const d = dist.get(current)! + edge.length;
      if (d < (dist.get(edge.to) ?? Infinity)) {
        dist.set(edge.to, d);
        via.set(edge.to, { from: current, to: edge.to, name: edge.name, length: edge.length });
      }
    }
  }
  const hops: Hop[] = [];
  for (let node = to; node !== from; ) {
    const hop = via.get(node)!;
    hops.unshift(hop);
    node = hop.from;
  }
  return hops;
}

/** OSRM's turn modifier for a change of bearing (degrees, clockwise positive). */
export function modifierFor(turn: number): string {
  const t = ((turn + 540) % 360) - 180;
  const a = Math.abs(t);
  if (a < 20) return 'straight';
  if (a > 165) return 'uturn';
  const side = t > 0 ? 'right' : 'left';
  if (a < 60) return `slight ${side}`;
  if (a < 130) return side;
  return `sharp ${side}`;
}

interface Segment {
  name: string;
  points: LatLng[];
  length: number;
}

type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

const round1 = (n: number): number => Math.round(n * 10) / 10;
const lngLat = (p: LatLng): [number, number] => [Number(p.lng.toFixed(6)), Number(p.lat.toFixed(6))];

/** The route between two points, as OSRM's reply; null when there is none. */
export function route(profile: Profile, start: LatLng, end: LatLng): { [key: string]: Json } | null {
  const ways = waysFor(profile);
  const a = nearestOnWays(ways, start);
  const b = nearestOnWays(ways, end);
  if (!a || !b || a.distance > MAX_SNAP_M || b.distance > MAX_SNAP_M) return null;

  // The street net, plus where the two points join it: the nearest point of the nearest way.
  const graph: Graph = new Map();
  for (const way of ways) link(graph, way.from, way.to, way.name, distanceM(nodePosition(way.from), nodePosition(way.to)));
  const extra = new Map<string, LatLng>([
    ['start', a.at],
    ['end', b.at],
  ]);
  for (const [node, joint] of [['start', a], ['end', b]] as const) {
    const length = distanceM(nodePosition(joint.way.from), nodePosition(joint.way.to));
    link(graph, node, joint.way.from, joint.way.name, joint.t * length);
    link(graph, node, joint.way.to, joint.way.name, (1 - joint.t) * length);
  }
  if (a.way === b.way) link(graph, 'start', 'end', a.way.name, distanceM(a.at, b.at));
  const hops = shortestPath(graph, 'start', 'end');
  if (!hops) return null;

  // Ways of one name run together as one step; the ways to and from the street net are unnamed.
  const segments: Segment[] = [];
  const push = (name: string, from: LatLng, to: LatLng) => {
    const length = distanceM(from, to);
    if (length < 0.5) return;
    const last = segments[segments.length - 1];
    if (last && last.name === name) {
      last.points.push(to);
      last.length += length;
    } else {
      segments.push({ name, points: [from, to], length });
    }
  };
  push('', start, a.at);
  for (const hop of hops) push(hop.name, positionOf(hop.from, extra), positionOf(hop.to, extra));
  push('', b.at, end);
  if (segments.length === 0) segments.push({ name: '', points: [start, end], length: distanceM(start, end) });

  const speed = SPEEDS[profile];
  const steps: Json[] = segments.map((segment, i) => {
    const first = segment.points[0]!;
    const maneuver: { [key: string]: Json } = { location: lngLat(first), type: i === 0 ? 'depart' : 'turn' };
    if (i > 0) {
      const previous = segments[i - 1]!.points;
      const before = bearing(previous[previous.length - 2]!, first);
      const after = bearing(first, segment.points[1]!);
      maneuver.modifier = modifierFor(after - before);
      maneuver.bearing_before = Math.round(before);
      maneuver.bearing_after = Math.round(after);
    }
    return {
      distance: round1(segment.length),
      duration: round1(segment.length / speed),
      name: segment.name,
      mode: profile === 'foot' ? 'walking' : 'driving',
      maneuver,
    };
  });
  // OSRM ends every leg with an arrival of no length.
  steps.push({ distance: 0, duration: 0, name: segments[segments.length - 1]!.name, mode: profile === 'foot' ? 'walking' : 'driving', maneuver: { location: lngLat(end), type: 'arrive' } });

  const coordinates: Json[] = [lngLat(start)];
  for (const segment of segments) for (const p of segment.points.slice(1)) coordinates.push(lngLat(p));
  const distance = round1(segments.reduce((sum, s) => sum + s.length, 0));
  const duration = round1(distance / speed);
  return {
    code: 'Ok',
    routes: [
      {
        geometry: { type: 'LineString', coordinates },
        legs: [{ steps, summary: segments.map((s) => s.name).filter(Boolean).slice(0, 2).join(', '), weight: duration, duration, distance }],
        weight_name: 'routability',
        weight: duration,
        duration,
        distance,
      },
    ],
    waypoints: [
      { hint: '', distance: round1(a.distance), name: a.way.name, location: lngLat(a.at) },
      { hint: '', distance: round1(b.distance), name: b.way.name, location: lngLat(b.at) },
    ],
  };
}

const NUMBER = /^-?\d+(\.\d+)?$/;

/** "lng,lat;lng,lat" from a request path, or null when it is not two valid points. */
export function parseCoordinates(text: string): [LatLng, LatLng] | null {
  const pairs = decodeURIComponent(text).split(';');
  if (pairs.length !== 2) return null;
  const points: LatLng[] = [];
  for (const pair of pairs) {
    const parts = pair.split(',');
    if (parts.length !== 2 || !parts.every((p) => NUMBER.test(p))) return null;
    const [lng, lat] = parts.map(Number) as [number, number];
    if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
    points.push({ lat, lng });
  }
  return [points[0]!, points[1]!];
}

/** Answers a GET under one of the two services' paths: [status, body], or null for another path. */
export function answerRoute(pathname: string): [number, { [key: string]: Json }] | null {
  for (const profile of ['foot', 'driving'] as const) {
    const prefix = ROUTE_PATHS[profile];
    if (!pathname.startsWith(prefix)) continue;
    const points = parseCoordinates(pathname.slice(prefix.length).replace(/\.json$/, ''));
    if (!points) return [400, { code: 'InvalidQuery', message: 'Query string malformed close to position 0' }];
    const reply = route(profile, points[0], points[1]);
    return reply ? [200, reply] : [400, { code: 'NoRoute', message: 'Impossible route between points' }];
  }
  return null;
}
