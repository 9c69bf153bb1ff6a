import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

// Build settings come from the environment at build time (see README).
const env = (name: string, fallback: string): string => JSON.stringify(process.env[name] ?? fallback);

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      manifest: {
        name: 'Quillo 集珑',
        short_name: 'Quillo',
        start_url: '.',
        display: 'standalone',
        background_color: '#F7F7FA',
        theme_color: '#2B6BE4',
        icons: [],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,woff2,svg,png,ico}'],
        // The app registers its worker itself, so the plugin does not add these for autoUpdate:
        // without them a new build waits for every tab to close and the first visit stays uncontrolled.
        skipWaiting: true,
        clientsClaim: true,
        navigateFallback: 'index.html',
        // The server's own pages on this origin (the legal pages) must not turn into the app.
        navigateFallbackDenylist: [/^\/api\//, /^\/terms$/, /^\/privacy$/],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        runtimeCaching: [],
      },
    }),
  ],
  define: {
    __QUILLO_API_BASE_URL__: env('QUILLO_API_BASE_URL', 'https://api.quillo.app'),
    __QUILLO_TRUSTED_DOMAINS__: env('QUILLO_TRUSTED_DOMAINS', 'quillo.app,jilong.app'),
    __QUILLO_SHORT_LINK_HOST__: env('QUILLO_SHORT_LINK_HOST', 'q.quillo.app'),
    __QUILLO_PUBLIC_WEB_ORIGIN__: env('QUILLO_PUBLIC_WEB_ORIGIN', 'https://quillo.app'),
    __QUILLO_PUSH_APP_KEY__: env('QUILLO_PUSH_APP_KEY', ''),
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2048,
  },
  worker: { format: 'es' },
});
