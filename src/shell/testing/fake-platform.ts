import type {
  CanvasHandle,
  ChosenImage,
  ChosenVideo,
  EventHandler,
  ImageInfo,
  MapLocation,
  ModalOptions,
  ModalResult,
  PaymentResult,
  Platform,
  PlatformFailure,
  ShareCard,
  SystemInfo,
  ToastOptions,
} from '../platform/types'
import { FakeServer } from './fake-server'

const cancelled = (api: string): PlatformFailure => ({ errMsg: `${api}:fail cancel` })
const text = (value: unknown) => (typeof value === 'string' ? value : '')

export interface FakeCall {
  name: string
  args: unknown[]
}

/**
 * The phone as a test scripts it. Every facility call is recorded in `calls`; dialogs answer with
 * `modalAnswers` in turn (confirm when none is left); choosers give the queued results.
 */
export class FakePlatform implements Platform {
  readonly server = new FakeServer()
  readonly calls: FakeCall[] = []
  readonly modals: ModalOptions[] = []
  readonly toasts: ToastOptions[] = []
  readonly store = new Map<string, { value: unknown; expires?: number }>()
  modalAnswers: ModalResult[] = []
  /** Results for chooseImage calls, in turn; an Error rejects (the user cancelled). */
  chosenImages: (ChosenImage[] | Error)[] = []
  chosenVideos: (ChosenVideo | Error)[] = []
  networkReachable = true
  /** Answers of isNetworkReachable in turn, before falling back to `networkReachable`. */
  networkAnswers: boolean[] = []
  systemInfo: SystemInfo = { windowWidth: 375, windowHeight: 812, statusBarHeight: 20, osName: 'android' }
  loadingVisible = false
  /** Failures to make the next facility calls of these names fail. */
  failNext = new Map<string, Error>()
  private listeners = new Map<string, Set<EventHandler>>()

  private record(name: string, ...args: unknown[]): void {
    this.calls.push({ name, args })
  }

  private maybeFail(name: string): void {
    const error = this.failNext.get(name)
    if (error) {
      this.failNext.delete(name)
      throw error
    }
  }

  callsOf(name: string): unknown[][] {
    return this.calls.filter((c) => c.name === name).map((c) => c.args)
  }

  get lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.title
  }

  get lastModal(): ModalOptions | undefined {
    return this.modals[this.modals.length - 1]
  }

  ui: Platform['ui'] = {
    showModal: async (o) => {
      this.record('showModal', o)
      this.modals.push(o)
      return this.modalAnswers.shift() ?? { confirm: true, cancel: false }
    },
    showToast: (o) => {
      this.record('showToast', o)
      this.toasts.push(o)
    },
    hideToast: () => this.record('hideToast'),
    showLoading: (o) => {
      this.record('showLoading', o)
      this.loadingVisible = true
    },
    hideLoading: () => {
      this.record('hideLoading')
      this.loadingVisible = false
    },
    afterPaint: (fn) => void Promise.resolve().then(fn),
  }

  storage: Platform['storage'] = {
    get: <T>(key: string) => {
      const item = this.store.get(key)
      if (!item) return undefined
      if (item.expires !== undefined && Date.now() >= item.expires) {
        this.store.delete(key)
        return undefined
      }
      return structuredClone(item.value) as T
    },
    set: (key, value, expireSeconds) => {
      this.store.set(key, {
        value: JSON.parse(JSON.stringify(value ?? null)),
        expires: expireSeconds ? Date.now() + expireSeconds * 1000 : undefined,
      })
    },
    remove: (key) => {
      this.store.delete(key)
    },
  }

  http = this.server.http()

  media: Platform['media'] = {
    chooseImage: async (o) => {
      this.record('chooseImage', o)
      const next = this.chosenImages.shift()
      if (!next || next instanceof Error) throw cancelled('chooseImage')
      return next
    },
    chooseVideo: async (o) => {
      this.record('chooseVideo', o)
      const next = this.chosenVideos.shift()
      if (!next || next instanceof Error) throw cancelled('chooseVideo')
      return next
    },
    previewImage: (o) => this.record('previewImage', o),
    getImageInfo: async (src): Promise<ImageInfo> => {
      this.record('getImageInfo', src)
      this.maybeFail('getImageInfo')
      return { width: 200, height: 200, path: src }
    },
    createCanvas: (width, height): CanvasHandle => {
      this.record('createCanvas', width, height)
      const context = new Proxy({} as CanvasRenderingContext2D, {
        get: (_t, prop) =>
          prop === 'measureText'
            ? (text: string) => ({ width: text.length * 14 })
            : prop === 'createLinearGradient'
              ? (...args: unknown[]) => {
                  this.record('canvas.createLinearGradient', ...args)
                  return {
                    addColorStop: (...stop: unknown[]) => this.record('gradient.addColorStop', ...stop),
                  }
                }
              : (...args: unknown[]) => this.record(`canvas.${String(prop)}`, ...args),
        set: () => true,
      })
      return {
        context,
        picture: (path) => ({ path }) as unknown as CanvasImageSource,
        toFile: async (o) => {
          this.record('canvas.toFile', o)
          this.maybeFail('canvas.toFile')
          return 'blob:poster'
        },
      }
    },
    saveImageToAlbum: async (path) => {
      this.record('saveImageToAlbum', path)
      this.maybeFail('saveImageToAlbum')
    },
  }

  phone: Platform['phone'] = {
    makePhoneCall: async (n) => {
      this.record('makePhoneCall', n)
      this.maybeFail('makePhoneCall')
    },
    openLocation: async (l: MapLocation) => {
      this.record('openLocation', l)
      this.maybeFail('openLocation')
    },
    setClipboard: async (t) => {
      this.record('setClipboard', t)
      this.maybeFail('setClipboard')
    },
    getSystemInfo: () => this.systemInfo,
    appVersion: () => ({ name: '1.0.5', code: 105 }),
    restart: () => this.record('restart'),
    reload: () => this.record('reload'),
    quit: () => this.record('quit'),
    isNetworkReachable: async () => {
      this.record('isNetworkReachable')
      return this.networkAnswers.length ? (this.networkAnswers.shift() as boolean) : this.networkReachable
    },
  }

  wechat: Platform['wechat'] = {
    share: async (card: ShareCard) => {
      this.record('share', card)
      this.maybeFail('share')
    },
    openCustomerService: async (o) => {
      this.record('openCustomerService', o)
      this.maybeFail('openCustomerService')
    },
  }

  /**
   * Results of the payment components in turn; when none is left a component resolves as the
   * browser's does, asking the server about the record's `outTradeNo`.
   */
  paymentResults: PaymentResult[] = []

  private pay(name: string, p: Record<string, unknown>): PaymentResult {
    this.record(name, p)
    this.maybeFail(name)
    return (
      this.paymentResults.shift() ?? {
        res: {},
        option: {
          isRequireQuery: true,
          outTradeNo: text(p.outTradeNo),
          method: text(p.method),
        },
      }
    )
  }

  payment: Platform['payment'] = {
    wechatPay: async (p) => this.pay('wechatPay', p),
    alipay: async (p) => this.pay('alipay', p),
  }

  events: Platform['events'] = {
    emit: (name, ...args) => {
      this.record('emit', name, ...args)
      for (const handler of [...(this.listeners.get(name) ?? [])]) handler(...args)
    },
    on: (name, handler) => {
      if (!this.listeners.has(name)) this.listeners.set(name, new Set())
      this.listeners.get(name)!.add(handler)
      return () => this.events.off(name, handler)
    },
    off: (name, handler) => {
      this.listeners.get(name)?.delete(handler)
    },
  }
}
