/**
 * Pictures a form collects: picked, then uploaded one after another under the spinner, each
 * appended only while the form still has room for it.
 */
import { platform } from '@/platform'
import { pickImages, uploadImage, type UploadedFile } from '@/common/images'

/**
 * Adds pictures to `images` (a reactive list) up to `max`. The count is looked at again before
 * each upload and when it returns, so taps that overlap never take the list past `max`; a failed
 * upload is skipped (the upload has said why).
 */
export async function addPicturesOneByOne(images: UploadedFile[], max: number): Promise<void> {
  const room = max - images.length
  if (room <= 0) return
  const paths = await pickImages(room)
  for (const path of paths) {
    if (images.length >= max) break
    platform.ui.showLoading('上传中')
    let file: UploadedFile | null
    try {
      file = await uploadImage(path)
    } finally {
      platform.ui.hideLoading()
    }
    if (file && images.length < max) images.push(file)
  }
}
