import { defineConfig } from 'vite';
import prefresh from '@prefresh/vite';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin, PluginOption } from 'vite';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/**
 * Brotli (best) and gzip copies of the built text files beside them, which the development
 * server sends as they are: a slow link gets the smallest form without the server compressing
 * the same bytes on every request.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'veka-precompress',
    // Not in the APK, whose files are read from the device itself.
    apply: (_config, env) => env.command === 'build' && process.env.VITE_TARGET !== 'android',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      const walk = (dir: string): string[] => readdirSync(dir).flatMap((f) => (statSync(join(dir, f)).isDirectory() ? walk(join(dir, f)) : [join(dir, f)]));
      for (const file of walk(outDir)) {
        if (!/\.(js|css|html|svg|json|txt)$/.test(file)) continue;
        const bytes = readFileSync(file);
        if (bytes.length < 1024) continue;
        writeFileSync(`${file}.br`, brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }));
        writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
      }
    },
  };
}

/**
 * The browser build's service worker (Workbox): the app's own files are precached, so a later
 * start shows the app at once, with or without a network. It answers no API call, and a new
 * build waits for the next start (no skipWaiting) instead of changing the code under a sale.
 * The APK, the dev server and the unit tests have none: their files are local already.
 */
function appCache(command: string) {
  return VitePWA({
    disable: command !== 'build' || process.env.VITE_TARGET === 'android',
    injectRegister: false,
    registerType: 'prompt',
    manifest: {
      id: '/',
      name: 'VEKA',
      short_name: 'VEKA',
      description: 'Vente de fiches de loterie',
      lang: 'fr',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#ffffff',
      theme_color: '#ffffff',
      icons: [
        { src: '/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // woff2 only: every browser that runs a service worker reads it, so the .woff twins stay out.
      globPatterns: ['**/*.{js,css,html,png,svg,woff2}'],
      navigateFallback: '/index.html',
      navigateFallbackDenylist: [/^\/api\//, /^\/__dev\//, /^\/media\//],
      runtimeCaching: [],
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
      // Hashed names change with their bytes: the copy in the HTTP cache is the right one.
      dontCacheBustURLsMatching: /^assets\//,
    },
  });
}

/**
 * The screens run on Preact's React layer everywhere: builds, `npm run dev` and the unit tests.
 * It is a fifth of React DOM's size on the start path, for the same components (see the README).
 */
const PREACT_ALIAS = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react\/jsx(-dev)?-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react-dom(\/client)?$/, replacement: 'preact/compat$1' },
  // The kit's CSS-variables theme is built on import and never used by the one plain theme (see the module).
  { find: /^\.\/(createThemeWithVars|ThemeProviderWithVars)\.js$/, replacement: fileURLToPath(new URL('./src/ui/kitWithoutCssVars.ts', import.meta.url)) },
  // MUI's modals take a focus trap that listens instead of polling every 50 ms (see the module).
  { find: /^\.\.\/Unstable_TrapFocus\/index\.js$/, replacement: fileURLToPath(new URL('./src/ui/widgets/ListeningFocusTrap.tsx', import.meta.url)) },
];

/**
 * In the unit tests, libraries are read from their ES module builds, as the bundler reads them:
 * a CommonJS build would `require('react')` past the alias and load React beside Preact.
 */
const TEST_RESOLVE = { conditions: ['module', 'node', 'development|production'], mainFields: ['module', 'jsnext:main', 'jsnext', 'main'] };

export default defineConfig(({ command, mode }) => ({
  // Fast refresh of edited components in `npm run dev`, for Preact.
  plugins: [mode === 'test' ? null : (prefresh() as PluginOption), appCache(command), precompress()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  server: { port: 5173, strictPort: false },
  resolve: { alias: PREACT_ALIAS, ...(mode === 'test' ? TEST_RESOLVE : {}) },
  ssr: mode === 'test' ? { resolve: TEST_RESOLVE } : undefined,
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    // Terser with two passes packs the first script about 3 % tighter than the default minifier.
    minify: 'terser',
    terserOptions: { compress: { passes: 2 }, format: { comments: false } },
    rollupOptions: {
      // The libraries' "use client" lines mean nothing to a client-only app.
      onwarn(warning, warn) {
        if (warning.code !== 'MODULE_LEVEL_DIRECTIVE') warn(warning);
      },
    },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    // A screen test drawn on a loaded machine (CI beside other work) takes seconds, not the
    // default five; a test that hangs still fails, and each wait inside one has its own bound.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    setupFiles: ['src/testing/setup.ts'],
    // Libraries that import React are run through the alias too, or they would load React itself.
    server: { deps: { inline: [/react-router/, /react-transition-group/] } },
    benchmark: { include: ['src/**/*.bench.ts', 'bench/node/**/*.bench.ts'] },
  },
}));
