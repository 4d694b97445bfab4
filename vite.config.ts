import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';
import { VitePWA } from 'vite-plugin-pwa';
import { flagSetting } from './domain/settings.ts';
import { firstScreenPreload } from './scripts/build/firstScreen.ts';
import { iconSubset } from './scripts/build/iconSubset.ts';
import { inlineFavicon } from './scripts/build/inlineFavicon.ts';
import { localIconFont } from './scripts/build/localIconFont.ts';
import { precompress } from './scripts/build/precompress.ts';
import { vantVariables } from './scripts/build/vantVariables.ts';

/**
 * The service worker (src/platform/worker/sw.ts, built into dist/sw.js): the
 * app shell and every screen's chunk precached, the replies of the screens that
 * work offline kept network-first, prompt-style updates. The app registers it
 * itself once the first screen is up (src/platform/appWorker.ts); the web
 * manifest is public/manifest.webmanifest. VITE_OFFLINE=false builds the app
 * without it: its dist/sw.js is then the worker that retires (worker/retired/),
 * which a browser that installed an earlier build's worker finds at its next
 * check, so that it stops serving that build.
 */
function serviceWorker(enabled: boolean) {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: enabled ? 'src/platform/worker' : 'src/platform/worker/retired',
    filename: 'sw.ts',
    registerType: 'prompt',
    injectRegister: false,
    manifest: false,
    injectManifest: enabled
      ? {
          globPatterns: ['index.html', 'favicon.svg', 'manifest.webmanifest', 'assets/**/*.{js,css,png,webp,jpg,svg,woff2}'],
          // every file under assets/ carries its content's hash in its name
          dontCacheBustURLsMatching: /^assets\//,
          maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
          // one classic script, workbox inside
          rollupFormat: 'iife',
        }
      : // nothing precached: no manifest to put in
        { injectionPoint: undefined, rollupFormat: 'iife' },
  });
}

/** A screen's opening calls, from its own list (a module loaded with the app's import names, and the function it exports). */
function firstCallsOf(file: string, name: string): (suppId: string) => Promise<string[]> {
  return async (suppId) => {
    const { tsImport } = await import('tsx/esm/api');
    const mod = (await tsImport(file, import.meta.url)) as Record<string, (id: string) => string[]>;
    return mod[name](suppId);
  };
}

const SRC = fileURLToPath(new URL('./src/', import.meta.url)).replace(/\\/g, '/');

/** A screen's page.ts becomes "screen-<its folder, dashed>"; other chunks keep their module's name. */
export function screenChunkName(chunk: { name: string; facadeModuleId: string | null }): string {
  const id = chunk.facadeModuleId?.replace(/\\/g, '/') ?? '';
  if (id.startsWith(SRC) && id.endsWith('/page.ts')) {
    return `assets/screen-${id.slice(SRC.length, -'/page.ts'.length).replace(/\//g, '-')}-[hash].js`;
  }
  return 'assets/[name]-[hash].js';
}

// Vant components are imported where a view uses them (with their styles), so
// each screen's chunk carries only what it shows.
export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [
      vue(),
      Components({ resolvers: [VantResolver()], dts: false }),
      localIconFont(),
      // built app only: Vant's variables in a sheet of their own, the glyphs its code names, the first screen
      // fetched with the bundle, compressed copies
      vantVariables(),
      iconSubset(),
      inlineFavicon(),
      // a start into the workbench or the orders tab sends its opening calls before the bundle has run
      firstScreenPreload({
        signedOut: 'login',
        signedIn: 'workbench',
        early: {
          api: (env.VITE_API_URL ?? '').trim(),
          routes: {
            workbench: firstCallsOf('./src/tabs/workbench/firstCalls.ts', 'workbenchFirstCalls'),
            ordersTab: firstCallsOf('./src/tabs/orders/firstCalls.ts', 'ordersTabFirstCalls'),
          },
        },
      }),
      serviceWorker(flagSetting(env.VITE_OFFLINE, true)),
      precompress(),
    ],
    base: './',
    resolve: {
      alias: [
        { find: /^@\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) },
        { find: /^@domain\//, replacement: fileURLToPath(new URL('./domain/', import.meta.url)) },
        // the endpoint table's schemas without TypeBox's weight: the same JSON Schema objects (a test holds them together)
        { find: /^typebox$/, replacement: fileURLToPath(new URL('./domain/api/typeboxLite.ts', import.meta.url)) },
      ],
    },
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      chunkSizeWarningLimit: 800,
      assetsInlineLimit: 0,
      // each screen's chunk named by its folder (screen-tabs-workbench-….js): the network log tells which screen loaded
      rolldownOptions: { output: { chunkFileNames: screenChunkName } },
    },
    server: {
      proxy: {
        '/api': 'http://127.0.0.1:8080',
        '/sys': 'http://127.0.0.1:8080',
        '/allinpay': 'http://127.0.0.1:8080',
        '/dev': 'http://127.0.0.1:8080',
        '/websocket': { target: 'ws://127.0.0.1:8080', ws: true },
      },
    },
  };
});
