/**
 * What the order tab and the order detail do with one service order: the pages they open and the
 * cancellation.
 */
import { platform, type ModalOptions } from '@/platform'
import { BUSY, apiPost } from '@/common/request'
import { buildLink, openLink } from '@/common/links'
import { callPhone } from '@/pages/booking/kit/booking'

export const ORDER_LIST = '/pages/order/list'
export const ORDER_DETAIL = '/pages/order/detail'

export function orderDetailLink(orderId: string): string {
  return buildLink(ORDER_DETAIL, { order_id: orderId })
}

export function openOrderDetail(orderId: string): void {
  openLink(orderDetailLink(orderId))
}

/** The booking cashier for the deposit order. */
export function openDepositCashier(orderId: string): void {
  openLink(buildLink('/pages/booking/cashier', { order_id: orderId }))
}

export function openReview(serviceId: string, orderId: string): void {
  openLink(buildLink('/pages/order/review', { order_service_id: serviceId, order_id: orderId }))
}

export function openAftersale(serviceId: string): void {
  openLink(buildLink('/pages/order/aftersale', { order_service_id: serviceId }))
}

/** A question whose failure to show counts as no, so callers never have to catch. */
export async function ask(options: ModalOptions): Promise<boolean> {
  try {
    return (await platform.ui.modal({ showCancel: true, ...options })) === true
  } catch {
    return false
  }
}

export const CANCEL_REASON = '用户主动取消'

/**
 * Asks with the caller's question and, on yes, cancels the service order. True when the backend
 * took it; a refusal has already been toasted by the call layer.
 */
export async function cancelServiceOrder(serviceId: string, question: ModalOptions): Promise<boolean> {
  if (!(await ask(question))) return false
  const result = await apiPost(
    'servicebooking.order/cancel',
    { order_service_id: serviceId, reason: CANCEL_REASON },
    BUSY,
  )
  return result.ok
}

/** The teacher's name and phone, and the dialler on yes; an empty phone dials nothing. */
export async function contactTeacher(name: string, mobile: string): Promise<void> {
  if (name === '') return
  const yes = await ask({
    title: '联系老师',
    content: `姓名：${name}\n电话：${mobile}`,
    confirmText: '立即拨打',
  })
  if (yes) await callPhone(mobile)
}
