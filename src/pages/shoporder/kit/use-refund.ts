/** The state and events of the after-sales pages: the application, the list and the detail. */
import { computed, reactive, ref } from 'vue'
import { pageStack } from '@/platform'
import { buildLink, openLink } from '@/common/links'
import { usePagedList } from '@/common/paged-list'
import { useLatestRequest } from '@/common/latest-request'
import { CLIENT_PLATFORM } from '@/common/pay'
import { BUSY, apiGet, apiPost } from '@/common/request'
import type { UploadedFile } from '@/common/images'
import { listData, toast, toastSuccess } from '@/pages/mall/lib'
import { addPicturesOneByOne } from './pictures'
import {
  LEAVE_AFTER_APPLY_MS,
  MAX_REFUND_IMAGES,
  REFUND_LIST,
  REFUND_TABS,
  expressCompanies,
  readRefundApply,
  readRefundDetail,
  refundAmountShown,
  refundApplyBody,
  refundTypeOptions,
  returnParcelError,
  toRefundRow,
  type ExpressCompany,
  type RefundApplyView,
  type RefundDetail,
} from './refund'
import { RefundType } from './status'

/**
 * Resolves after the given number of milliseconds and never rejects.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export function openRefundDetail(refundId: string): void {
  openLink(buildLink('/pages/shoporder/refund-detail', { order_refund_id: refundId }))
}

/** idle: may be sent; sending: the call runs; sent: done, the page is about to give way. */
export type ApplyPhase = 'idle' | 'sending' | 'sent'

export function useRefundApply() {
  const orderProductId = ref('')
  const view = ref<RefundApplyView | null>(null)
  // The page starts on a return with refund; open changes this when the product allows no returns.
  const type = ref<number>(RefundType.returnRefund)
  const content = ref('')
  const images = reactive<UploadedFile[]>([])
  const phase = ref<ApplyPhase>('idle')

  // Until the answer arrives there is no view, and the options are then those of a product that
  // may be returned.
  const typeOptions = computed(() => refundTypeOptions(view.value?.returnsAllowed ?? true))
  const amountShown = computed(() => refundAmountShown(type.value))

  async function open(id: string | undefined): Promise<void> {
    if (id) orderProductId.value = id
    const result = await apiGet(
      'user.refund/apply',
      { order_product_id: orderProductId.value, platform: CLIENT_PLATFORM },
      BUSY,
    )
    const read = result.ok ? readRefundApply(result.data) : null
    if (!read) return
    // Set before the view is published, so the form never appears with a return type chosen for a
    // product that only allows a refund. When returns are allowed, the type chosen so far is kept.
    if (!read.returnsAllowed) type.value = RefundType.refundOnly
    view.value = read
  }

  function chooseType(value: number): void {
    type.value = value
  }

  function addImages(): Promise<void> {
    return addPicturesOneByOne(images, MAX_REFUND_IMAGES)
  }

  function removeImage(index: number): void {
    images.splice(index, 1)
  }

  async function submit(): Promise<void> {
    // Blocks both a running call and the time after success, since "sent" is never reset to
    // "idle".
    if (phase.value !== 'idle') return
    phase.value = 'sending'
    const result = await apiPost(
      'user.refund/apply',
      refundApplyBody(type.value, content.value, orderProductId.value, images),
      BUSY,
    )
    if (!result.ok) {
      // Back to idle with type, text and pictures untouched, so the customer can send the form
      // again.
      phase.value = 'idle'
      return
    }
    // Sent once: the form stays shut while the notice shows, until the list takes the page's place.
    phase.value = 'sent'
    toastSuccess(result.msg || '提交成功')
    // Leaves the success notice on screen for a moment before the page is replaced.
    await wait(LEAVE_AFTER_APPLY_MS)
    void pageStack.replace(REFUND_LIST)
  }

  return {
    view,
    type,
    content,
    images,
    phase,
    typeOptions,
    amountShown,
    open,
    chooseType,
    addImages,
    removeImage,
    submit,
  }
}

