import { VitePWA } from 'vite-plugin-pwa'

// The installed web app: manifest, and a worker that keeps the built client for offline starts.
export function pwa() {
  return VitePWA({
    // Registered from src/platform/web-build.ts: no inline script, and never in the native shell.
    injectRegister: false,
    registerType: 'prompt',
    includeAssets: ['icons/apple-touch-icon.png', 'icons/favicon-32.png'],
    manifest: {
      id: './',
      name: 'Varnex',
      short_name: 'Varnex',
      description: 'Varnex 仓主客户端',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#2159FC',
      background_color: '#FFFFFF',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,svg,woff2}'],
      // Only the app's own page comes from the cache; other navigations (the server's stand-in web
      // sites, pictures opened in a tab) stay on the network.
      navigateFallback: null,
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: false,
      runtimeCaching: [
        {
          // Server pictures live under random keys, so a kept copy never goes stale.
          urlPattern: ({ url, request }) => request.method === 'GET' && url.pathname.startsWith('/files/'),
          handler: 'CacheFirst',
          options: {
            cacheName: 'server-pictures',
            expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  })
}
