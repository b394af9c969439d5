/**
 * The order detail's state and events: the load guarded against late answers, and the action
 * bar's buttons. The page holds only its template around this.
 */
import { ref, shallowRef } from 'vue'
import { apiGet, jsonObj } from '@/common/request'
import { openLink } from '@/common/links'
import { useLatestRequest } from '@/common/latest-request'
import { callPhone, openServiceChat, payBalance, showDepositRules } from '@/pages/booking/kit/booking'
import {
  cancelServiceOrder,
  contactTeacher,
  openAftersale,
  openDepositCashier,
  openReview,
  ORDER_LIST,
} from './actions'
import { toServiceOrderView, type DetailActionKind, type ServiceOrderView } from './detail'
import { buildTimeline, readLogs, type ProgressStep } from './timeline'

/** The information rows under the timeline, in their order. */
export type InfoLinkKind = 'depositRules' | 'agreement' | 'chat' | 'help'

export function useOrderDetail() {
  const orderId = ref('')
  const loaded = ref(false)
  const missing = ref(false)
  const view = shallowRef<ServiceOrderView | null>(null)
  const steps = shallowRef<ProgressStep[]>([])
  // A show's load overtaken by the reload after a cancel must not bring the old stage back.
  const latest = useLatestRequest()

  async function load(): Promise<void> {
    if (orderId.value === '') {
      missing.value = true
      return
    }
    const ticket = latest.take()
    const result = await apiGet('servicebooking.order/detail', { order_id: orderId.value })
    if (!ticket.current) return
    const order = jsonObj(result.data, 'orderService')
    if (!result.ok || !order) {
      missing.value = true
      return
    }
    const next = toServiceOrderView(order)
    // Reloads and the links that carry the order go by the backend's id, not the query's.
    if (next.orderId !== '') orderId.value = next.orderId
    view.value = next
    steps.value = buildTimeline(order, readLogs(result.data))
    loaded.value = true
  }

  async function cancel(serviceId: string): Promise<void> {
    const done = await cancelServiceOrder(serviceId, {
      title: '确认取消预约？',
      content: '取消后可能影响您的预约信用，确定要取消吗？',
      cancelText: '我再想想',
      confirmText: '确认取消',
    })
    if (done) await load()
  }

  function act(kind: DetailActionKind): void {
    const v = view.value
    if (!v) return
    switch (kind) {
      case 'cancel':
        void cancel(v.serviceId)
        return
      case 'payDeposit':
        openDepositCashier(orderId.value)
        return
      case 'chat':
        void openServiceChat()
        return
      case 'callStore':
        void callPhone(v.store?.phone ?? '')
        return
      case 'contactTeacher':
        void contactTeacher(v.teacher?.name ?? '', v.teacher?.mobile ?? '')
        return
      case 'payBalance':
        void payBalance(v.serviceId, orderId.value)
        return
      case 'aftersale':
        openAftersale(v.serviceId)
        return
      case 'review':
        openReview(v.serviceId, orderId.value)
        return
    }
  }

  function openInfo(kind: InfoLinkKind): void {
    switch (kind) {
      case 'depositRules':
        showDepositRules()
        return
      case 'agreement':
        openLink('/pages/common/agreement')
        return
      case 'chat':
        void openServiceChat()
        return
      case 'help':
        openLink('/pages/common/help')
        return
    }
  }

  return {
    orderId,
    loaded,
    missing,
    view,
    steps,
    load,
    act,
    openInfo,
    openTeacher: () => act('contactTeacher'),
    openStorePhone: () => act('callStore'),
    openOrderList: () => openLink(ORDER_LIST),
  }
}
