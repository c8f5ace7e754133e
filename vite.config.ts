/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { defineConfig, type Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { API_PREFIX } from './common/api'

/**
 * The control kit inlines its icon font into the first screen's stylesheet (about 27 KB gzip) and
 * names a remote fallback. Serving the same font as a file of its own keeps the stylesheet small:
 * the browser fetches the font only once an icon is drawn.
 */
export const VANT_ICON_FONT_FACE =
  '@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;' +
  'src:url("@/shell/assets/vant-icon.woff2") format("woff2")}'

function vantIconFontFile(): Plugin {
  return {
    name: 'vant-icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/\/vant\/es\/icon\/index\.css$/.test(id.split('?')[0])) return
      return code.replace(/@font-face\{[^}]*\}/, VANT_ICON_FONT_FACE)
    },
  }
}

/** Paths that the server answers; the service worker leaves them to the network, always. */
export const NETWORK_ONLY_PATHS = /^\/(api|uploads|images)\//

/**
 * Installable, and its code available offline once opened: the build is precached, pages open from
 * the cache, and a new version waits until the user agrees to reload.
 */
function installableApp(): Plugin[] {
  return VitePWA({
    registerType: 'prompt',
    // The app registers the worker itself, after the first screen (src/shell/platform/app-update.ts).
    injectRegister: false,
    manifest: {
      name: '衡铁通',
      short_name: '衡铁通',
      description: '废旧金属、二手机械与工业材料交易者的手机应用',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait-primary',
      background_color: '#ffffff',
      theme_color: '#ffffff',
      icons: [
        { src: '/static/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/static/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: '/static/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,woff2,png,svg}'],
      // The back office at /admin/ is another app, built into the same folder: not this one's to cache.
      globIgnores: ['admin/**'],
      navigateFallback: '/index.html',
      navigateFallbackDenylist: [NETWORK_ONLY_PATHS, /^\/admin(\/|$)/],
      cleanupOutdatedCaches: true,
      // The first worker takes the open page at once, so its code is at hand offline in this visit too;
      // a later version still waits for the user's yes.
      clientsClaim: true,
      runtimeCaching: [
        // Written out: the worker's code is made from this function's text.
        { urlPattern: ({ url }) => /^\/(api|uploads|images)\//.test(url.pathname), handler: 'NetworkOnly' },
      ],
    },
  })
}

export default defineConfig({
  plugins: [
    vantIconFontFile(),
    vue(),
    Components({ dts: false, resolvers: [VantResolver()] }),
    installableApp(),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@common': fileURLToPath(new URL('./common', import.meta.url)),
    },
  },
  envPrefix: 'APP_',
  // Every component is written with <script setup>; the options API only weighs on the first screen.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  server: {
    proxy: {
      [API_PREFIX.slice(0, -1)]: `http://127.0.0.1:${process.env.PORT ?? 8080}`,
      '/images': `http://127.0.0.1:${process.env.PORT ?? 8080}`,
      '/uploads': `http://127.0.0.1:${process.env.PORT ?? 8080}`,
    },
  },
  build: { target: 'es2019', chunkSizeWarningLimit: 400 },
  test: {
    restoreMocks: true,
    testTimeout: 15000,
    server: { deps: { inline: ['vant'] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts', 'common/**/*.test.ts'],
          setupFiles: ['src/shell/testing/setup.ts'],
        },
      },
      // The back office's page tests, with its own build settings (Element Plus instead of Vant).
      'admin/vite.config.ts',
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          // A test server migrates and seeds a new database first; on a busy machine that takes seconds.
          hookTimeout: 30000,
        },
      },
    ],
  },
})
