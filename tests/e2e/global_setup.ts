// Builds the app against a fresh development portal and serves it, once for all browser tests.
import type { TestProject } from 'vitest/node';
import { build, preview, type PreviewServer } from 'vite';
import { startDevPortal, type DevPortal } from '../../dev-portal/server.ts';

const PORTAL_PORT = Number(process.env.E2E_PORTAL_PORT ?? 8797);
const APP_PORT = Number(process.env.E2E_APP_PORT ?? 5183);

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    portalUrl: string;
  }
}

let portal: DevPortal | undefined;
let server: PreviewServer | undefined;

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  portal = await startDevPortal({ host: '127.0.0.1', port: PORTAL_PORT, dbPath: ':memory:', quiet: true });
  process.env.VITE_PORTAL_URL = portal.url;
  // One output folder per port, so that several runs on one machine do not collide.
  const outDir = `dist-e2e-${APP_PORT}`;
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  server = await preview({ logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: APP_PORT, strictPort: true } });
  project.provide('appUrl', `http://127.0.0.1:${APP_PORT}`);
  project.provide('portalUrl', portal.url);
  return async () => {
    await new Promise<void>((resolve) => server?.httpServer.close(() => resolve()) ?? resolve());
    await portal?.close();
  };
}
