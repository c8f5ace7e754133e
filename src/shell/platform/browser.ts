/* eslint-disable no-restricted-globals -- the browser implementation of the phone facilities */
import { TOKEN_HEADER } from '@common/api'
import { config } from '@/config'
import { APP_NAME, VERSION_CODE, VERSION_NAME } from '../router/app-version'
import { chosenFiles } from './chosen-files'
import { takeEarlyAnswer } from './early-answers'
import { lazyMedia } from './lazy-media'
import { lazyModule } from './lazy-module'
import { browserUi } from './browser-ui'
import { STORAGE_PREFIX } from './storage-keys'
import type { EventHandler, HttpResponse, OsName, Platform, ShareCard, TransportError } from './types'

/**
 * Leaves out null and undefined values and writes objects and arrays as JSON: `{ goodsId: 7, ids:
 * [1, 2], key: null }` gives `?goodsId=7&ids=%5B1%2C2%5D`. Keys keep their order, which matters
 * because early answers are matched on the exact address.
 */
function toQuery(data: Record<string, unknown> = {}): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue
    const scalar = typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
    params.append(key, scalar ? String(value) : JSON.stringify(value))
  }
  const text = params.toString()
  return text ? `?${text}` : ''
}

/**
 * Reads the body as text first, since it can be read only once, then tries JSON. HTTP error
 * statuses resolve like any other; an empty body is not JSON and comes back as `''`.
 */
async function readBody(response: Response): Promise<HttpResponse> {
  const text = await response.text()
  try {
    return { statusCode: response.status, data: JSON.parse(text) as unknown }
  } catch {
    return { statusCode: response.status, data: text }
  }
}

/** The response of a request already on its way, or a timeout's abort, whichever comes first. */
function racing(sent: Promise<Response>, signal: AbortSignal): Promise<Response> {
  // The signal was not given to this request, so an abort ends the waiting but not the request
  // itself. Whichever settles first decides; later calls to `resolve` or `reject` have no effect.
  return new Promise((resolve, reject) => {
    sent.then(resolve, reject)
    signal.addEventListener('abort', () => reject(new Error('aborted')))
  })
}

async function timed(
  url: string,
  init: RequestInit,
  timeout: number,
  sent?: Promise<Response>,
): Promise<HttpResponse> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    const response = sent
      ? await racing(sent, controller.signal)
      : await fetch(url, { ...init, signal: controller.signal })
    // The `await` keeps a failure while reading the body inside this `try`, so it too becomes a
    // TransportError, and the timer is not cleared before the body is read.
    return await readBody(response)
  } catch (error) {
    // The signal is asked, not the error, because a time-out shows up as a different error from
    // `fetch` than from `racing`.
    const failure: TransportError = {
      statusCode: 0,
      errMsg: controller.signal.aborted
        ? 'request:fail timeout'
        : `request:fail ${(error as Error).message ?? ''}`,
    }
    throw failure
  } finally {
    clearTimeout(timer)
  }
}

function osName(): OsName {
  const ua = navigator.userAgent
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'other'
}

/**
 * Gives the failure both an Error's message and the `errMsg` that callers of a facility look for;
 * `Promise<never>` lets it be returned whatever the method resolves with.
 */
function unsupported(what: string): Promise<never> {
  return Promise.reject(
    Object.assign(new Error(`当前环境不支持${what}`), { errMsg: `${what}:fail not supported` }),
  )
}

/** The address a card stands for in a browser: a web card's link, or the app's page that the card opens. */
export function shareLink(card: ShareCard, origin: string): string {
  const base = config.shareBaseUrl || origin
  try {
    // A relative `href` is resolved against the base; an absolute one keeps its own host.
    if (card.type === 'web' && card.href) return new URL(card.href, base).href
    // Leading slashes are cut down to one, since `//a/b` would otherwise be read as host `a`
    // instead of a path.
    if (card.type === 'miniProgram' && card.miniProgram?.path)
      return new URL(`/${card.miniProgram.path.replace(/^\/+/, '')}`, base).href
    if (card.type === 'image' && card.imageUrl) return new URL(card.imageUrl, base).href
  } catch {
    /* not an address */
  }
  return ''
}

/**
 * Each call makes its own listeners and its own preview and payment loaders, so two platforms do
 * not hear each other's events. Local storage, chosen files and early answers are shared between
 * them.
 */
