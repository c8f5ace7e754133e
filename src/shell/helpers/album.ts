import { platform } from '../platform'

/**
 * Saves a picture the page has drawn to the photo album: the drawing is exported first, a failed
 * export is told, and a user who refuses the album is left alone.
 */
export async function saveDrawingToAlbum(exportFile: () => Promise<string>): Promise<void> {
  const ui = platform().ui
  ui.showLoading({ title: '正在保存' })
  let file: string
  try {
    file = await exportFile()
  } catch {
    ui.hideLoading()
    return ui.showToast({ title: '保存失败', icon: 'none' })
  }
  ui.hideLoading()
  try {
    await platform().media.saveImageToAlbum(file)
    ui.showToast({ title: '已保存至相册', icon: 'success' })
  } catch {
    // The user refused the photo album.
  }
}
