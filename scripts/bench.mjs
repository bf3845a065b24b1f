// `npm run bench`: builds the app and two reference pages, times them in the system chromium with
// the CPU slowed down 4x, runs Lighthouse, and writes .bench/results.json and docs/performance.md.
// `npm run bench -- --profile`: where the login page's time goes (trace, CPU profile, coverage).
// The bench itself is TypeScript (bench/), loaded through tsx like the development portal.
import { ensureChromium, ensurePackages, findChromium } from './setup.mjs';

ensurePackages();
if (!ensureChromium()) process.exit(1);

const { register } = await import('tsx/esm/api');
register();
try {
  if (process.argv.includes('--profile')) {
    const { runProfile } = await import('../bench/profile.ts');
    await runProfile({ chromium: findChromium() });
  } else {
    const { runBench } = await import('../bench/main.ts');
    await runBench({ chromium: findChromium() });
  }
} catch (error) {
  console.error(`[bench] failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  process.exit(1);
}
