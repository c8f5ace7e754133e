/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { defineConfig, type Plugin } from 'vite'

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

export default defineConfig({
  plugins: [vantIconFontFile(), vue(), Components({ dts: false, resolvers: [VantResolver()] })],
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
      '/api': `http://127.0.0.1:${process.env.PORT ?? 8080}`,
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
      {
        extends: true,
        test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts'] },
      },
    ],
  },
})
