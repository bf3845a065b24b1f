// A stand-in for the board server's "/board/uploads/" folder, where the news pictures live.
// The pictures are drawn here as small PNGs, so nothing is read from disk or fetched.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { crc32, deflateSync } from 'node:zlib';
import { sendBytes, sendError } from './http_util.ts';

export const UPLOADS_PREFIX = '/board/uploads/';

type Rgb = readonly [number, number, number];

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A width × height picture: a vertical gradient from `top` to `bottom`, crossed by a light band. */
export function gradientPng(width: number, height: number, top: Rgb, bottom: Rgb): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const t = height === 1 ? 0 : y / (height - 1);
    const base = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) {
      // A diagonal band, so that cropping and scaling show on the page.
      const band = Math.abs(x - y * (width / height)) < width / 12 ? 60 : 0;
      for (let c = 0; c < 3; c++) {
        rows[base + 1 + x * 3 + c] = Math.min(255, Math.round(top[c]! + (bottom[c]! - top[c]!) * t) + band);
      }
    }
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
}

const landscape = (top: Rgb, bottom: Rgb) => () => gradientPng(320, 180, top, bottom);

// Paths inside the folder, as the portal's news items name them.
const pictures: ReadonlyMap<string, () => Buffer> = new Map([
  ['campus.png', landscape([37, 99, 235], [14, 165, 233])],
  ['news/open_day.png', landscape([22, 163, 74], [132, 204, 22])],
  ['events/robot.png', landscape([234, 88, 12], [250, 204, 21])],
  // Taller than wide: the dialog shows it whole, the card crops it.
  ['forum poster.png', () => gradientPng(180, 260, [124, 58, 237], [236, 72, 153])],
  ['news/scholarship.png', landscape([13, 148, 136], [56, 189, 248])],
  ['lab.png', landscape([71, 85, 105], [148, 163, 184])],
  ['conference.png', landscape([190, 18, 60], [251, 113, 133])],
  // Served as a picture, but its bytes are not one.
  ['broken.png', () => Buffer.from('not a picture')],
]);

const cache = new Map<string, Buffer>();

/** Answers GET and HEAD requests under the uploads folder; true when the path was one of its. */
export function serveUpload(req: IncomingMessage, res: ServerResponse, pathname: string): boolean {
  if (!pathname.startsWith(UPLOADS_PREFIX)) return false;
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendError(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
    return true;
  }
  let name: string;
  try {
    name = pathname.slice(UPLOADS_PREFIX.length).split('/').map(decodeURIComponent).join('/');
  } catch {
    sendError(res, 400, 'Bad path');
    return true;
  }
  const draw = pictures.get(name);
  if (!draw) {
    sendError(res, 404, 'Not found');
    return true;
  }
  let body = cache.get(name);
  if (!body) {
    body = draw();
    cache.set(name, body);
  }
  if (req.method === 'HEAD') {
    res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': body.length, 'Cache-Control': 'no-store' });
    res.end();
  } else {
    sendBytes(res, 200, 'image/png', body);
  }
  return true;
}
