/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import { defineConfig } from 'vite'
import { API_PREFIX } from '../common/api'

/** The store's back office: a desktop web app of its own at /admin/, built beside the phone app. */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/admin/',
  plugins: [vue(), Components({ dts: false, resolvers: [ElementPlusResolver({ importStyle: 'css' })] })],
  resolve: {
    alias: { '@common': fileURLToPath(new URL('../common', import.meta.url)) },
  },
  envPrefix: 'ADMIN_',
  define: { __VUE_OPTIONS_API__: 'true', __VUE_PROD_DEVTOOLS__: 'false' },
  server: {
    proxy: { [API_PREFIX.slice(0, -1)]: `http://127.0.0.1:${process.env.PORT ?? 8080}` },
  },
  build: {
    outDir: fileURLToPath(new URL('../dist/admin', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
  },
  test: {
    name: 'admin',
    environment: 'happy-dom',
    include: ['**/*.test.ts'],
    restoreMocks: true,
    testTimeout: 15000,
    server: { deps: { inline: ['element-plus'] } },
  },
})
