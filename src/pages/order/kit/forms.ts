/** What the review and the after-sales forms share: the after-sales types, the pictures and the form state. */
import { ref } from 'vue'
import { onPageLoad, onPageUnload, platform } from '@/platform'
import { BUSY, apiPost, type ApiResult, type JsonObject } from '@/common/request'
import { pickImages, uploadImage, type UploadedFile } from '@/common/images'
import type { TextOption } from '@/pages/teacher/kit/work'

export const AFTERSALE_TYPES: readonly TextOption[] = Object.freeze([
  { label: '效果问题', value: 'effect' },
  { label: '服务态度', value: 'service' },
  { label: '其他问题', value: 'other' },
])

export const REVIEW_MAX_PICTURES = 9
export const AFTERSALE_MAX_PICTURES = 6

/** A picture of a form: the local path it is shown from, and the file the backend stored. */
export interface FormPicture {
  path: string
  file: UploadedFile
}

/**
 * Picks up to the room left and uploads the pictures one after the other under one spinner, so
 * the form cannot be sent half-way. A failed upload is left out (the upload has said why).
 */
export async function addPictures(current: number, max: number): Promise<FormPicture[]> {
  const room = max - current
  if (room <= 0) return []
  const paths = (await pickImages(room)).slice(0, room)
  if (paths.length === 0) return []
  const added: FormPicture[] = []
  platform.ui.showLoading('上传中')
  try {
    for (const path of paths) {
      const file = await uploadImage(path)
      if (file && file.filePath !== '') added.push({ path, file })
    }
  } finally {
    platform.ui.hideLoading()
  }
  return added
}

/**
 * The pictures' field of a submit body, as the backend's other forms take pictures: the JSON text
 * of their file ids and paths. Left out without pictures, so a form sent as it stands carries
 * only its own fields.
 */
export function withPictures(body: JsonObject, pictures: readonly FormPicture[]): JsonObject {
  if (pictures.length === 0) return body
  const images = pictures.map((p) => ({ file_id: p.file.fileId, file_path: p.file.filePath }))
  return { ...body, images: JSON.stringify(images) }
}

/** How long the success notice shows before the form page goes on. */
export const AFTER_SUBMIT_MS = 500

/**
 * The one submission of a form page: a second tap while one runs sends nothing, a refusal lets
 * the customer try again, and after a success the page stays locked until it is left.
 */
export function useSubmitOnce() {
  const running = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  // Left before the notice ends, the page must not replace or close whatever is on top by then.
  onPageUnload(() => clearTimeout(timer))

  async function submit(
    endpoint: string,
    body: JsonObject,
    then: (result: ApiResult) => void,
  ): Promise<void> {
    if (running.value) return
    running.value = true
    const result = await apiPost(endpoint, body, BUSY)
    if (!result.ok) {
      running.value = false
      return
    }
    platform.ui.toast('提交成功', { icon: 'success' })
    timer = setTimeout(() => then(result), AFTER_SUBMIT_MS)
  }

  return { running, submit }
}

/**
 * What a review or an after-sales page holds besides its own choice: the service from the query,
 * the text, the pictures and the one submission.
 */
export function useFeedbackForm() {
  const serviceId = ref('')
  const content = ref('')
  const pictures = ref<FormPicture[]>([])
  const { running, submit } = useSubmitOnce()

  onPageLoad((query) => {
    serviceId.value = query.order_service_id ?? ''
  })

  /** Sends the service, the page's own fields and the text, with the pictures; nothing without a service. */
  function send(endpoint: string, fields: JsonObject, then: (result: ApiResult) => void): void {
    if (serviceId.value === '') return
    const body = withPictures(
      { order_service_id: serviceId.value, ...fields, content: content.value },
      pictures.value,
    )
    void submit(endpoint, body, then)
  }

  return { content, pictures, running, send }
}
