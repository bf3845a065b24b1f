import { defineConfig } from 'vite';

// @ionic/core declares no side effects, so without this every Ionic component is bundled.
const sideEffectFree = [/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/, /[\\/]@ionic[\\/]react[\\/]dist[\\/]/, /[\\/]@ionic[\\/]react-router[\\/]dist[\\/]/];

export default defineConfig({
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
