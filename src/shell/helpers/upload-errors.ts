import { $toast } from './messages'

/** A failed upload: `statusCode` 0 when no answer came at all, `errMsg` for the user otherwise. */
export interface UploadFailure {
  statusCode: number
  errMsg: string
}

export const UPLOAD_NETWORK_TEXT = '上传失败，请检查网络'
export const UPLOAD_BAD_ANSWER_TEXT = '上传失败，服务器返回异常'
export const UPLOAD_FAILED_TEXT = '上传失败'
export const UPLOAD_BUSY_TEXT = '图片或视频正在上传，请稍候'

/** The toast of a form that holds at most `limit` pictures and videos together. */
export function mediaLimitText(limit: number): string {
  return `视频和图片上传数量最多为${limit}`
}

/** The toast when only `kept` of the `chosen` pictures fit into a group of at most `limit`. */
export function keptPicturesText(kept: number, chosen: number, limit: number): string {
  return kept === 0
    ? `最多上传${limit}张图片`
    : `最多上传${limit}张图片，已保留所选的前${kept}张（共选${chosen}张）`
}

/**
 * What the user reads of a failed upload: the server's words, or the network text when no answer
 * came (the phone's own text is a technical one).
 */
export function uploadFailureText(error: unknown): string {
  const failure = (error ?? {}) as Partial<UploadFailure>
  return failure.statusCode && failure.errMsg ? failure.errMsg : UPLOAD_NETWORK_TEXT
}

export function showUploadFailure(error: unknown): void {
  $toast(uploadFailureText(error))
}
