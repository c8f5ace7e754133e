/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { defineConfig, type Plugin, type Rolldown } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { API_PREFIX, TOKEN_HEADER } from './common/api'
import { EARLY_REQUESTS } from './src/mall/early-requests'
import { earlyScript, pageFiles, pageGuards, pageTableRoutes } from './src/shell/early/plan'
import { ROUTES } from './src/shell/router/routes'
import { STORAGE_PREFIX, TOKEN_KEY } from './src/shell/platform/storage-keys'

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

const PHONE_ENTRY = fileURLToPath(new URL('./index.html', import.meta.url))
/** A subsystem's page table: the pages it loads lazily, by route path. */
const PAGE_TABLE = /[\\/]src[\\/](\w+)[\\/]index\.ts$/
/** The phone facilities that load the kit's toast and dialog when first used. */
const KIT = /[\\/]src[\\/]shell[\\/]platform[\\/]vant-(toast|dialog)\.ts$/

/** Larger than this, a module weighs on every page of its chunk: the region table, the HTML sanitizer. */
const HEAVY_MODULE = 80_000

/**
 * What loads a module: the entries it is part of, the page tables (or else '') that load it lazily,
 * and the modules on its way that something other than a page table loads lazily.
 */
function reach(
  id: string,
  ctx: Rolldown.ChunkingContext,
): { entries: Set<string>; owners: Set<string>; lazyRoots: Set<string> } {
  const entries = new Set<string>()
  const owners = new Set<string>()
  const lazyRoots = new Set<string>()
  const seen = new Set([id])
  const todo = [id]
  while (todo.length) {
    const info = ctx.getModuleInfo(todo.pop() as string)
    if (!info) continue
    if (info.isEntry) entries.add(info.id)
    for (const from of info.dynamicImporters) {
      const table = PAGE_TABLE.exec(from)?.[1]
      owners.add(table ?? '')
      if (!table) lazyRoots.add(info.id)
    }
    for (const from of info.importers)
      if (!seen.has(from)) {
        seen.add(from)
        todo.push(from)
      }
  }
  return { entries, owners, lazyRoots }
}

function loadsHeavy(id: string, ctx: Rolldown.ChunkingContext): boolean {
  const seen = new Set([id])
  const todo = [id]
  while (todo.length) {
    const info = ctx.getModuleInfo(todo.pop() as string)
    if (!info) continue
    if ((info.code?.length ?? 0) > HEAVY_MODULE && !reach(info.id, ctx).entries.size) return true
    for (const to of info.importedIds)
      if (!seen.has(to)) {
        seen.add(to)
        todo.push(to)
      }
  }
  return false
}

/**
 * The phone app's lazy pages load as one chunk per subsystem, and what the pages of several
 * subsystems share as one more: a page opened by its address then waits for two or three files
 * beside the entry, not thirty queued on six connections. What the entry needs stays in it; what
 * loads on its own (a dialog, a preview, a heavy library), and the pages that need the region table,
 * are left to the bundler.
 */
export function phoneChunk(id: string, ctx: Rolldown.ChunkingContext): string | null {
  const { owners, lazyRoots } = reach(id, ctx)
  // The toast and the dialog, and the controls that pages share with them or with the preview, in
  // one file: a page opened by its address shows the loading toast while its own code loads.
  if (KIT.test(id) || (lazyRoots.size && [...lazyRoots].every((root) => KIT.test(root)))) return 'kit'
  const pages = [...owners].filter(Boolean)
  if (!pages.length || loadsHeavy(id, ctx)) return null
  if (owners.has('')) return id.includes('/node_modules/') ? 'kit' : null
  return pages.length === 1 ? `${pages[0]}-pages` : 'shared-pages'
}

/**
 * The document starts, from the address it is opened at, what that page's code and first data
 * requests would start only once the entry had run.
 */
function earlyPageStart(): Plugin {
  let base = '/'
  let api = API_PREFIX
  const tables = new Set<string>()
  return {
    name: 'early-page-start',
    apply: 'build',
    configResolved(resolved) {
      base = resolved.base
      api = (resolved.env.APP_API_BASE_URL as string | undefined) || API_PREFIX
    },
    transform(_code, id) {
      if (PAGE_TABLE.test(id)) tables.add(id)
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html']
        if (page?.type !== 'asset' || typeof page.source !== 'string') return
        const components: Record<string, string> = {}
        for (const id of tables)
          for (const [route, specifier] of pageTableRoutes(readFileSync(id, 'utf8')))
            components[route] ??= resolve(dirname(id), specifier)
        const files = pageFiles(bundle, components, base)
        const script = earlyScript({
          ...files,
          requests: EARLY_REQUESTS,
          guards: pageGuards(ROUTES, { ...files.pages, ...EARLY_REQUESTS }),
          api: api.replace(/\/?$/, '/'),
          storagePrefix: STORAGE_PREFIX,
          token: { key: TOKEN_KEY, header: TOKEN_HEADER },
        })
        // Inline, so it runs as the document arrives: the server allows this script by its hash.
        const tag = `<script>${script}</script>\n    `
        page.source = page.source.replace(/<script type="module"/, (entry) => tag + entry)
      },
    },
  }
}

/**
 * Each control from its own folder, as the kit's resolver would but for its index: the index names
 * every control, and so ties every chunk that uses one of them to all the others.
 */
function vantControl(name: string): { name: string; from: string; sideEffects: string } | undefined {
  if (!/^Van[A-Z]/.test(name)) return
  const part = name.slice(3)
  const folder = `vant/es/${part.replace(/(?<=.)([A-Z])/g, '-$1').toLowerCase()}`
  return { name: part, from: folder, sideEffects: `${folder}/style/index` }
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
    Components({ dts: false, resolvers: [{ type: 'component', resolve: vantControl }] }),
    installableApp(),
    earlyPageStart(),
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
  build: {
    target: 'es2019',
    // Browsers without module preloading fetch each chunk when it is imported, as they would anyway.
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 400,
    rolldownOptions: {
      output: {
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            // What the first screen runs stays in the entry, or the bundler would split off what it shares
            // with the pages. What another entry runs as well is left to the bundler.
            {
              name: (id, ctx) => {
                const { entries } = reach(id, ctx)
                return entries.size === 1 && entries.has(PHONE_ENTRY) ? 'index' : null
              },
              tags: ['$initial'],
              priority: 1,
            },
            // Larger modules (the region table, the HTML sanitizer) load only with the forms that need them.
            { name: phoneChunk, maxModuleSize: 40_000 },
          ],
        },
      },
    },
  },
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