export function browserPlatform(): Platform {
  const listeners = new Map<string, Set<EventHandler>>()
  const previewModule = lazyModule(() => import('./vant-preview'))
  // Only the cashier pays: its code loads with the first payment.
  const paymentModule = lazyModule(() =>
    import('./browser-payment').then(
      (m) => m.browserPayment(),
      () => {
        // Only a failed import lands here; an error from `browserPayment()` itself passes
        // unchanged. Throwing again matters: `lazyModule` forgets a load only when it rejects.
        const message = '支付组件加载失败，请检查网络后重试'
        throw Object.assign(new Error(message), { errMsg: `requestPayment:fail ${message}` })
      },
    ),
  )
  const ui = browserUi()
  return {
    ui,
    storage: {
      get<T>(key: string): T | undefined {
        const raw = localStorage.getItem(STORAGE_PREFIX + key)
        if (raw === null) return undefined
        try {
          const item = JSON.parse(raw) as { v: T; e?: number }
          // `e` is an absolute time in milliseconds. A value set for 60 seconds at 1,000,000 has
          // `e` 1,060,000 and is already gone at that very millisecond; it is removed when read,
          // not before.
          if (item.e !== undefined && Date.now() >= item.e) {
            localStorage.removeItem(STORAGE_PREFIX + key)
            return undefined
          }
          return item.v
        } catch {
          // An entry that does not parse as JSON counts as absent, so callers need no handling of
          // their own.
          return undefined
        }
      },
      set(key, value, expireSeconds) {
        // The value is wrapped so that an expiry can sit beside it. An `expireSeconds` of 0 is
        // treated like none: the value does not expire.
        const item = { v: value, ...(expireSeconds ? { e: Date.now() + expireSeconds * 1000 } : {}) }
        try {
          localStorage.setItem(STORAGE_PREFIX + key, JSON.stringify(item))
        } catch {
          /* storage full or blocked: the value lives for this run only */
        }
      },
      remove(key) {
        localStorage.removeItem(STORAGE_PREFIX + key)
      },
    },
    http: {
      request: (o) => {
        if (o.method !== 'GET')
          return timed(
            o.url,
            { method: 'POST', headers: o.headers, body: JSON.stringify(o.data ?? {}) },
            o.timeout,
          )
        const url = o.url + toQuery(o.data)
        // Looked up by the finished address, query included, and the login. A match is removed
        // from the list, so a repeat of the request goes to the network.
        const sent = takeEarlyAnswer(url, o.headers?.[TOKEN_HEADER] ?? '')
        return timed(url, { method: 'GET', headers: o.headers }, o.timeout, sent)
      },
      async upload(o) {
        const body = new FormData()
        for (const [k, v] of Object.entries(o.formData ?? {})) body.append(k, v)
        // A chosen file is found by its path in memory; any other path is fetched first. The
        // upload's time-out starts only after that.
        let blob = chosenFiles.get(o.filePath)
        if (!blob) {
          try {
            blob = await (await fetch(o.filePath)).blob()
          } catch {
            const failure: TransportError = { statusCode: 0, errMsg: 'uploadFile:fail file not found' }
            throw failure
          }
        }
        // A `File` keeps its own name; a bare `Blob` has none and is sent as `upload`.
        body.append(o.name, blob, blob instanceof File ? blob.name : 'upload')
        // The headers should carry no content type: the browser writes it itself, with the
        // boundary that separates the form's parts.
        return timed(o.url, { method: 'POST', headers: o.headers, body }, o.timeout)
      },
    },
    media: lazyMedia((urls, current) => {
      previewModule().then(
        (m) => m.openPreview(urls, current),
        () => ui.showToast({ title: '图片预览加载失败，请检查网络后重试', icon: 'none', duration: 2000 }),
      )
    }),
    phone: {
      makePhoneCall(phoneNumber) {
        const a = document.createElement('a')
        // Keeps only digits and plus signs: `400-800 12` dials `40080012`.
        a.href = `tel:${phoneNumber.replace(/[^\d+]/g, '')}`
        a.click()
        return Promise.resolve()
      },
      // A map address that is not one rejects, as a facility's failure does.
      openLocation: ({ latitude, longitude, name = '', address = '' }) =>
        new Promise<void>((resolve) => {
          const url = new URL(config.mapUrl)
          url.searchParams.set('marker', `coord:${latitude},${longitude};title:${name};addr:${address}`)
          url.searchParams.set('referer', APP_NAME)
          if (config.mapKey) url.searchParams.set('key', config.mapKey)
          window.open(url.toString(), '_blank', 'noopener')
          resolve()
        }),
      async setClipboard(text) {
        // Being `async`, this turns a missing `navigator.clipboard` into a rejection instead of a
        // throw at the caller.
        await navigator.clipboard.writeText(text)
      },
      getSystemInfo: () => ({
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
        statusBarHeight: 0,
        osName: osName(),
      }),
      appVersion: () => ({ name: VERSION_NAME, code: VERSION_CODE }),
      restart: () => location.assign('/'),
      reload: () => location.reload(),
      quit: () => window.close(),
      // `onLine` tells whether the device has a network connection, not whether the server can be
      // reached.
      isNetworkReachable: () => Promise.resolve(navigator.onLine),
    },
    wechat: {
      // Outside WeChat a card is shared through the system's share sheet, or its link is copied.
      async share(card) {
        const url = shareLink(card, location.origin)
        if (!url) return unsupported('分享')
        const data = { title: card.title, text: card.summary, url }
        // A browser without `canShare` is taken as able to share; one whose `canShare` refuses
        // this data goes on to copying the link.
        if (typeof navigator.share === 'function' && (!navigator.canShare || navigator.canShare(data))) {
          try {
            await navigator.share(data)
            return
          } catch (error) {
            // The user closed the sheet: nothing to report.
            if ((error as Error)?.name === 'AbortError') return
          }
        }
        // Also reached when the share sheet failed for a reason other than being closed, so the
        // user still gets the link.
        if (!navigator.clipboard?.writeText) return unsupported('分享')
        await navigator.clipboard.writeText(url)
        ui.showToast({ title: '链接已复制，快去分享给好友吧', icon: 'none', duration: 2000 })
      },
      async openCustomerService({ url }) {
        if (!url) return unsupported('微信客服')
        window.open(url, '_blank', 'noopener')
      },
    },
    payment: {
      wechatPay: (payment) => paymentModule().then((facility) => facility.wechatPay(payment)),
      alipay: (payment) => paymentModule().then((facility) => facility.alipay(payment)),
    },
    events: {
      emit(name, ...args) {
        // Runs over a copy, so a handler that adds or removes listeners changes the next round and
        // not this one.
        for (const handler of [...(listeners.get(name) ?? [])]) handler(...args)
      },
      on(name, handler) {
        if (!listeners.has(name)) listeners.set(name, new Set())
        // In a Set the same handler registered twice for a name is called once, and a single
        // removal ends it.
        listeners.get(name)!.add(handler)
        return () => listeners.get(name)?.delete(handler)
      },
      off(name, handler) {
        listeners.get(name)?.delete(handler)
      },
    },
  }
}
