// The development portal: a stand-in for the university's portal server on this machine.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { openDatabase, type Database } from './db.ts';
import { serveUpload } from './board_uploads.ts';
import { handleDevRoute, type DevState } from './dev_routes.ts';
import { endpointModules, endpoints } from './endpoints/index.ts';
import {
  applyCors,
  HttpError,
  mediaTypeOf,
  parseOriginList,
  readBody,
  sendBytes,
  sendError,
  sendJson,
  sendPreflight,
} from './http_util.ts';
import { serveMapService } from './map_services.ts';
import { OverrideStore, type Override } from './overrides.ts';
import { PushHub } from './push_hub.ts';
import { RequestLog } from './request_log.ts';

export type { Database } from './db.ts';

export interface DevPortalOptions {
  host?: string;
  port?: number;
  /** ':memory:' (the default) keeps nothing after close. */
  dbPath?: string;
  /** Refuses every /dev route; also on when NODE_ENV is "production". */
  production?: boolean;
  /** Drops and reseeds the database before serving. */
  reset?: boolean;
  quiet?: boolean;
  /** Origins allowed besides loopback ones; defaults to PORTAL_CORS_ORIGINS (comma-separated). */
  corsOrigins?: readonly string[];
  /** Waits this long before answering any endpoint, as a distant portal would (the bench uses it). */
  latencyMs?: number;
}

export interface DevPortal {
  url: string;
  port: number;
  close(): Promise<void>;
  db: Database;
}

const ENDPOINT_PREFIX = '/luvo/endpoints/';

/**
 * Opens the database, then listens, and resolves only once the port is bound. Each request goes
 * through route, which picks a dev route, endpoint, upload or map service; errors thrown on the
 * way are answered in one place, the catch in the createServer callback.
 */
