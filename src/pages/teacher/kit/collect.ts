/**
 * Collecting a service order's balance on the spot: offline (money the customer paid outside the
 * app, recorded with vouchers) or by a payment code that the customer scans while the page asks
 * the backend every few seconds whether the balance has arrived.
 */
import { computed, getCurrentScope, onScopeDispose, reactive } from 'vue'
import { platform } from '@/platform'
import { apiGet, apiPost, BUSY, jsonStr, QUIET } from '@/common/request'
import { createLatestRequest } from '@/common/latest-request'
import { pickImages, uploadImage } from '@/common/images'
import { confirmModal, fixed2, jsonTrue, toNum } from './work'
import type { TeacherOrderView } from './order-view'

export interface PayChannelOption {
  value: string
  label: string
  /** A picture for the chip, or "". */
  image: string
  /** A glyph for the chip when it has no picture, or "". */
  icon: string
}

export const OFFLINE_PAY_CHANNELS: readonly PayChannelOption[] = [
  { value: 'cash', label: '现金', image: '', icon: 'cicon-moneybag-o' },
  { value: 'wechat', label: '微信', image: '/static/pay/wx.png', icon: '' },
  { value: 'alipay', label: '支付宝', image: '/static/pay/zfb.png', icon: '' },
  { value: 'bank', label: '银行卡', image: '', icon: 'cicon-card' },
  { value: 'other', label: '其它', image: '', icon: 'cicon-more' },
]

export const MAX_VOUCHERS = 3
export const REMARK_MAX = 200

/** Between the end of one payment check and the start of the next. */
export const BALANCE_POLL_INTERVAL = 3000

/** What the customer still owes: the balance, else total less deposit, else 0. */
export function dueBalance(
  view: Pick<TeacherOrderView, 'balanceValue' | 'totalValue' | 'depositValue'>,
): number {
  if (view.balanceValue > 0) return view.balanceValue
  const rest = view.totalValue - view.depositValue
  return rest > 0 ? rest : 0
}

/** An amount in whole cents, so that amounts compare without binary fractions in the way. */
export function toCents(amount: number): number {
  return Math.round(Number((amount * 100).toPrecision(15)))
}

/**
 * Whether a typed amount differs from the expected one by a cent or more. Plain subtraction of
 * 200.00 and 199.99 gives 0.00999…, which a test against 0.01 would let through unasked.
 */
export function amountsDiffer(amount: number, expected: number): boolean {
  return toCents(amount) !== toCents(expected)
}

export function differenceMessage(amount: number, expected: number): string {
  return `当前录入金额 ¥${fixed2(amount)}，与系统尾款 ¥${fixed2(expected)} 不一致，是否仍要提交？`
}

/** A data text of an image, the only form of the backend's code picture the page shows. */
export function isImageData(text: string): boolean {
  return text.startsWith('data:image/')
}

interface CollectContext {
  orderId: () => string
  view: () => TeacherOrderView
  reload: () => Promise<void>
}

/** The offline collection popup. */
export function useOfflineCollect(ctx: CollectContext) {
  const state = reactive({
    open: false,
    amount: '',
    expected: '',
    channel: 'wechat',
    vouchers: [] as string[],
    remark: '',
    submitting: false,
  })

  const canSubmit = computed(() => !state.submitting && toNum(state.amount) > 0 && state.channel !== '')

  function openCollect(): void {
    const due = fixed2(dueBalance(ctx.view()))
    state.expected = due
    state.amount = due
    state.channel = 'wechat'
    state.vouchers = []
    state.remark = ''
    state.submitting = false
    state.open = true
  }

  function close(): void {
    if (!state.submitting) state.open = false
  }

  function removeVoucher(index: number): void {
    state.vouchers.splice(index, 1)
  }

  async function pickVouchers(): Promise<void> {
    const room = MAX_VOUCHERS - state.vouchers.length
    if (room <= 0) {
      platform.ui.toast(`最多上传 ${MAX_VOUCHERS} 张`)
      return
    }
    const paths = await pickImages(room)
    if (paths.length === 0) return
    platform.ui.showLoading('上传中...')
    try {
      for (const path of paths) {
        const file = await uploadImage(path)
        if (file?.filePath && state.vouchers.length < MAX_VOUCHERS) state.vouchers.push(file.filePath)
      }
    } finally {
      platform.ui.hideLoading()
    }
  }

  async function submit(): Promise<void> {
    if (!canSubmit.value) return
    const amount = toNum(state.amount)
    const expected = toNum(state.expected)
    if (amountsDiffer(amount, expected)) {
      const yes = await confirmModal('确认收款金额', differenceMessage(amount, expected), '确定')
      if (!yes) return
    }
    // The question may have taken a while; a second tap during it must not send twice.
    if (state.submitting) return
    state.submitting = true
    const res = await apiPost('teacher.order/offlinePay', {
      order_service_id: ctx.orderId(),
      amount,
      channel: state.channel,
      voucher_images: [...state.vouchers],
      remark: state.remark,
    })
    state.submitting = false
    if (!res.ok) return
    platform.ui.toast('收款已确认', { icon: 'success' })
    state.open = false
    await ctx.reload()
  }

  return { state, canSubmit, openCollect, close, removeVoucher, pickVouchers, submit }
}

