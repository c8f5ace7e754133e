// A page opened by its address waits for the document, then the entry, then its own code and data.
// The build writes a small script into the document that, from the address alone, asks for the
// page's code and its first data at once; the entry then finds both on their way.

/** A request that a page sends first, started by the document when the page is opened by its address. */
export interface EarlyRequest {
  /** The server path, as the page's client names it. */
  path: string
  /** Fixed values of the query. */
  params?: Record<string, string>
  /** Values copied from the page's address: whole numbers above 0, or the request is left to the page. */
  ids?: string[]
  /** Left to the page when the app holds a copy of the answer that has not expired under this key. */
  unlessStored?: string
}

export interface EarlyPlan {
  /** The files a page needs beside the entry, as the entry's loader would ask for them. */
  files: string[]
  /** By route path: indexes into `files`. */
  pages: Record<string, number[]>
  requests: Record<string, EarlyRequest[]>
  /**
   * By route, what the page needs before it is mounted at all: a login, or one key of each entry of
   * `query` in its address. A page that will not be mounted gets nothing started.
   */
  guards: Record<string, { login?: boolean; query?: readonly (string | readonly string[])[] }>
  /** Base address of the server API, ending in '/'. */
  api: string
  storagePrefix: string
  token: { key: string; header: string }
}

/** What the document started: the browser's client takes each answer once, for the same request. */
export interface EarlyAnswer {
  url: string
  token: string
  response: Promise<unknown>
}

/** What of the browser's window the start script uses (the build's own tools know no DOM). */
export interface StartWindow {
  document: {
    head: { appendChild(node: never): unknown }
    createElement(tag: 'link'): { rel: string; as: string; crossOrigin: string | null; href: string }
  }
  location: { pathname: string; search: string }
  localStorage: { getItem(key: string): string | null }
  fetch(url: string, init: { method: string; headers: Record<string, string> }): Promise<unknown>
}

/** The name under which the document leaves its answers for the entry. */
export const EARLY_ANSWERS = '__earlyAnswers'

/**
 * Run by the document itself, before the entry: written out by the build as it is, so it uses
 * nothing from outside its own body, and no syntax newer than the build's target.
 */
export function startEarly(plan: EarlyPlan, win: StartWindow, name: string): void {
  const answers: EarlyAnswer[] = []
  ;(win as unknown as Record<string, unknown>)[name] = answers
  try {
    const doc = win.document
    const route = decodeURI(win.location.pathname).replace(/^\/+/, '')
    const stored = function (key: string): unknown {
      try {
        const item = JSON.parse(win.localStorage.getItem(plan.storagePrefix + key) || 'null') as {
          v?: unknown
          e?: number
        } | null
        return item && (item.e === undefined || Date.now() < item.e) ? item.v : undefined
      } catch {
        return undefined
      }
    }
    const address = new URLSearchParams(win.location.search)
    const token = stored(plan.token.key)
    const guard = plan.guards[route] || {}
    if (guard.login && !(typeof token === 'string' && token)) return
    for (const keys of guard.query || []) {
      const any = ([] as string[]).concat(keys)
      if (!any.some((key) => (address.get(key) || '').trim())) return
    }
    for (const request of plan.requests[route] || []) {
      if (request.unlessStored && stored(request.unlessStored) !== undefined) continue
      const query = new URLSearchParams(request.params)
      let complete = true
      for (const key of request.ids || []) {
        const id = Number(address.get(key) || '')
        if (Number.isInteger(id) && id > 0) query.append(key, String(id))
        else complete = false
      }
      if (!complete) continue
      const headers: Record<string, string> = { 'content-type': 'application/json' }
      if (typeof token === 'string' && token) headers[plan.token.header] = token
      const text = query.toString()
      const url = plan.api + request.path + (text ? '?' + text : '')
      const response = win.fetch(url, { method: 'GET', headers })
      // Its failure is the page's to report, when it takes the answer.
      response.catch(function () {})
      answers.push({ url, token: typeof token === 'string' ? token : '', response })
    }
    // After the data requests: they are small, and their answers come before the code has run.
    for (const index of plan.pages[route] || []) {
      const href = plan.files[index]
      const link = doc.createElement('link')
      if (/\.css$/.test(href)) {
        link.rel = 'preload'
        link.as = 'style'
      } else link.rel = 'modulepreload'
      link.crossOrigin = ''
      link.href = href
      doc.head.appendChild(link as never)
    }
  } catch {
    // Without its head start the page loads as it would have.
  }
}

