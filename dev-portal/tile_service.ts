// A stand-in for the two tile servers: 256-pixel PNG tiles of a plain drawing of the development
// campus (grass, buildings, streets and paths), drawn on request and kept in memory. The street
// tiles answer "/tiles/osm/{z}/{x}/{y}.png", the satellite ones "/tiles/hybrid/vt/lyrs=y&x={x}&y={y}&z={z}".
import { deflateSync } from 'node:zlib';
import { BUILDINGS, STREETS, fromMetres, nodePosition, type LatLng } from './campus.ts';

export type TileStyle = 'street' | 'satellite';

const SIZE = 256;
const MAX_ZOOM = 22;

type Rgb = readonly [number, number, number];

const PALETTES: Record<TileStyle, { ground: Rgb; campus: Rgb; building: Rgb; road: Rgb; path: Rgb; edge: Rgb }> = {
  street: { ground: [242, 239, 233], campus: [222, 240, 214], building: [217, 208, 201], road: [255, 255, 255], path: [250, 128, 114], edge: [200, 196, 190] },
  satellite: { ground: [86, 92, 70], campus: [74, 110, 60], building: [150, 142, 130], road: [120, 120, 118], path: [176, 160, 130], edge: [60, 60, 56] },
};

// --- PNG ------------------------------------------------------------------------------------

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit RGB PNG of `rgb` (width × height × 3 bytes). */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0; // no filter
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(raw, y * (width * 3 + 1) + 1);
  }
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

// --- Drawing --------------------------------------------------------------------------------

/** Web Mercator: a point's position in pixels of the whole world at zoom z. */
function worldPixel(p: LatLng, z: number): [number, number] {
  const scale = SIZE * 2 ** z;
  const sin = Math.sin((p.lat * Math.PI) / 180);
  return [((p.lng + 180) / 360) * scale, (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale];
}

/** Metres per pixel at the campus at zoom z, so widths stay true to the ground. */
const metresPerPixel = (z: number): number => (156_543.03 * Math.cos((fromMetres(0, 0).lat * Math.PI) / 180)) / 2 ** z;

function drawTile(style: TileStyle, z: number, x: number, y: number): Uint8Array {
  const colours = PALETTES[style];
  const rgb = new Uint8Array(SIZE * SIZE * 3);
  const put = (px: number, py: number, c: Rgb) => {
    if (px < 0 || py < 0 || px >= SIZE || py >= SIZE) return;
    const i = (py * SIZE + px) * 3;
    rgb[i] = c[0];
    rgb[i + 1] = c[1];
    rgb[i + 2] = c[2];
  };
  const local = (p: LatLng): [number, number] => {
    const [wx, wy] = worldPixel(p, z);
    return [wx - x * SIZE, wy - y * SIZE];
  };
  const fillRect = (a: LatLng, b: LatLng, c: Rgb) => {
    const [x0, y0] = local(a);
    const [x1, y1] = local(b);
    for (let py = Math.max(0, Math.floor(Math.min(y0, y1))); py < Math.min(SIZE, Math.ceil(Math.max(y0, y1))); py++)
      for (let px = Math.max(0, Math.floor(Math.min(x0, x1))); px < Math.min(SIZE, Math.ceil(Math.max(x0, x1))); px++) put(px, py, c);
  };
  const line = (a: LatLng, b: LatLng, widthPx: number, c: Rgb) => {
    const [ax, ay] = local(a);
    const [bx, by] = local(b);
    const r = widthPx / 2;
    const dx = bx - ax;
    const dy = by - ay;
    const len2 = dx * dx + dy * dy || 1;
    for (let py = Math.max(0, Math.floor(Math.min(ay, by) - r)); py <= Math.min(SIZE - 1, Math.ceil(Math.max(ay, by) + r)); py++) {
      for (let px = Math.max(0, Math.floor(Math.min(ax, bx) - r)); px <= Math.min(SIZE - 1, Math.ceil(Math.max(ax, bx) + r)); px++) {
        const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len2));
        const ex = ax + t * dx - px;
        const ey = ay + t * dy - py;
        if (ex * ex + ey * ey <= r * r) put(px, py, c);
      }
    }
  };

  for (let i = 0; i < SIZE * SIZE; i++) rgb.set(colours.ground, i * 3);
  const mpp = metresPerPixel(z);
  fillRect(fromMetres(-400, 240), fromMetres(400, -220), colours.campus);
  for (const b of BUILDINGS) fillRect(fromMetres(b.x - b.halfW, b.y + b.halfH), fromMetres(b.x + b.halfW, b.y - b.halfH), colours.building);
  for (const s of STREETS) if (!s.footOnly) line(nodePosition(s.from), nodePosition(s.to), Math.max(2, 14 / mpp), colours.edge);
  for (const s of STREETS) {
    const width = s.footOnly ? Math.max(1, 3 / mpp) : Math.max(1, 10 / mpp);
    line(nodePosition(s.from), nodePosition(s.to), width, s.footOnly ? colours.path : colours.road);
  }
  return rgb;
}

const cache = new Map<string, Buffer>();

/** A tile's PNG, or null when z, x or y is outside the world. */
export function tilePng(style: TileStyle, z: number, x: number, y: number): Buffer | null {
  if (![z, x, y].every(Number.isInteger) || z < 0 || z > MAX_ZOOM || x < 0 || y < 0 || x >= 2 ** z || y >= 2 ** z) return null;
  const key = `${style}/${z}/${x}/${y}`;
  let png = cache.get(key);
  if (!png) {
    png = encodePng(SIZE, SIZE, drawTile(style, z, x, y));
    // Plenty for a campus at every zoom; an old tile is simply drawn again.
    if (cache.size > 4000) cache.clear();
    cache.set(key, png);
  }
  return png;
}

const STREET_PATH = /^\/tiles\/osm\/(\d{1,2})\/(\d{1,8})\/(\d{1,8})\.png$/;
const SATELLITE_PATH = /^\/tiles\/hybrid\/vt\/lyrs=y&x=(\d{1,8})&y=(\d{1,8})&z=(\d{1,2})$/;

/** Which tile a path asks for, or null for another path. */
export function tileOf(pathname: string): { style: TileStyle; z: number; x: number; y: number } | null {
  const street = STREET_PATH.exec(pathname);
  if (street) return { style: 'street', z: Number(street[1]), x: Number(street[2]), y: Number(street[3]) };
  const satellite = SATELLITE_PATH.exec(decodeURIComponent(pathname));
  if (satellite) return { style: 'satellite', z: Number(satellite[3]), x: Number(satellite[1]), y: Number(satellite[2]) };
  return null;
}
