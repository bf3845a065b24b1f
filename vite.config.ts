import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { build, createServer, defineConfig, type Plugin, type ResolvedConfig } from 'vite';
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

/**
 * Runs in index.html before the app's script: a tap on "Se connecter" (or Enter) on the drawn page
 * is held instead of submitting the form to the server, and the button shows it is busy; the login
 * page takes it over when it hydrates (`luvoEarlyInput.stop()` says whether there was one). With a
 * stored session the form is hidden at once, as the app goes straight to the dashboard.
 */
const earlyInputScript =
  '(function(){var d=document,held=false;' +
  "function hold(e){e.preventDefault();held=true;var b=e.target.querySelector&&e.target.querySelector('[type=submit]');if(b){b.setAttribute('data-early','');b.setAttribute('aria-busy','true')}}" +
  "d.addEventListener('submit',hold,true);" +
  "window.luvoEarlyInput={stop:function(){d.removeEventListener('submit',hold,true);return held}};" +
  "try{if(localStorage.getItem('CapacitorStorage.user_session')!==null)d.documentElement.classList.add('login-restoring')}catch(e){}})();";

/**
 * The login page is the same at every start: the build draws it with react-dom/server from the
 * app's own components (src/app/prerender.tsx) into index.html, with the entry's CSS inlined, so it
 * shows and takes typing before any script has run; src/main.tsx then hydrates it. The page's
 * Content-Security-Policy goes in with it (src/app/content_policy.ts, from the app's settings),
 * naming each inline script of the page by its hash.
 */
function prerenderLoginPage(): Plugin {
  let config: ResolvedConfig;
  const render = async (): Promise<{ page: string; policy: (scriptHashes: readonly string[]) => string }> => {
    const server = await createServer({
      configFile: false,
      root: config.root,
      mode: config.mode,
      envDir: config.envDir,
      logLevel: 'error',
      oxc: { jsx: { runtime: 'automatic', importSource: 'react' } },
      server: { middlewareMode: true, hmr: false, ws: false, watch: null },
      appType: 'custom',
      optimizeDeps: { noDiscovery: true, include: [] },
    });
    try {
      const login = (await server.ssrLoadModule('/src/app/prerender.tsx')) as typeof import('./src/app/prerender.tsx');
      const { settings } = (await server.ssrLoadModule('/src/settings.ts')) as typeof import('./src/settings.ts');
      const { contentSecurityPolicy } = (await server.ssrLoadModule('/src/app/content_policy.ts')) as typeof import('./src/app/content_policy.ts');
      return { page: login.renderLoginPage(), policy: (hashes) => contentSecurityPolicy(settings, hashes) };
    } finally {
      await server.close();
    }
  };
  return {
    name: 'prerender-login-page',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const root = '<div id="root"></div>';
        if (!html.includes(root)) throw new Error('index.html: no empty #root to draw the login page into');
        const drawn = await render();
        let page = html.replace(root, `<div id="root">${drawn.page}</div>`);
        // The entry's stylesheet goes into the page: the form is drawn without waiting for a file.
        page = page.replace(/<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g, (link, file: string) => {
          const asset = ctx.bundle?.[file];
          if (!asset || asset.type !== 'asset') return link;
          return `<style>${String(asset.source)}</style>`;
        });
        // The entry is fetched and run after the first frame, so that the drawn page is painted
        // before the script's download and work (a module script in the head runs first
        // otherwise, and on a slow network its download competes with the page's first paint).
        // A hidden page draws no frame: it starts the script at once (and a timer makes sure).
        let entry = '';
        page = page.replace(/\s*<script type="module" crossorigin src="(\/[^"]+\.js)"><\/script>/, (_tag, src: string) => {
          entry = src;
          return '';
        });
        if (!entry) throw new Error('index.html: no entry script to start after the first frame');
        const startEntry =
          `(function(){var done=false;function run(){if(done)return;done=true;var s=document.createElement('script');` +
          `s.type='module';s.crossOrigin='';s.src=${JSON.stringify(entry)};document.head.appendChild(s)}` +
          `if(document.hidden)run();else requestAnimationFrame(function(){setTimeout(run,0)});setTimeout(run,1000)})();`;
        // The inline scripts already in the page (another plugin's) and the two that go in below.
        const inline = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
        const hashes = [...inline, earlyInputScript, startEntry].map((code) => createHash('sha256').update(code, 'utf8').digest('base64'));
        const charset = '<meta charset="utf-8" />';
        if (!page.includes(charset)) throw new Error('index.html: no charset meta to put the content policy after');
        // Right after the charset: the policy holds for everything after it.
        page = page.replace(charset, `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${drawn.policy(hashes)}" />`);
        return {
          html: page,
          tags: [
            { tag: 'script', children: earlyInputScript, injectTo: 'head' },
            { tag: 'script', children: startEntry, injectTo: 'body' },
          ],
        };
      },
    },
  };
}

export default defineConfig({
  plugins: [firebaseMessagingWorker(), compileHints(), prerenderLoginPage(), appShellWorker, registerAppShellWorker()],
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