export function earlyScript(plan: EarlyPlan): string {
  const data = JSON.stringify(plan).replace(/</g, '\\u003c')
  return `(${startEarly.toString()})(${data},window,${JSON.stringify(EARLY_ANSWERS)})`
}

/** The guards of the routes that have files to start. */
export function pageGuards(
  routes: readonly {
    path: string
    loginRequired?: boolean
    requiredQuery?: readonly (string | readonly string[])[]
  }[],
  pages: Record<string, unknown>,
): EarlyPlan['guards'] {
  const guards: EarlyPlan['guards'] = {}
  for (const route of routes) {
    if (!(route.path in pages) || !(route.loginRequired || route.requiredQuery?.length)) continue
    guards[route.path] = {
      ...(route.loginRequired ? { login: true } : {}),
      ...(route.requiredQuery?.length ? { query: route.requiredQuery } : {}),
    }
  }
  return guards
}

/** The parts of a built chunk that say what it needs. */
export interface BuiltChunk {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  moduleIds: string[]
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

export type BuiltBundle = Record<string, BuiltChunk | { type: 'asset' }>

/**
 * By route, the files a page's code needs that the entry does not load: the chunk holding its
 * component, what that chunk imports, and their stylesheets. A route whose component is in no
 * chunk of its own (or in the entry) gets none.
 */
export function pageFiles(
  bundle: BuiltBundle,
  components: Record<string, string>,
  base = '/',
): Pick<EarlyPlan, 'files' | 'pages'> {
  const chunks = Object.values(bundle).filter((item): item is BuiltChunk => item.type === 'chunk')
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const loaded = new Set<string>()
  const withImports = (start: BuiltChunk, into: Set<string>) => {
    const todo = [start]
    while (todo.length) {
      const chunk = todo.pop() as BuiltChunk
      if (into.has(chunk.fileName)) continue
      into.add(chunk.fileName)
      for (const name of chunk.imports) {
        const next = byName.get(name)
        if (next) todo.push(next)
      }
    }
  }
  for (const chunk of chunks) if (chunk.isEntry) withImports(chunk, loaded)
  const files: string[] = []
  const pages: Record<string, number[]> = {}
  for (const [route, id] of Object.entries(components)) {
    const home = chunks.find((chunk) => chunk.moduleIds.includes(id))
    if (!home || loaded.has(home.fileName)) continue
    const needed = new Set<string>()
    withImports(home, needed)
    const names: string[] = []
    for (const name of needed) {
      if (loaded.has(name)) continue
      names.push(name, ...(byName.get(name)?.viteMetadata?.importedCss ?? []))
    }
    pages[route] = names.map((name) => {
      const href = base + name
      const at = files.indexOf(href)
      return at >= 0 ? at : files.push(href) - 1
    })
  }
  return { files, pages }
}

/**
 * The routes of a page table's source and the module each one loads: `'route': () => import('…')`
 * or `'route': { load: () => import('…'), … }`.
 */
export function pageTableRoutes(source: string): Array<[route: string, specifier: string]> {
  const found: Array<[string, string]> = []
  const entry = /'([^']+)':\s*(?:\{\s*load:\s*)?\(\)\s*=>\s*import\(\s*'([^']+)'\s*\)/g
  for (const match of source.matchAll(entry)) found.push([match[1], match[2]])
  return found
}
