/** What the review and the after-sales forms share: the after-sales types and the form state. */
import { ref } from 'vue'
import { onPageLoad, onPageUnload, platform } from '@/platform'
import { BUSY, apiPost, type ApiResult, type JsonObject } from '@/common/request'
import type { TextOption } from '@/pages/teacher/kit/work'

export const AFTERSALE_TYPES: readonly TextOption[] = Object.freeze([
  { label: '效果问题', value: 'effect' },
  { label: '服务态度', value: 'service' },
  { label: '其他问题', value: 'other' },
])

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
 * the text and the one submission. Neither request carries pictures, so the forms take none.
 */
export function useFeedbackForm() {
  const serviceId = ref('')
  const content = ref('')
  const { running, submit } = useSubmitOnce()

  onPageLoad((query) => {
    serviceId.value = query.order_service_id ?? ''
  })

  /** Sends the service, the page's own fields and the text; nothing without a service. */
  function send(endpoint: string, fields: JsonObject, then: (result: ApiResult) => void): void {
    if (serviceId.value === '') return
    void submit(endpoint, { order_service_id: serviceId.value, ...fields, content: content.value }, then)
  }

  return { content, running, send }
}