export function useRefundList() {
  // The assertion holds only while REFUND_TABS has at least one entry; the first one is the tab
  // shown at the start.
  const state = ref(REFUND_TABS[0]!.state)
  const loadedOnce = ref(false)

  const list = usePagedList({
    endpoint: 'user.refund/lists',
    method: 'GET',
    pageSize: 5,
    // Evaluated per request, which is why selectTab only has to change the state before it
    // reloads.
    body: () => ({ state: state.value, type: 1 }),
    readRows: (result) => listData(result.data),
    mapRow: (row) => toRefundRow(row),
  })

  const tabOptions = REFUND_TABS.map((t) => ({ label: t.name, value: t.state }))
  /** A failed page over no rows offers a retry, never the empty state. */
  const failed = computed(() => list.status.value === 'error' && list.rows.value.length === 0)

  // Reloads from the start and then marks the list as loaded, which lets onShow refresh it on
  // later visits without doubling the first load.
  async function load(): Promise<void> {
    await list.reload()
    loadedOnce.value = true
  }

  function onShow(): void {
    if (loadedOnce.value) void load()
  }

  function selectTab(value: number): void {
    // Tapping the active tab changes nothing: the rows stay and no request goes out.
    if (value === state.value) return
    state.value = value
    // The former tab's rows go at once; only the new tab's first page fills the list.
    list.rows.value = []
    void load()
  }

  // Asks the platform to step in for one record. The list is reloaded only after success, so that
  // the row shows its new state.
  async function callPlatform(refundId: string): Promise<void> {
    const result = await apiGet('user.refund/plateapply', { order_refund_id: refundId }, BUSY)
    if (!result.ok) return
    toast('申请平台介入成功')
    await load()
  }

  return {
    state,
    list,
    tabOptions,
    failed,
    load,
    onShow,
    selectTab,
    callPlatform,
    // Wrapped so that an event object given by a template handler is not passed on to the list.
    loadMore: () => list.loadMore(),
  }
}

export function useRefundDetail() {
  const refundId = ref('')
  const detail = ref<RefundDetail | null>(null)
  const notFound = ref(false)
  const companies = ref<ExpressCompany[]>([])
  const company = ref<ExpressCompany | null>(null)
  const expressNo = ref('')
  const sheetShown = ref(false)
  const sending = ref(false)
  const previewShown = ref(false)
  const previewStart = ref(0)
  const guard = useLatestRequest()

  /** A failed reload keeps the record shown; only a first failure is "not found". */
  async function load(): Promise<void> {
    // Opening and the reload after sending a parcel share this guard, so the older of two
    // overlapping answers is dropped.
    const ticket = guard.take()
    const result = await apiGet(
      'user.refund/detail',
      { order_refund_id: refundId.value, platform: CLIENT_PLATFORM },
      BUSY,
    )
    if (!ticket.current) return
    const read = result.ok ? readRefundDetail(result.data) : null
    if (read) {
      detail.value = read
      // Taken from the same answer as the record, so both always change together; a failed reload
      // keeps both.
      companies.value = expressCompanies(result.data)
      notFound.value = false
    } else if (!detail.value) notFound.value = true
  }

  function open(id: string | undefined): void {
    if (id) refundId.value = id
    void load()
  }

  function chooseCompany(c: ExpressCompany): void {
    company.value = c
    sheetShown.value = false
  }

  // Sends the express company and number of the returned goods. The input is checked first, so a
  // mistake is reported without any request.
  async function sendReturnParcel(): Promise<void> {
    // With no company chosen the check receives an empty id. The assertion on company in the
    // request below relies on that check turning an empty id down.
    const error = returnParcelError(company.value?.id ?? '', expressNo.value)
    if (error) {
      toast(error)
      return
    }
    if (sending.value) return
    sending.value = true
    const result = await apiPost(
      'user.refund/delivery',
      { order_refund_id: refundId.value, express_id: company.value!.id, express_no: expressNo.value },
      BUSY,
    )
    // Lowered on success and failure alike, and before the reload, so it covers only the sending
    // itself.
    sending.value = false
    if (!result.ok) return
    toastSuccess(result.msg || '操作成功')
    await load()
  }

  function preview(index: number): void {
    // The start index is set before the preview is shown, so it opens on the tapped picture.
    previewStart.value = index
    previewShown.value = true
  }

  return {
    detail,
    notFound,
    companies,
    company,
    expressNo,
    sheetShown,
    sending,
    previewShown,
    previewStart,
    open,
    chooseCompany,
    sendReturnParcel,
    preview,
  }
}
