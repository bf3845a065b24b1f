// Development-only routes: reply overrides, reset, the push stand-in and the request log.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { resetDatabase, type Database } from './db.ts';
import type { EndpointModule } from './endpoints/common.ts';
import { DEV_BODY_LIMIT, HttpError, isPlainObject, readJsonObject, sendError, sendJson } from './http_util.ts';
import { parseOverride, type OverrideStore } from './overrides.ts';
import type { PushHub, PushMessage } from './push_hub.ts';
import type { RequestLog } from './request_log.ts';

/**
 * One state object is handed to each route, and handlers change its stores in place, so what one
 * request sets is seen by the next.
 */
export interface DevState {
  db: Database;
  /** The endpoints, whose tables a reset seeds again. */
  endpoints: readonly EndpointModule[];
  overrides: OverrideStore;
  requests: RequestLog;
  push: PushHub;
}

/** A route answers with a value sent as JSON, or undefined when it answered by itself. */
type DevRoute = (req: IncomingMessage, res: ServerResponse, url: URL, state: DevState) => unknown;

const OK = { status: 'ok' } as const;

/**
 * Only a missing field counts as absent: null is refused with 400 because its typeof is 'object',
 * while an empty string passes and is kept.
 */
function optionalText(input: Record<string, unknown>, name: string): string | undefined {
  const value = input[name];
  if (value !== undefined && typeof value !== 'string') throw new HttpError(400, `"${name}" must be a text`);
  return value;
}

/**
 * Checks every field before sending, so a bad request reaches no target.
 */
async function pushMessage(req: IncomingMessage, state: DevState): Promise<unknown> {
  const input = await readJsonObject(req, DEV_BODY_LIMIT);
  const token = optionalText(input, 'token');
  const title = optionalText(input, 'title');
  const body = optionalText(input, 'body');
  if (input.data !== undefined && !isPlainObject(input.data)) throw new HttpError(400, '"data" must be an object');

  const message: PushMessage = {};
  // Absent parts leave no key behind, since spreading false adds nothing: a body of {"title":"Hi"}
  // gives { notification: { title: 'Hi' } }, and {} gives an empty message.
  if (title !== undefined || body !== undefined) {
    message.notification = { ...(title !== undefined && { title }), ...(body !== undefined && { body }) };
  }
  if (input.data !== undefined) message.data = input.data;

  // A given token is used without being looked up in push_tokens; leaving it out targets each
  // stored token, which pluck() returns as plain strings instead of rows.
  const targets = token !== undefined ? [token] : (state.db.prepare('SELECT token FROM push_tokens').pluck().all() as string[]);
  return { ...OK, delivered: state.push.send(targets, message) };
}

const routes: Record<string, Partial<Record<string, DevRoute>>> = {
  '/dev/overrides': {
    // Reading and parsing come first, so input that makes either throw adds no override.
    POST: async (req, _res, _url, state) => ({ ...OK, id: state.overrides.add(parseOverride(await readJsonObject(req, DEV_BODY_LIMIT))) }),
    DELETE: (_req, _res, _url, state) => {
      state.overrides.clear();
      return OK;
    },
  },
  '/dev/reset': {
    // The database goes first: if its reset throws, the overrides and the log are kept. The push
    // hub is not touched, although the push_tokens table is recreated.
    POST: (_req, _res, _url, state) => {
      resetDatabase(state.db, state.endpoints);
      state.overrides.clear();
      state.requests.clear();
      return OK;
    },
  },
  '/dev/push/token': {
    // 24 random bytes make 32 base64url characters, 36 with the prefix. Nothing is stored here.
    POST: () => ({ token: `dev-${randomBytes(24).toString('base64url')}` }),
  },
  '/dev/push/stream': {
    GET: (_req, res, url, state) => {
      const token = url.searchParams.get('token');
      if (!token) throw new HttpError(400, 'Missing "token"');
      state.push.open(token, res);
      return undefined;
    },
  },
  '/dev/push': {
    POST: (req, _res, _url, state) => pushMessage(req, state),
  },
  '/dev/push/tokens': {
    // Ordering by token as well keeps the list stable when several rows share an updated_at.
    GET: (_req, _res, _url, state) => ({
      tokens: state.db.prepare('SELECT token, student_id, updated_at FROM push_tokens ORDER BY updated_at, token').all(),
    }),
  },
  '/dev/requests': {
    GET: (_req, _res, _url, state) => ({ requests: state.requests.list() }),
    DELETE: (_req, _res, _url, state) => {
      state.requests.clear();
      return OK;
    },
  },
};

/**
 * Errors thrown by a route, HttpError included, are not caught here and reject the returned
 * promise.
 */
export async function handleDevRoute(req: IncomingMessage, res: ServerResponse, url: URL, state: DevState): Promise<void> {
  const methods = Object.hasOwn(routes, url.pathname) ? routes[url.pathname] : undefined;
  if (!methods) return sendError(res, 404, 'Not found');
  const route = methods[req.method ?? ''];
  // GET on /dev/overrides, for example, answers 405 with "POST, DELETE, OPTIONS".
  if (!route) return sendError(res, 405, 'Method not allowed', { Allow: [...Object.keys(methods), 'OPTIONS'].join(', ') });
  const reply = await route(req, res, url, state);
  if (reply !== undefined) sendJson(res, 200, reply);
}
