import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { pwa } from './pwa.config.ts'
import { firstPage } from './vite/first-page.ts'
import { nativeBuild } from './vite/native-build.ts'
import { prerenderFirstPage } from './vite/prerender.ts'
import capacitorConfig from './capacitor.config'

// The API base address is a build setting; empty means the page's own origin.
export default defineConfig({
  base: './',
  // The shell verifies live bundles with this key; the client refuses them when the shell has none.
  define: {
    __UPDATE_PUBLIC_KEY__: JSON.stringify(capacitorConfig.plugins?.CapacitorUpdater?.publicKey ?? ''),
  },
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    ...firstPage(),
    prerenderFirstPage(),
    pwa(),
    nativeBuild(),
  ],
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  server: {
    proxy: Object.fromEntries(
      ['/app', '/base', '/chinaArea', '/admin', '/kuaidi100', '/message', '/files', '/push', '/ops'].map(
        (p) => [p, `http://127.0.0.1:${process.env.PORT ?? 8080}`],
      ),
    ),
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 700 },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          environment: 'jsdom',
          include: ['src/**/*.test.ts'],
          setupFiles: ['src/test-setup.ts'],
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true,
        // The shared rules, and the journeys' own helpers.
        test: {
          name: 'contract',
          environment: 'node',
          include: ['contract/**/*.test.ts', 'e2e/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'tooling',
          environment: 'node',
          include: ['scripts/**/*.test.ts', 'vite/**/*.test.ts'],
          // A sync of the native projects runs the Capacitor CLI and the icon generator.
          testTimeout: 120_000,
          hookTimeout: 120_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          // Every test builds its own app on its own data folder and the server modules keep no state
          // of their own (the drawn demo pictures aside), so the files can share one module graph.
          isolate: false,
          // A whole app with its demo seed takes a few seconds on a busy machine.
          testTimeout: 30_000,
          hookTimeout: 30_000,
        },
      },
    ],
  },
})
