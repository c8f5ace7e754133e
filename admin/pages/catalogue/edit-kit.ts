import { ref } from 'vue'
import { ElMessage } from 'element-plus'
import type { UploadRequestOptions } from 'element-plus'
import type { PictureRef } from '@common/schemas/admin/catalogue'
import { api } from '../../api'
import { decide } from '../../widgets/decide'
import { failureText, isConflict } from '../../widgets/failure'

/**
 * The save button of an edit dialog: "保存成功" and then `done` (close, reload); a refusal shows the
 * server's message and leaves the dialog open as typed, and a conflict runs `onConflict` as well.
 */
export function useSave() {
  const saving = ref(false)
  async function save(
    call: () => Promise<unknown>,
    done: () => unknown,
    onConflict?: () => unknown,
  ): Promise<void> {
    saving.value = true
    try {
      await call()
      ElMessage.success('保存成功')
      await done()
    } catch (error) {
      ElMessage.error(failureText(error))
      if (isConflict(error)) await onConflict?.()
    } finally {
      saving.value = false
    }
  }
  return { saving, save }
}

/** A show/hide or stop/start switch of a row: asks first, says how it went, reloads once it went through. */
export async function switchOver(
  question: string,
  call: () => Promise<unknown>,
  success: string,
  reload: () => unknown,
): Promise<void> {
  const done = await decide({
    question,
    title: '确认',
    danger: true,
    call: async () => {
      await call()
      return true
    },
    success,
  })
  if (done) await reload()
}

/** Uploads the picture picked in an `el-upload`; a refusal is shown and answers undefined. */
export async function uploadPicture(options: UploadRequestOptions): Promise<PictureRef | undefined> {
  const data = new FormData()
  data.append('iFile', options.file)
  try {
    return (await api.upload<{ file: PictureRef }>('goods/upload-image', data)).file
  } catch (error) {
    ElMessage.error(failureText(error))
    return undefined
  }
}
