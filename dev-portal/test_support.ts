// Helpers for the portal's own tests: a fresh in-memory portal per test and request shortcuts.
import { afterEach, beforeEach } from 'vitest';
import { startDevPortal, type DevPortal, type DevPortalOptions } from './server.ts';

/** Starts a fresh portal before each test of the calling file and closes it after. */
export function usePortal(options: DevPortalOptions = {}): () => DevPortal {
  let portal: DevPortal | null = null;
  beforeEach(async () => {
    portal = await startDevPortal({ port: 0, dbPath: ':memory:', quiet: true, ...options });
  });
  afterEach(async () => {
    await portal?.close();
    portal = null;
  });
  return () => {
    if (!portal) throw new Error('the portal runs only inside a test');
    return portal;
  };
}

export function postForm(portal: DevPortal, endpoint: string, fields: Record<string, string>, init: RequestInit = {}): Promise<Response> {
  return fetch(`${portal.url}/luvo/endpoints/${endpoint}`, { method: 'POST', body: new URLSearchParams(fields), ...init });
}

export async function postFormJson(portal: DevPortal, endpoint: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
  return (await (await postForm(portal, endpoint, fields)).json()) as Record<string, unknown>;
}

export function devRequest(portal: DevPortal, method: string, path: string, body?: unknown): Promise<Response> {
  return fetch(`${portal.url}${path}`, {
    method,
    ...(body !== undefined && { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
  });
}

export async function setOverride(portal: DevPortal, override: Record<string, unknown>): Promise<number> {
  const res = await devRequest(portal, 'POST', '/dev/overrides', override);
  const body = (await res.json()) as { status: string; id: number; message?: string };
  if (res.status !== 200) throw new Error(`override refused: ${body.message}`);
  return body.id;
}
