/**
 * What the order list and the order detail do with an order: the backend's state changes under
 * the spinner, the pick-up code, copying, and the pages they open.
 */
import { platform } from '@/platform'
import { buildLink, openLink } from '@/common/links'
import { CLIENT_PLATFORM } from '@/common/pay'
import { BUSY, apiGet, apiPost, jsonStr } from '@/common/request'
import { confirmModal } from '@/pages/teacher/kit/work'
import { toastSuccess } from '@/pages/mall/lib'

const LOG_MODULE = 'pages/shoporder/kit/actions'

export const MALL_ORDER_LIST = '/pages/shoporder/list'

export function openOrderDetail(orderId: string): void {
  openLink(buildLink('/pages/shoporder/detail', { order_id: orderId }))
}

/** The mall cashier for an unpaid order. */
export function openMallCashier(orderId: string): void {
  openLink(buildLink('/pages/mall/cashier', { order_type: 1, order_id: orderId }))
}

export function openReview(orderId: string): void {
  openLink(buildLink('/pages/shoporder/review', { order_id: orderId }))
}

export function openExpress(orderId: string): void {
  openLink(buildLink('/pages/shoporder/express', { order_id: orderId }))
}

export function openShopHome(shopId: string): void {
  if (shopId === '' || shopId === '0') return
  openLink(buildLink('/pages/shop/home', { shop_supplier_id: shopId }))
}

export function openProduct(productId: string): void {
  openLink(buildLink('/pages/mall/detail', { product_id: productId }))
}

export function openRefundApply(orderProductId: string): void {
  openLink(buildLink('/pages/shoporder/refund-apply', { order_product_id: orderProductId }))
}

const ask = (content: string) => confirmModal('提示', content, '确定')

/** Asks, then sends one state change by GET under the spinner; true when it went through. */
async function confirmedGet(question: string, endpoint: string, orderId: string): Promise<boolean> {
  if (!(await ask(question))) return false
  const result = await apiGet(endpoint, { order_id: orderId }, BUSY)
  if (result.ok) toastSuccess('操作成功')
  return result.ok
}

/** The question before a cancel: promotions go with an order placed together with others. */
export function cancelQuestion(supplierCount: number, plain: string): string {
  return supplierCount > 0 ? '取消订单后，促销优惠将一并取消，是否继续？' : plain
}

export function cancelOrder(orderId: string, question: string): Promise<boolean> {
  return confirmedGet(question, 'user.order/cancel', orderId)
}

export function retractCancel(orderId: string): Promise<boolean> {
  return confirmedGet('您确定要撤回取消订单吗?', 'user.order/retract', orderId)
}

export function deleteOrder(orderId: string): Promise<boolean> {
  return confirmedGet('您确定要删除订单吗?', 'user.order/delete', orderId)
}

/**
 * Asks, then confirms receipt; the success notice is the backend's message. `onDismiss` runs
 * when the customer says no.
 */
export async function confirmReceipt(orderId: string, onDismiss?: () => void): Promise<boolean> {
  if (!(await ask('您确定要收货吗?'))) {
    onDismiss?.()
    return false
  }
  const result = await apiPost('user.order/receipt', { order_id: orderId }, BUSY)
  if (result.ok) toastSuccess(result.msg || '收货成功')
  return result.ok
}

/** A picture source the page may show: an http(s) address or an inline image. */
export function isShowableImage(src: string): boolean {
  return /^https?:\/\//i.test(src) || /^data:image\//i.test(src)
}

/** The pick-up order's verification code picture; null when the call failed or it is no picture. */
export async function loadPickupCode(orderId: string): Promise<string | null> {
  const result = await apiGet('user.order/qrcode', { order_id: orderId, source: CLIENT_PLATFORM }, BUSY)
  if (!result.ok) return null
  const src = jsonStr(result.data, 'qrcode')
  if (isShowableImage(src)) return src
  platform.log.write('warn', LOG_MODULE, '[order] the pick-up code is not a picture source')
  platform.ui.toast('核销码暂时无法显示', { icon: 'none' })
  return null
}

/**
 * Puts a text on the clipboard with the success notice. The text may be a card password: it is
 * never written to the log, also not when the clipboard refuses.
 */
export async function copyText(text: string): Promise<void> {
  try {
    await platform.clipboard.write(text)
    toastSuccess('复制成功')
  } catch {
    platform.log.write('warn', LOG_MODULE, '[clipboard] the text could not be copied')
  }
}