export async function startDevPortal(options: DevPortalOptions = {}): Promise<DevPortal> {
  const host = options.host ?? '127.0.0.1';
  // Either source is enough: passing production: false does not lift a NODE_ENV of "production".
  const production = options.production === true || process.env.NODE_ENV === 'production';
  const corsOrigins = options.corsOrigins ?? parseOriginList(process.env.PORTAL_CORS_ORIGINS);
  // Quiet also silences the lines for unexpected errors, not just the request log.
  const log = options.quiet ? () => {} : (line: string) => console.log(line);
  const latencyMs = options.latencyMs ?? 0;

  const db = openDatabase(options.dbPath ?? ':memory:', endpointModules, { reset: options.reset ?? false });
  const state: DevState = { db, endpoints: endpointModules, overrides: new OverrideStore(), requests: new RequestLog(), push: new PushHub() };
  // Aborted on close, so delayed overrides stop waiting.
  const closing = new AbortController();

  async function applyOverride(req: IncomingMessage, res: ServerResponse, override: Override): Promise<void> {
    if (override.delayMs > 0) {
      try {
        // Closing the portal rejects this wait; the request is then left unanswered, as close
        // drops its connection anyway.
        await sleep(override.delayMs, undefined, { signal: closing.signal });
      } catch {
        return;
      }
    }
    // The client may have hung up during the delay.
    if (res.destroyed) return;
    // A null body stands for a broken connection: the socket is cut without any HTTP reply.
    if (override.body === null) {
      req.socket.destroy();
      return;
    }
    sendBytes(res, override.status, override.contentType, override.body);
  }

  async function serveEndpoint(req: IncomingMessage, res: ServerResponse, file: string): Promise<void> {
    const handler = endpoints.get(file);
    // An override may cover a file that has no handler, so such a name is let through here and
    // checked again below.
    if (!handler && !state.overrides.covers(file)) return sendError(res, 404, `Unknown endpoint: ${file}`);
    if (req.method !== 'POST') return sendError(res, 405, 'Method not allowed', { Allow: 'POST, OPTIONS' });

    const body = await readBody(req);
    const contentType = req.headers['content-type'];
    // Like PHP, only a form-encoded body yields fields.
    const form =
      mediaTypeOf(contentType) === 'application/x-www-form-urlencoded'
        ? new URLSearchParams(body.toString('utf8'))
        : new URLSearchParams();
    // Recorded before the latency and the override, so overridden requests are logged too.
    state.requests.record(file, form, contentType);

    // Adds to an override's own delay: latencyMs 200 and delayMs 300 answer after about 500 ms.
    if (latencyMs > 0) await sleep(latencyMs, undefined, { signal: closing.signal }).catch(() => undefined);
    const override = state.overrides.take(file, form.get('student_id'));
    if (override) return applyOverride(req, res, override);
    // Reached when an override covers the file but take returned none for this request.
    if (!handler) return sendError(res, 404, `Unknown endpoint: ${file}`);
    sendJson(res, 200, await handler(form, { db }));
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://portal.invalid');
    // Set before any branch answers, so error replies and event streams carry these headers as
    // well.
    applyCors(req, res, corsOrigins);
    const isDev = url.pathname === '/dev' || url.pathname.startsWith('/dev/');
    // Comes before the preflight branch, so in production even OPTIONS on a dev path gets 404.
    if (isDev && production) return sendError(res, 404, 'Not found');
    if (req.method === 'OPTIONS') return sendPreflight(res);
    if (isDev) return handleDevRoute(req, res, url, state);
    if (url.pathname.startsWith(ENDPOINT_PREFIX)) {
      const file = url.pathname.slice(ENDPOINT_PREFIX.length);
      // The pattern admits no slash, so 'a/b.php' is no endpoint and falls through to the checks
      // below.
      if (/^[\w.-]+\.php$/.test(file)) return serveEndpoint(req, res, file);
    }
    if (serveUpload(req, res, url.pathname)) return;
    if (req.method === 'GET' && serveMapService(res, url.pathname)) return;
    sendError(res, 404, 'Not found');
  }

  const server = createServer((req, res) => {
    // Only the path: a query may carry a push token.
    const path = (req.url ?? '/').split('?')[0];
    // A connection destroyed before its reply is complete never emits 'finish' and leaves no line
    // here.
    res.on('finish', () => log(`${req.method} ${path} ${res.statusCode}`));
    route(req, res).catch((error: unknown) => {
      // Once headers are out the status can't change, so cutting the connection is the only way to
      // signal failure.
      if (res.headersSent) {
        res.destroy();
        return;
      }
      // An HttpError's status and message reach the client; any other error's message goes only to
      // the log, behind a plain 500.
      if (error instanceof HttpError) return sendError(res, error.status, error.message);
      log(`Error on ${req.method} ${path}: ${error instanceof Error ? error.message : String(error)}`);
      sendError(res, 500, 'Erreur interne du serveur');
    });
  });

  try {
    await new Promise<void>((resolve, reject) => {
      // A port already in use arrives as an 'error' event, not an exception from listen; this
      // turns it into a rejection.
      server.once('error', reject);
      server.listen(options.port ?? 8787, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    db.close();
    throw error;
  }

  // Read back from the socket because a requested port of 0 lets the system choose one.
  const port = (server.address() as AddressInfo).port;
  let closed: Promise<void> | null = null;

  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    port,
    db,
    close() {
      // The promise is kept, so repeated calls, such as SIGINT followed by SIGTERM, share one
      // shutdown. The database closes in the server's callback, after the connections have ended.
      closed ??= new Promise<void>((resolve, reject) => {
        closing.abort();
        state.push.closeAll();
        server.close((error) => {
          db.close();
          if (error) reject(error);
          else resolve();
        });
        // Without this, a connection still open would hold back the callback above, and with it
        // the promise. It follows server.close so that no new connection can slip in.
        server.closeAllConnections();
      });
      return closed;
    },
  };
}
