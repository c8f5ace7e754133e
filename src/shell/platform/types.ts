/**
 * The phone facilities that pages use, behind one interface. The browser implementation lives in
 * ./browser.ts, the test double in ../testing/fake-platform.ts; a native shell would add its own.
 */

export interface ModalOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  /** Defaults to true: the dialog has a cancel button. */
  showCancel?: boolean
}
export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'
export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; 1500 when absent. */
  duration?: number
  mask?: boolean
}

export interface UiFacility {
  showModal(options: ModalOptions): Promise<ModalResult>
  showToast(options: ToastOptions): void
  hideToast(): void
  showLoading(options?: { title?: string; mask?: boolean }): void
  hideLoading(): void
  /** Calls `fn` once the browser has drawn what the page shows now: for what may wait below it. */
  afterPaint(fn: () => void): void
}

export interface StorageFacility {
  get<T = unknown>(key: string): T | undefined
  /** `expireSeconds` makes the value vanish after that many seconds. */
  set(key: string, value: unknown, expireSeconds?: number): void
  remove(key: string): void
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  /** Query values for GET, JSON body for POST. */
  data?: Record<string, unknown>
  headers?: Record<string, string>
  /** Milliseconds. */
  timeout: number
}
export interface HttpResponse {
  statusCode: number
  /** The parsed JSON body, or the raw text where the body is not JSON. */
  data: unknown
}
export interface UploadRequest {
  url: string
  /** Path of a chosen file, as the media chooser gave it. */
  filePath: string
  /** Multipart field name of the file. */
  name: string
  formData?: Record<string, string>
  headers?: Record<string, string>
  timeout: number
}
/** How a facility fails, as the phone's own APIs do: a record with `errMsg`, such as "chooseImage:fail cancel". */
export interface PlatformFailure {
  errMsg: string
}
/** A transport failure: `statusCode` 0 for no answer at all (time-out, no network). */
export interface TransportError {
  statusCode: number
  errMsg: string
}
export interface HttpFacility {
  /** Rejects with a TransportError when no HTTP answer came. */
  request(options: HttpRequest): Promise<HttpResponse>
  upload(options: UploadRequest): Promise<HttpResponse>
}

export type SourceType = 'album' | 'camera'
export type SizeType = 'original' | 'compressed'
export interface ChosenImage {
  /** A path that <img> can show and that upload accepts. */
  path: string
  size: number
}
export interface ChosenVideo {
  path: string
  size: number
  duration: number
  width: number
  height: number
  /** A picture of the first frame, where one could be taken; "" otherwise. */
  thumbTempFilePath: string
}
export interface ImageInfo {
  width: number
  height: number
  /** A path that the canvas can draw. */
  path: string
}
export interface CanvasExportOptions {
  destWidth: number
  destHeight: number
  fileType: 'png' | 'jpg'
  quality?: number
}
/** A drawing surface with the 2D context of the platform; `toFile` gives a path of the picture. */
export interface CanvasHandle {
  context: CanvasRenderingContext2D
  /** What the context draws for a picture that `getImageInfo` has read, by its path. */
  picture(path: string): CanvasImageSource
  toFile(options: CanvasExportOptions): Promise<string>
}
export interface MediaFacility {
  /** Rejects with `{ errMsg }` when the user cancels. */
  chooseImage(options: {
    count: number
    sourceType?: SourceType[]
    sizeType?: SizeType[]
  }): Promise<ChosenImage[]>
  chooseVideo(options?: {
    sourceType?: SourceType[]
    compressed?: boolean
    maxDuration?: number
  }): Promise<ChosenVideo>
  previewImage(options: { urls: string[]; current?: number; showMenu?: boolean }): void
  getImageInfo(src: string): Promise<ImageInfo>
  createCanvas(width: number, height: number): CanvasHandle
  /** Saves a picture to the photo album (a download in a browser). */
  saveImageToAlbum(path: string): Promise<void>
}

export type OsName = 'android' | 'ios' | 'other'
export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  osName: OsName
}
export interface MapLocation {
  latitude: number
  longitude: number
  name?: string
  address?: string
  scale?: number
}
export interface PhoneFacility {
  makePhoneCall(phoneNumber: string): Promise<void>
  openLocation(location: MapLocation): Promise<void>
  setClipboard(text: string): Promise<void>
  getSystemInfo(): SystemInfo
  /** The installed app's version name and code. */
  appVersion(): { name: string; code: number }
  restart(): void
  /** Starts the app again at the page it shows (its code loads anew). */
  reload(): void
  quit(): void
  isNetworkReachable(): Promise<boolean>
}

export interface ShareCard {
  /** 'session' shares to a chat, 'timeline' to moments. */
  scene: 'session' | 'timeline'
  /** 'miniProgram' is a card of the app; 'web' a link. */
  type: 'miniProgram' | 'web' | 'image'
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
  miniProgram?: { id: string; path: string; type: number; webUrl: string }
}
export interface WechatFacility {
  share(card: ShareCard): Promise<void>
  openCustomerService(options: { corpId: string; url: string }): Promise<void>
}

/** What a payment component resolves with. */
export interface PaymentResult {
  /** The component's own result. */
  res: unknown
  /** `isRequireQuery`: the outcome is known only to the server, which is asked about `outTradeNo`. */
  option: { isRequireQuery: boolean; outTradeNo: string; method: string }
}
export interface PaymentFacility {
  /**
   * Hands the server's payment record, with the cashier's `orderKey`, to the payment component. It
   * rejects, with an error that may carry a `message`, when the payment cannot start or is cancelled.
   * A component that leaves the app for the provider's page first writes the record's `outTradeNo`
   * into the page's address, and resolves only if this run of the app is still there when the user
   * comes back; otherwise the cashier finds the trade in its address.
   */
  wechatPay(payment: Record<string, unknown>): Promise<PaymentResult>
  alipay(payment: Record<string, unknown>): Promise<PaymentResult>
}

export type EventHandler = (...args: unknown[]) => void
export interface EventFacility {
  /** Calls every listener of `name` with the arguments, in the order they started listening. */
  emit(name: string, ...args: unknown[]): void
  on(name: string, handler: EventHandler): () => void
  off(name: string, handler: EventHandler): void
}

export interface Platform {
  ui: UiFacility
  storage: StorageFacility
  http: HttpFacility
  media: MediaFacility
  phone: PhoneFacility
  wechat: WechatFacility
  payment: PaymentFacility
  events: EventFacility
}
