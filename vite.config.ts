import { fileURLToPath } from 'node:url';
import { build, defineConfig, type Plugin } from 'vite';

// @ionic/core declares no side effects, so without this every Ionic component is bundled.
const sideEffectFree = [/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/, /[\\/]@ionic[\\/]react[\\/]dist[\\/]/, /[\\/]@ionic[\\/]react-router[\\/]dist[\\/]/];

/**
 * The push service worker, which Firebase expects at the site root as /firebase-messaging-sw.js:
 * one self-contained script built from the firebase package (no script fetched at run time),
 * with the project's keys from the same settings as the app.
 */
function firebaseMessagingWorker(): Plugin {
  const entry = fileURLToPath(new URL('./src/platform/firebase_messaging_sw.ts', import.meta.url));
  const fileName = 'firebase-messaging-sw.js';
  let mode = 'production';
  const bundle = async (): Promise<string> => {
    const result = await build({
      configFile: false,
      mode,
      logLevel: 'warn',
      publicDir: false,
      build: {
        write: false,
        target: 'es2022',
        rolldownOptions: { input: entry, output: { format: 'iife', entryFileNames: fileName } },
      },
    });
    for (const output of Array.isArray(result) ? result : [result]) {
      if (!('output' in output)) continue;
      for (const chunk of output.output) if (chunk.type === 'chunk' && chunk.isEntry) return chunk.code;
    }
    throw new Error(`${fileName}: the build gave no script`);
  };
  return {
    name: 'firebase-messaging-worker',
    configResolved(config) {
      mode = config.mode;
    },
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName, source: await bundle() });
    },
    configureServer(server) {
      server.middlewares.use(`/${fileName}`, (_req, res, next) => {
        bundle().then((code) => {
          res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
          res.end(code);
        }, next);
      });
    },
  };
}

/**
 * V8's compile hint at the top of every chunk: a chunk is compiled in full while it loads, off the
 * main thread, instead of function by function at the first call, which for this app is the
 * login page's first drawing, a tap on "Se connecter" or on the drawer. It goes in after every
 * other change to the code (V8 reads it only at the very top).
 */
function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) if (file.type === 'chunk') file.code = `//# allFunctionsCalledOnLoad\n${file.code}`;
      },
    },
  };
}

export default defineConfig({
  plugins: [firebaseMessagingWorker(), compileHints()],
  oxc: { jsx: { runtime: 'automatic', importSource: 'react' } },
  server: {
    host: process.env.APP_HOST ?? '127.0.0.1',
    port: Number(process.env.APP_PORT ?? 5173),
    strictPort: true,
    // Test builds and the portal's database change while the dev server runs.
    watch: { ignored: ['**/dist-*/**', '**/.bench/**', '**/.data/**'] },
  },
  preview: {
    host: process.env.APP_HOST ?? '127.0.0.1',
    port: Number(process.env.APP_PORT ?? 5173),
    strictPort: true,
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !sideEffectFree.some((re) => re.test(id)),
      },
    },
  },
});
