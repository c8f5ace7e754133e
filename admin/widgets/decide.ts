import { ElMessage, ElMessageBox } from 'element-plus'
import { failureText, isConflict } from './failure'

export interface Decision<T> {
  /** The question asked first, e.g. "确认发货？订单 20260101… 将分 2 个包裹发出". */
  question: string
  title?: string
  /** Text of the confirming button (default "确定"). */
  confirmText?: string
  /** A decision that cannot be taken back is asked in warning colours. */
  danger?: boolean
  call: () => Promise<T>
  /** Shown once the server agrees (default "操作成功"). */
  success?: string | ((answer: T) => string)
  /** Someone else decided first: reload the record so the page shows what happened. */
  onConflict?: () => unknown
}

/**
 * Asks for confirmation, then makes the call and says how it went: the server's message on a
 * refusal (the page keeps what was typed), a reload of the record when another operator was first.
 * Answers the server's data, or undefined when cancelled or refused.
 */
export async function decide<T>(decision: Decision<T>): Promise<T | undefined> {
  try {
    await ElMessageBox.confirm(decision.question, decision.title ?? '请确认', {
      confirmButtonText: decision.confirmText ?? '确定',
      cancelButtonText: '取消',
      type: decision.danger ? 'warning' : 'info',
    })
  } catch {
    return undefined
  }
  try {
    const answer = await decision.call()
    const success = typeof decision.success === 'function' ? decision.success(answer) : decision.success
    ElMessage.success(success ?? '操作成功')
    return answer
  } catch (error) {
    ElMessage.error(failureText(error))
    if (isConflict(error)) await decision.onConflict?.()
    return undefined
  }
}