/** The scan-code popup and its payment poll. */
export function useScanCollect(ctx: CollectContext) {
  const state = reactive({
    open: false,
    generating: false,
    codeUrl: '',
    imageData: '',
    amount: '',
    polling: false,
    paid: false,
  })

  // Each code request and each run of the poll holds a ticket; a stop or a newer request makes it
  // stale, so a late answer of either can never act on a popup it no longer belongs to.
  const codeRequests = createLatestRequest()
  const pollRuns = createLatestRequest()
  let timer: ReturnType<typeof setTimeout> | null = null
  let pageShown = true

  function stopPoll(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
    state.polling = false
    pollRuns.invalidate()
  }

  function schedule(run: { readonly current: boolean }): void {
    timer = setTimeout(() => {
      timer = null
      void check(run)
    }, BALANCE_POLL_INTERVAL)
  }

  async function check(run: { readonly current: boolean }): Promise<void> {
    if (!run.current || !state.open || !state.polling) return
    const res = await apiGet('teacher.order/balancePayStatus', { order_service_id: ctx.orderId() }, QUIET)
    if (!run.current || !state.open) return
    if (res.ok && jsonTrue(res.data, 'paid')) void markPaid()
    else schedule(run)
  }

  function startPoll(): void {
    stopPoll()
    if (!pageShown) return
    state.polling = true
    schedule(pollRuns.take())
  }

  async function markPaid(): Promise<void> {
    const first = !state.paid
    state.paid = true
    stopPoll()
    if (first) platform.ui.toast('尾款已到账', { icon: 'success' })
    await ctx.reload()
  }

  async function requestCode(): Promise<void> {
    stopPoll()
    const ticket = codeRequests.take()
    state.generating = true
    state.imageData = ''
    state.codeUrl = ''
    state.amount = ''
    state.paid = false
    state.open = true
    const res = await apiPost('teacher.order/scanCodeUrl', { order_service_id: ctx.orderId() })
    // Closed, or asked again, meanwhile: this code belongs to a popup no longer on screen.
    if (!ticket.current) return
    state.generating = false
    const codeUrl = res.ok ? jsonStr(res.data, 'code_url') : ''
    if (codeUrl === '') return
    state.codeUrl = codeUrl
    const image = jsonStr(res.data, 'qr_data_uri')
    state.imageData = isImageData(image) ? image : ''
    state.amount = jsonStr(res.data, 'amount')
    if (state.open) startPoll()
  }

  function close(): void {
    state.open = false
    codeRequests.invalidate()
    state.generating = false
    stopPoll()
  }

  /** The code picture would not load: draw the payment link instead. */
  function imageFailed(): void {
    state.imageData = ''
  }

  async function checkNow(): Promise<void> {
    const res = await apiGet('teacher.order/balancePayStatus', { order_service_id: ctx.orderId() }, BUSY)
    if (!res.ok) return
    if (jsonTrue(res.data, 'paid')) await markPaid()
    else platform.ui.toast('尚未到账，请稍候')
  }

  function pageHidden(): void {
    pageShown = false
    stopPoll()
  }

  function pageShownAgain(): void {
    pageShown = true
    if (state.open && state.codeUrl !== '' && !state.paid && !state.polling) startPoll()
  }

  // Nothing of the poll may outlive the page, not even an answer to a code asked for just before.
  if (getCurrentScope()) onScopeDispose(close)

  return { state, requestCode, close, imageFailed, checkNow, pageHidden, pageShownAgain }
}
