// The one choke point for every portal request: form-encoded POST, reply decoded by its character set.

export type PortalFailureKind = 'unreachable' | 'timeout' | 'other';

export class PortalError extends Error {
  constructor(
    readonly kind: PortalFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'PortalError';
  }
}

export interface PortalReply {
  status: number;
  body: string;
}

export type FormFields = ReadonlyArray<readonly [string, string]>;

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

const ENDPOINT_PATH = '/luvo/endpoints/';

function isLoopback(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '');
  return host === 'localhost' || host === '::1' || /^127(?:\.\d{1,3}){3}$/.test(host);
}

/** Checks the portal's base address: HTTPS, or plain HTTP on a loopback address for development. */
export function portalBaseUrl(base: string): string {
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    throw new Error(`Invalid portal address: ${base}`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url.hostname))) {
    throw new Error(`The portal address must use HTTPS: ${base}`);
  }
  return url.origin + url.pathname.replace(/\/+$/, '');
}

/** The charset named by a Content-Type header, lower-cased, or null. */
export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  const match = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType);
  return match?.[2] ? match[2].toLowerCase() : null;
}

const LATIN1_LABELS = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'latin-1', 'l1', 'iso_8859-1', 'cp819', 'ibm819', 'us-ascii', 'ascii']);

/**
 * Decodes a reply body. The named charset wins; application/json without one is UTF-8;
 * any other type without one is Latin-1. Invalid bytes fail.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const mediaType = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  const charset = charsetOf(contentType) ?? (mediaType === 'application/json' ? 'utf-8' : 'iso-8859-1');
  if (LATIN1_LABELS.has(charset)) {
    // True ISO-8859-1: every byte is its own code point (TextDecoder would read windows-1252).
    if (charset === 'us-ascii' || charset === 'ascii') {
      for (const b of bytes) if (b > 0x7f) throw new PortalError('other', `Invalid ${charset} byte in reply`);
    }
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return text;
  }
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true, ignoreBOM: false });
  } catch {
    throw new PortalError('other', `Unsupported character set: ${charset}`);
  }
  try {
    return decoder.decode(bytes);
  } catch {
    throw new PortalError('other', `Invalid ${charset} data in reply`);
  }
}

/** Form-encodes fields in order (application/x-www-form-urlencoded, UTF-8). */
export function encodeForm(fields: FormFields): string {
  const params = new URLSearchParams();
  for (const [name, value] of fields) params.append(name, value);
  return params.toString();
}

/** The text form of a student's Id as the portal expects it in "student_id". */
export function studentIdField(id: unknown): string {
  if (typeof id === 'string') return id;
  if (typeof id === 'number') return Number.isSafeInteger(id) || !Number.isInteger(id) ? String(id) : BigInt(id).toString();
  if (id === null || id === undefined) return '';
  return String(id);
}

/** Parses a reply body; a body that is not JSON is a failure of the third kind. */
export function parseJson(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch (e) {
    throw new PortalError('other', `FormatException: ${(e as Error).message}`);
  }
}

export class PortalApi {
  private readonly base: string;
  private readonly fetchImpl: FetchLike;

  constructor(baseUrl: string, fetchImpl?: FetchLike) {
    this.base = portalBaseUrl(baseUrl);
    this.fetchImpl = fetchImpl ?? ((input, init) => fetch(input, init));
  }

  url(endpoint: string): string {
    return `${this.base}${ENDPOINT_PATH}${endpoint}`;
  }

  async post(endpoint: string, fields: FormFields, timeoutMs?: number): Promise<PortalReply> {
    const controller = new AbortController();
    let timedOut = false;
    const timer =
      timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, timeoutMs);
    try {
      let response: Response;
      try {
        response = await this.fetchImpl(this.url(endpoint), {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: encodeForm(fields),
          signal: controller.signal,
          credentials: 'omit',
          cache: 'no-store',
        });
      } catch (e) {
        if (timedOut) throw new PortalError('timeout', 'TimeoutException');
        // fetch rejects with a TypeError for socket-level failures (refused, reset, no route).
        if (e instanceof TypeError) throw new PortalError('unreachable', `SocketException: ${e.message}`);
        throw new PortalError('other', String(e));
      }
      let bytes: Uint8Array;
      try {
        bytes = new Uint8Array(await response.arrayBuffer());
      } catch (e) {
        if (timedOut) throw new PortalError('timeout', 'TimeoutException');
        if (e instanceof TypeError) throw new PortalError('unreachable', `SocketException: ${e.message}`);
        throw new PortalError('other', String(e));
      }
      return { status: response.status, body: decodeBody(bytes, response.headers.get('content-type')) };
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }

  /** post, then parseJson of the body, ignoring the status code. */
  async postJson(endpoint: string, fields: FormFields, timeoutMs?: number): Promise<unknown> {
    const reply = await this.post(endpoint, fields, timeoutMs);
    return parseJson(reply.body);
  }
}
