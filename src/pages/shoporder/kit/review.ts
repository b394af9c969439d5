/** The goods review of a completed order: one draft per product, sent together as one JSON text. */
import { reactive, ref } from 'vue'
import { platform } from '@/platform'
import { goBack } from '@/common/links'
import { BUSY, apiGet, apiPost } from '@/common/request'
import type { UploadedFile } from '@/common/images'
import {
  ReviewScore,
  jsonFilePath,
  jsonList,
  jsonStr,
  toImageListJson,
  type JsonObject,
} from '@/pages/mall/lib'
import { addPicturesOneByOne } from './pictures'

/**
 * Counts per product and not per order, because each draft's own images array is passed with this
 * limit.
 */
export const MAX_REVIEW_IMAGES = 9

export interface ReviewGradeOption {
  label: string
  value: number
}

export const REVIEW_GRADES: readonly ReviewGradeOption[] = [
  { value: ReviewScore.good, label: '好评' },
  { value: ReviewScore.neutral, label: '中评' },
  { value: ReviewScore.bad, label: '差评' },
]

export type StarField = 'describe' | 'server' | 'express'

/** The three star rows, in the order they are shown. */
export const STAR_ROWS: ReadonlyArray<{ field: StarField; label: string }> = [
  { field: 'describe', label: '描述相符' },
  { field: 'server', label: '服务态度' },
  { field: 'express', label: '物流服务' },
]

export interface ReviewDraft {
  id: string
  productId: string
  name: string
  price: string
  image: string
  /**
   * Holds one of the REVIEW_GRADES values. The three fields below are star counts instead, where 0
   * means that no star was given.
   */
  score: number
  describe: number
  server: number
  express: number
  content: string
  images: UploadedFile[]
}

/**
 * Starts every product with the good grade and no stars, so a customer who changes nothing still
 * sends a valid score and no star keys.
 */
export function toReviewDraft(row: JsonObject): ReviewDraft {
  return {
    id: jsonStr(row, 'order_product_id'),
    productId: jsonStr(row, 'product_id'),
    name: jsonStr(row, 'product_name'),
    price: jsonStr(row, 'product_price'),
    image: jsonFilePath(row, 'image'),
    score: ReviewScore.good,
    describe: 0,
    server: 0,
    express: 0,
    content: '',
    images: [],
  }
}

/** The "formData" text: one object per product in page order; a star key only when given. */
export function reviewFormData(drafts: readonly ReviewDraft[]): string {
  const form = drafts.map((d) => {
    const item: Record<string, unknown> = {
      order_product_id: d.id,
      product_id: d.productId,
      score: d.score,
      image_list: toImageListJson(d.images),
      content: d.content,
    }
    // A star row left at 0 is omitted instead of being sent as a zero score. With express 4,
    // server 0 and describe 5, the item gets express_score 4 and describe_score 5 but no
    // server_score.
    if (d.express > 0) item.express_score = d.express
    if (d.server > 0) item.server_score = d.server
    if (d.describe > 0) item.describe_score = d.describe
    return item
  })
  return JSON.stringify(form)
}

export function useGoodsReview() {
  const orderId = ref('')
  const drafts = reactive<ReviewDraft[]>([])
  const loaded = ref(false)
  const submitting = ref(false)

  // Loads the products to review. A call without an id asks again for the order already set, and a
  // failed answer leaves the drafts and the loaded flag as they were.
  async function open(id: string | undefined): Promise<void> {
    if (id) orderId.value = id
    const result = await apiGet('user.comment/order', { order_id: orderId.value }, BUSY)
    if (!result.ok) return
    // Replaces the contents in place, because callers hold this same reactive array. Whatever was
    // typed into the former drafts is lost on a second successful open.
    drafts.splice(0, drafts.length, ...jsonList(result.data, 'productList').map(toReviewDraft))
    loaded.value = true
  }

  function setStars(draft: ReviewDraft, field: StarField, n: number): void {
    draft[field] = n
  }

  function setGrade(draft: ReviewDraft, score: number): void {
    draft.score = score
  }

  function addImages(draft: ReviewDraft): Promise<void> {
    return addPicturesOneByOne(draft.images, MAX_REVIEW_IMAGES)
  }

  function removeImage(draft: ReviewDraft, index: number): void {
    draft.images.splice(index, 1)
  }

  async function submit(): Promise<void> {
    // A second tap while the call runs, or after it succeeded, ends here.
    if (submitting.value) return
    // The text is fixed before the request starts, so edits made while it runs are not part of
    // what is sent.
    const formData = reviewFormData(drafts)
    submitting.value = true
    const result = await apiPost('user.comment/order', { order_id: orderId.value, formData }, BUSY)
    if (!result.ok) {
      // Only a failure lowers the flag, which lets the customer send the same drafts again.
      submitting.value = false
      return
    }
    // Sent: the flag stays up, so nothing more goes out while the notice shows and the page leaves.
    await platform.ui.modal({ title: '提示', content: result.msg || '评价成功', showCancel: false })
    goBack()
  }

  return { drafts, loaded, submitting, open, setStars, setGrade, addImages, removeImage, submit }
}
