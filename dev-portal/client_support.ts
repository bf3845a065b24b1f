// For the app's logic tests: one development portal per test file, and its /dev routes.
import { afterAll, beforeAll } from 'vitest';
import { startDevPortal, type DevPortal } from './server.ts';

export interface LoggedRequest {
  endpoint: string;
  fields: Array<[string, string]>;
}

export interface PortalForTests {
  /** The portal's base address (only inside tests and hooks). */
  url(): string;
  dev(method: string, path: string, body?: unknown): Promise<unknown>;
  /** Makes `endpoint` answer as the rule says (reply, raw, status, contentType, fault, delayMs, times). */
  override(endpoint: string, rule: Record<string, unknown>): Promise<unknown>;
  clearOverrides(): Promise<unknown>;
  /** What the client sent, oldest first. */
  requests(): Promise<LoggedRequest[]>;
  clearRequests(): Promise<unknown>;
}

export function usePortalForFile(): PortalForTests {
  let portal: DevPortal | undefined;
  beforeAll(async () => {
    portal = await startDevPortal({ port: 0, dbPath: ':memory:', quiet: true });
  });
  afterAll(() => portal?.close());
  const url = () => {
    if (!portal) throw new Error('the portal runs only inside a test');
    return portal.url;
  };
  const dev = async (method: string, path: string, body?: unknown): Promise<unknown> => {
    const response = await fetch(url() + path, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? null : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
    return response.json();
  };
  return {
    url,
    dev,
    override: (endpoint, rule) => dev('POST', '/dev/overrides', { endpoint, ...rule }),
    clearOverrides: () => dev('DELETE', '/dev/overrides'),
    requests: async () => ((await dev('GET', '/dev/requests')) as { requests: LoggedRequest[] }).requests,
    clearRequests: () => dev('DELETE', '/dev/requests'),
  };
}
