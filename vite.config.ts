import { fileURLToPath } from 'node:url';
import { build, defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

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

/**
 * The app shell's service worker (Workbox, through vite-plugin-pwa): the built JS, CSS, fonts,
 * icons and index.html, precached under their hashed names, so that the app starts without a
 * network and shows its own offline page. Nothing else is cached: no portal reply, no news
 * picture, no map tile (there is no runtime caching at all, and other requests go to the network
 * untouched). A new build's worker waits until the app is closed and serves the next start. It
 * lives at /sw.js with the scope /, beside Firebase's /firebase-messaging-sw.js, which registers
 * under its own scope; neither replaces the other.
 */
const appShellWorker = VitePWA({
  strategies: 'generateSW',
  filename: 'sw.js',
  registerType: 'prompt',
  // Registered by the page itself (below), not by the plugin's script.
  injectRegister: false,
  // The manifest is public/manifest.webmanifest, linked from index.html.
  manifest: false,
  workbox: {
    globPatterns: ['**/*.{js,css,html,woff2,png,svg,webmanifest}'],
    globIgnores: ['firebase-messaging-sw.js'],
    navigateFallback: 'index.html',
    // Should the portal or the board ever share the app's origin, their addresses are theirs.
    navigateFallbackDenylist: [/^\/(luvo|board|dev|tiles|osrm)\//],
    cleanupOutdatedCaches: true,
    clientsClaim: false,
    skipWaiting: false,
  },
});

/**
 * Registers the service worker after the page has loaded, so that precaching never competes with
 * the login page. Not inside the phone apps: they carry their files with them.
 */
function registerAppShellWorker(): Plugin {
  const script =
    "if ('serviceWorker' in navigator && !window.Capacitor?.isNativePlatform?.()) " +
    "addEventListener('load', () => navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => {}));";
  return {
    name: 'register-app-shell-worker',
    apply: 'build',
    transformIndexHtml: () => [{ tag: 'script', children: script, injectTo: 'head' }],
  };
}

export default defineConfig({
  plugins: [firebaseMessagingWorker(), compileHints(), appShellWorker, registerAppShellWorker()],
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
