// `npm run bench`: builds the app and two reference pages, times them in the system chromium with
// the CPU slowed down 4x, runs Lighthouse, and writes .bench/results.json and docs/performance.md.
// `npm run bench -- --profile`: where the login page's time goes (trace, CPU profile, coverage).
// `npm run bench -- --quick [section] [--base <ref>]`: one section, the working tree against the
// build before it, run by run (bench/quick.ts).
// The bench itself is TypeScript (bench/), loaded through tsx like the development portal.
import { ensureChromium, ensurePackages, findChromium } from './setup.mjs';

ensurePackages();
if (!ensureChromium()) process.exit(1);

const { register } = await import('tsx/esm/api');
register();
try {
  if (process.argv.includes('--quick')) {
    const { runQuick } = await import('../bench/quick.ts');
    await runQuick({ chromium: findChromium(), args: process.argv.slice(2).filter((a) => a !== '--quick') });
  } else if (process.argv.includes('--profile')) {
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
