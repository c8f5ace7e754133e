import { STATUS_OK, type AnswerRecord } from '@common/api'
import type {
  HttpFacility,
  HttpRequest,
  HttpResponse,
  TransportError,
  UploadRequest,
} from '../platform/types'

const offline = (): TransportError => ({ statusCode: 0, errMsg: 'request:fail' })

export interface RecordedRequest {
  path: string
  method: 'GET' | 'POST' | 'UPLOAD'
  /** Query values of a GET, the body of a POST, the form fields of an upload. */
  data: Record<string, unknown>
  headers: Record<string, string>
  /** Path of the uploaded file. */
  filePath?: string
}

type Reply = Partial<AnswerRecord<unknown>> | undefined
export type ScriptedHandler = (request: RecordedRequest) => Reply | Promise<Reply>

interface Pending {
  resolve: () => void
}

/**
 * The server as a page test scripts it: answers by API path, records every request.
 * An unscripted path answers 404, so a test sees a request it did not expect.
 */
export class FakeServer {
  readonly requests: RecordedRequest[] = []
  private handlers = new Map<string, ScriptedHandler>()
  private held: Pending[] = []
  private holding = false
  /** While true every request fails as if the phone had no network. */
  offline = false

  /** Scripts the answer of a path; a plain record is the success `data`. */
  on(path: string, handler: ScriptedHandler): this {
    this.handlers.set(path, handler)
    return this
  }

  /** Answers `path` with success and this `data` (and `message`). */
  reply(path: string, data: unknown = {}, message = 'success'): this {
    return this.on(path, () => ({ status: STATUS_OK, message, data }))
  }

  /** Answers `path` with a failure. */
  fail(path: string, status: number, message: string, data: unknown = {}): this {
    return this.on(path, () => ({ status, message, data }))
  }

  /** Holds every answer until `release()`, to look at the page while requests run. */
  hold(): void {
    this.holding = true
  }

  release(): void {
    this.holding = false
    const held = this.held
    this.held = []
    held.forEach((p) => p.resolve())
  }

  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path)
  }

  lastRequest(path: string): RecordedRequest {
    const list = this.requestsTo(path)
    if (list.length === 0)
      throw new Error(`no request to ${path}; sent: ${this.requests.map((r) => r.path).join(', ') || 'none'}`)
    return list[list.length - 1]
  }

  private async answer(request: RecordedRequest): Promise<HttpResponse> {
    this.requests.push(request)
    if (this.holding) await new Promise<void>((resolve) => this.held.push({ resolve }))
    if (this.offline) throw offline()
    const handler = this.handlers.get(request.path)
    if (!handler)
      return { statusCode: 404, data: { status: 404, message: `未编排的接口 ${request.path}`, data: {} } }
    const reply = (await handler(request)) ?? {}
    const status = reply.status ?? STATUS_OK
    return {
      statusCode: status === STATUS_OK ? 200 : status,
      data: { status, message: reply.message ?? '', data: reply.data ?? {} },
    }
  }

  http(): HttpFacility {
    const pathOf = (url: string) => url.replace(/^.*?\/api\//, '').replace(/\?.*$/, '')
    return {
      request: (o: HttpRequest) =>
        this.answer({
          path: pathOf(o.url),
          method: o.method,
          data: JSON.parse(JSON.stringify(o.data ?? {})) as Record<string, unknown>,
          headers: o.headers ?? {},
        }),
      upload: (o: UploadRequest) =>
        this.answer({
          path: pathOf(o.url),
          method: 'UPLOAD',
          data: { ...(o.formData ?? {}) },
          headers: o.headers ?? {},
          filePath: o.filePath,
        }),
    }
  }
}
