// `npm start`: installs what is missing, starts the development portal and the app, and says
// where they are.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensurePackages, root } from './setup.mjs';

ensurePackages();

const portalHost = process.env.PORTAL_HOST ?? '127.0.0.1';
const portalPort = process.env.PORTAL_PORT ?? '8787';
const appHost = process.env.APP_HOST ?? '127.0.0.1';
const appPort = process.env.APP_PORT ?? '5173';
const portalUrl = process.env.VITE_PORTAL_URL ?? `http://${portalHost}:${portalPort}`;
const env = { ...process.env, PORTAL_HOST: portalHost, PORTAL_PORT: portalPort, APP_HOST: appHost, APP_PORT: appPort, VITE_PORTAL_URL: portalUrl };

const bin = (name) => join(root, 'node_modules', '.bin', name);
const children = [
  spawn(bin('tsx'), ['dev-portal/main.ts'], { cwd: root, env, stdio: 'inherit' }),
  spawn(bin('vite'), ['--clearScreen', 'false'], { cwd: root, env, stdio: 'inherit' }),
];

console.log(`
LUVO Student
  app:                http://${appHost}:${appPort}
  development portal: ${portalUrl}
  accounts:           demo / demo (rich data), empty / empty (no data)
Press Ctrl+C to stop.
`);

const stop = () => {
  for (const child of children) child.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) {
  child.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
}
