// The outside map services the app uses, stood in for on this machine: the two tile servers and
// the two OSRM route services, each under the path its real counterpart has.
import type { ServerResponse } from 'node:http';
import { sendBytes, sendJson } from './http_util.ts';
import { answerRoute } from './route_service.ts';
import { tileOf, tilePng } from './tile_service.ts';

/** Answers a GET for a tile or a route; false when the path is neither. */
export function serveMapService(res: ServerResponse, pathname: string): boolean {
  const tile = tileOf(pathname);
  if (tile) {
    const png = tilePng(tile.style, tile.z, tile.x, tile.y);
    if (png) sendBytes(res, 200, 'image/png', png);
    else sendJson(res, 404, { message: 'No such tile' });
    return true;
  }
  const answer = answerRoute(pathname);
  if (answer) {
    sendJson(res, answer[0], answer[1]);
    return true;
  }
  return false;
}
