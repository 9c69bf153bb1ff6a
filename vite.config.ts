import { defineConfig, type HtmlTagDescriptor } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { ioniconsInline } from './scripts/ionicons-inline.ts';
import { workerExports } from './scripts/worker-exports.ts';

// Build settings come from the environment at build time (see README).
const env = (name: string, fallback: string): string => JSON.stringify(process.env[name] ?? fallback);

// The page backgrounds (`surface`) of src/core/theme/seed-schemes.ts; the mark of the icons in public/
// is drawn in the light one. Written out, since loading app code here would slow and warn every build.
const pageBackground = { light: '#fff8f6', dark: '#1a1110' } as const;

// The browser's own bars take the page background of the device's colour mode.
const themeColorTags: HtmlTagDescriptor[] = (['light', 'dark'] as const).map((brightness) => ({
  tag: 'meta',
  attrs: { name: 'theme-color', content: pageBackground[brightness], media: `(prefers-color-scheme: ${brightness})` },
  injectTo: 'head',
}));

export default defineConfig({
  // Warnings and errors only: the build scripts print what a contributor needs (the first view's size, the address).
  logLevel: 'warn',
  plugins: [
    ioniconsInline(),
    react(),
    { name: 'quillo-theme-color', transformIndexHtml: () => themeColorTags },
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      manifest: {
        name: 'Quillo 集珑',
        short_name: 'Quillo',
        start_url: '.',
        display: 'standalone',
        // The installed app opens on the light page background, so its splash screen and bars match it.
        background_color: pageBackground.light,
        theme_color: pageBackground.light,
        // What other apps share is posted to the share address, kept by the service worker
        // (public/share-target.js) and taken by the app there (src/platform/share-receiver.ts).
        share_target: {
          action: '/share',
          method: 'POST',
          enctype: 'multipart/form-data',
          params: { title: 'title', text: 'text', url: 'url', files: [{ name: 'files', accept: ['image/*', 'video/*', '*/*'] }] },
        },
        icons: [
          { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icon-maskable.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'maskable' },
          { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Of Inter, only the subsets the interface itself writes in; the browser fetches the
        // others (by their unicode ranges) when a card needs them, and the runtime cache keeps them.
        globPatterns: ['**/*.{js,css,html,svg,png,ico}', 'assets/inter-latin-{ext-,}[0-9]*-normal-*.woff2'],
        // The app registers its worker itself, so the plugin does not add these for autoUpdate:
        // without them a new build waits for every tab to close and the first visit stays uncontrolled.
        skipWaiting: true,
        clientsClaim: true,
        // Ahead of the generated routes, which answer GET only: the share target's POST.
        importScripts: ['share-target.js'],
        navigateFallback: 'index.html',
        // The server's own pages on this origin (the legal pages) must not turn into the app.
        navigateFallbackDenylist: [/^\/api\//, /^\/terms$/, /^\/privacy$/],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        runtimeCaching: [
          {
            // Hashed file names: a font once fetched never changes.
            urlPattern: /\/assets\/[^/]+\.woff2?$/,
            handler: 'CacheFirst',
            options: { cacheName: 'fonts', expiration: { maxEntries: 64 } },
          },
          {
            // Covers from the web, which an image element loads itself: kept so that an offline
            // library still shows them. Pictures of the server go through the app's own cache.
            urlPattern: ({ request, sameOrigin }) => request.destination === 'image' && !sameOrigin,
            handler: 'CacheFirst',
            options: {
              cacheName: 'libCachedImageData',
              expiration: { maxEntries: 600, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [0, 200] },
            },
          },
        ],
      },
    }),
  ],
  define: {
    __QUILLO_API_BASE_URL__: env('QUILLO_API_BASE_URL', 'https://api.quillo.app'),
    __QUILLO_TRUSTED_DOMAINS__: env('QUILLO_TRUSTED_DOMAINS', 'quillo.app,jilong.app'),
    __QUILLO_SHORT_LINK_HOST__: env('QUILLO_SHORT_LINK_HOST', 'q.quillo.app'),
    __QUILLO_PUBLIC_WEB_ORIGIN__: env('QUILLO_PUBLIC_WEB_ORIGIN', 'https://quillo.app'),
    __QUILLO_PUSH_APP_KEY__: env('QUILLO_PUSH_APP_KEY', ''),
    __QUILLO_DEVELOPMENT_BUILD__: env('QUILLO_DEVELOPMENT_BUILD', 'false'),
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2048,
    // Read by scripts/first-view-size.ts to follow each first view's imports.
    manifest: true,
  },
  worker: { format: 'es', plugins: () => [workerExports()] },
});
