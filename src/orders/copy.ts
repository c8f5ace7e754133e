/*
 * Puts text on the phone's clipboard and reports success or failure by toast; a failed copy does
 * not reject.
 */
import { $toast } from '@/shell/helpers'
import { platform } from '@/shell/platform'

/**
 * Prefers errMsg over message, and falls back to the value's string form.
 */
function errorText(error: unknown): string {
  if (error && typeof error === 'object') {
    const e = error as { errMsg?: unknown; message?: unknown }
    if (typeof e.errMsg === 'string') return e.errMsg
    if (typeof e.message === 'string') return e.message
  }
  return String(error)
}

/** Copies a text and tells how it went. */
export async function copyText(text: string): Promise<void> {
  try {
    await platform().phone.setClipboard(text)
    $toast('复制成功')
  } catch (error) {
    $toast(`复制失败 ${errorText(error)}`)
  }
}
