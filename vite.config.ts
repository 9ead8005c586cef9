import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import pkg from './package.json' with { type: 'json' };
// Local modules are imported with their extension, as Vite's native config loader needs.
import { isDevelopmentOrTestBuild } from './src/core/config/app_settings.ts';
import { buildSettingsPlugin, type BuildEnv } from './scripts/build_settings_plugin.ts';
import { earlyEntryPlugin } from './scripts/early_entry_plugin.ts';
import { fontPreloadPlugin } from './scripts/font_preload_plugin.ts';
import { modulePreloadPlugin } from './scripts/module_preload_plugin.ts';
import { productionRouterPlugin } from './scripts/production_router_plugin.ts';

export default defineConfig(({ mode }) => {
  const env: BuildEnv = { ...loadEnv(mode, import.meta.dirname, 'VITE_'), MODE: mode };
  return {
    plugins: [
      react(),
      // A production bundle ships the router's production build; its package exports only the development one.
      productionRouterPlugin(import.meta.dirname),
      buildSettingsPlugin(env),
      // The browser database's worker starts from a script of its own, ahead of the app's bundle.
      earlyEntryPlugin(import.meta.dirname, 'src/app/startup/database_worker_start.ts'),
      // The splash's text is set in the Latin subset of Roboto at four weights, fetched beside the bundle.
      fontPreloadPlugin(/roboto-latin-(400|500|600|700)-normal-[\w-]+\.woff2$/),
      // The entry draws the splash's first frame and then runs the rest of the app, fetched beside it.
      modulePreloadPlugin(import.meta.dirname, 'src/app/startup/app_start.tsx'),
    ],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __APP_BUILD__: JSON.stringify(process.env.VITE_APP_BUILD || String(pkg.versionCode)),
    },
    resolve: { alias: { '@/': fileURLToPath(new URL('./src/', import.meta.url)) } },
    base: './',
    // The device build carries no source maps; development and end-to-end builds keep them for debugging.
    // The app runs in Android's Chromium WebView, which preloads modules itself: no polyfill for that.
    build: { target: 'es2022', sourcemap: isDevelopmentOrTestBuild(env), modulePreload: { polyfill: false } },
    worker: { format: 'es' },
    // The SQLite WebAssembly package loads its .wasm next to its own module; pre-bundling breaks that.
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    test: {
      // Spies on console and elsewhere last one test: what a test silences, it silences for itself.
      restoreMocks: true,
      // Half the cores: a shared CI machine is often busy, and a worker per core would leave each
      // test a slice of a core too thin for its waits; the suite is no faster with more on an idle one.
      maxWorkers: Math.max(1, Math.floor(availableParallelism() / 2)),
      projects: [
        {
          extends: true,
          test: {
            name: 'logic',
            environment: 'node',
            include: ['src/**/*.test.ts', 'dev/**/*.test.ts', 'scripts/**/*.test.ts', 'eslint/**/*.test.ts'],
            setupFiles: ['src/test/quiet_console.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'components',
            environment: 'happy-dom',
            include: ['src/**/*.test.tsx'],
            setupFiles: ['src/test/quiet_console.ts', 'src/test/setup_components.ts'],
            // Rendering MUI screens in a simulated DOM takes seconds on a busy machine; a test waits
            // for states, so a longer limit only delays the report of a real failure.
            testTimeout: 30_000,
            hookTimeout: 30_000,
          },
        },
      ],
    },
  };
});
