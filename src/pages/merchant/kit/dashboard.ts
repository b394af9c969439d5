/**
 * The store workspace: its counters, the store's name, the order list by stage tab, and the
 * store's start, cancel and finish of an order. Every action is followed by fresh counters and a
 * fresh first page, so what the store sees is the backend's stage.
 */
import { reactive, ref } from 'vue'
import { platform } from '@/platform'
import {
  apiGet,
  apiPost,
  BUSY,
  isLoggedIn,
  jsonNum,
  jsonObj,
  jsonStr,
  promptLogin,
  type JsonObject,
} from '@/common/request'
import { buildLink, openLink } from '@/common/links'
import { useLatestRequest } from '@/common/latest-request'
import { usePagedList } from '@/common/paged-list'
import {
  callPhone,
  confirmModal,
  coverImage,
  jsonFirstStr,
  jsonStrOr0,
  orderNoOf,
  ServiceStage,
  stageOf,
  stageText,
  toNum,
} from '@/pages/teacher/kit/work'

export type StoreTabKey = 'wait' | 'serving' | 'pay' | 'history'

export interface StoreOrderTab {
  key: StoreTabKey
  label: string
  /** The sub text of the empty list. */
  emptySub: string
}

export const STORE_ORDER_TABS: readonly StoreOrderTab[] = [
  { key: 'wait', label: '待服务', emptySub: '客户预约到店后，待服务订单会显示在这里' },
  { key: 'serving', label: '服务中', emptySub: '开始服务后，订单会显示在这里' },
  { key: 'pay', label: '待尾款', emptySub: '等待客户支付尾款的订单会显示在这里' },
  { key: 'history', label: '历史', emptySub: '已完成和已取消的订单会显示在这里' },
]

/** The balance mode of an order whose balance the store states when it finishes. */
export const BALANCE_STATED_BY_STORE = 20

export interface StoreOrderCard {
  id: string
  orderId: string
  name: string
  cover: string
  contact: string
  phone: string
  time: string
  orderNo: string
  stage: number
  stageText: string
  storeAddr: string
  confirmMode: boolean
}

/** The service's name: the product's, else the service type, else "服务订单". */
export function storeOrderName(row: JsonObject): string {
  const service = jsonObj(row, 'serviceProduct')
  return (
    jsonStr(jsonObj(service, 'product'), 'product_name') ||
    jsonFirstStr(service, ['service_type', 'custom_type_name']) ||
    '服务订单'
  )
}

export function toStoreOrderCard(row: JsonObject): StoreOrderCard {
  return {
    id: jsonStr(row, 'order_service_id'),
    orderId: jsonStr(jsonObj(row, 'order'), 'order_id'),
    name: storeOrderName(row),
    cover: coverImage(jsonObj(row, 'serviceProduct')),
    contact: jsonStr(row, 'contact_name') || '-',
    phone: jsonStr(row, 'contact_phone'),
    time: jsonStr(row, 'expect_service_time') || '待安排',
    orderNo: orderNoOf(row),
    stage: stageOf(row),
    stageText: stageText(row),
    storeAddr: jsonFirstStr(jsonObj(row, 'store'), ['address', 'detail_address']),
    confirmMode: jsonNum(row, 'balance_mode') === BALANCE_STATED_BY_STORE,
  }
}

/** What the card's action row holds. */
export interface StoreCardActions {
  call: boolean
  cancel: boolean
  start: boolean
  finish: boolean
}

export function storeCardActions(card: Pick<StoreOrderCard, 'phone' | 'stage'>): StoreCardActions {
  return {
    call: card.phone !== '',
    cancel: card.stage === ServiceStage.AwaitingStart,
    start: card.stage === ServiceStage.AwaitingStart,
    finish: card.stage === ServiceStage.InService,
  }
}

export function hasStoreCardActions(card: Pick<StoreOrderCard, 'phone' | 'stage'>): boolean {
  return Object.values(storeCardActions(card)).some(Boolean)
}

/** The customer's service-order detail of a card; "0" stands in for a missing order id. */
export function storeOrderLink(card: Pick<StoreOrderCard, 'orderId'>): string {
  return buildLink('/pages/order/detail', { order_id: card.orderId || '0' })
}

export interface StoreCounters {
  today: string
  wait: string
  serving: string
  completed: string
}

export function readStoreCounters(data: JsonObject | null): StoreCounters {
  return {
    today: jsonStrOr0(data, 'today_orders'),
    wait: jsonStrOr0(data, 'wait_service'),
    serving: jsonStrOr0(data, 'in_service'),
    completed: jsonStrOr0(data, 'completed'),
  }
}

/** The tab's badge: the awaiting-service and in-service counters, none for "0" or other tabs. */
export function storeTabBadge(key: StoreTabKey, counters: StoreCounters): string {
  const count = key === 'wait' ? counters.wait : key === 'serving' ? counters.serving : '0'
  return count === '0' ? '' : count
}

/** The store's name from a "merchant.apply/detail" answer's data; "" when it names none. */
export function storeNameOf(data: JsonObject | null): string {
  const apply = jsonObj(data, 'apply')
  const store = jsonObj(apply, 'supplier') ?? jsonObj(data, 'supplier')
  return jsonStr(store, 'name') || jsonStr(apply, 'draft_store_name')
}

/** Why a stated balance cannot be sent, or "" when it can. */
export function storeBalanceProblem(text: string): string {
  const trimmed = text.trim()
  if (trimmed === '') return '请输入尾款金额（无尾款填 0）'
  const value = Number.parseFloat(trimmed)
  if (!Number.isFinite(value) || value < 0) return '尾款金额不合法'
  return ''
}

/** The finish body: the order, and the balance when the order asks the store for it. */
export function storeFinishBody(orderId: string, balanceRequired: boolean, balanceText: string): JsonObject {
  const body: JsonObject = { order_service_id: orderId }
  if (balanceRequired) body.balance_price = toNum(balanceText.trim())
  return body
}

export const DEFAULT_STORE_NAME = '门店'

/** The workspace page's state and actions. */
export function useStoreDashboard() {
  const tab = ref<StoreTabKey>('wait')
  const storeName = ref(DEFAULT_STORE_NAME)
  const counters = ref<StoreCounters>(readStoreCounters(null))
  const finish = reactive({ open: false, orderId: '', balanceRequired: false, balance: '' })
  const cancel = reactive({ open: false, orderId: '', reason: '' })
  const statsGuard = useLatestRequest()
  let opened = false

  const list = usePagedList({
    endpoint: 'merchant.order/lists',
    method: 'GET',
    body: () => ({ stage: tab.value }),
    mapRow: toStoreOrderCard,
    stop: 'total',
  })

  async function loadStoreStats(): Promise<void> {
    const ticket = statsGuard.take()
    const res = await apiGet('merchant.order/stats')
    if (!ticket.current || !res.ok) return
    counters.value = readStoreCounters(res.data)
  }

  async function loadStoreName(): Promise<void> {
    const res = await apiGet('merchant.apply/detail')
    if (!res.ok) return
    const name = storeNameOf(res.data)
    if (name) storeName.value = name
  }

  function refresh(): void {
    void loadStoreStats()
    void list.reload()
  }

  /**
   * Every show: logged out, the login prompt; the first show while logged in (also on coming back
   * from the login page) loads everything; later shows refresh when rows are held.
   */
  function show(): void {
    if (!isLoggedIn()) {
      promptLogin()
      return
    }
    if (!opened) {
      opened = true
      void loadStoreStats()
      void list.reload()
      void loadStoreName()
      return
    }
    if (list.rows.value.length > 0) refresh()
  }

  function selectTab(key: StoreTabKey): void {
    if (tab.value === key) return
    tab.value = key
    // The former tab's rows must not stand under the new tab's name while its first page loads.
    list.rows.value = []
    void list.reload()
  }

  async function startStoreOrder(id: string): Promise<void> {
    if (!(await confirmModal('开始服务', '确认现在为客户开始服务？', '确定'))) return
    const res = await apiPost('merchant.order/storeStart', { order_service_id: id }, BUSY)
    if (!res.ok) return
    platform.ui.toast('已开始服务', { icon: 'success' })
    refresh()
  }

  function openCancel(id: string): void {
    Object.assign(cancel, { open: true, orderId: id, reason: '' })
  }

  async function cancelStoreOrder(): Promise<void> {
    const body = { order_service_id: cancel.orderId, cancel_reason_text: cancel.reason }
    const res = await apiPost('merchant.order/cancel', body, BUSY)
    if (!res.ok) return
    platform.ui.toast('已取消订单', { icon: 'success' })
    cancel.open = false
    refresh()
  }

  function openFinish(card: StoreOrderCard): void {
    Object.assign(finish, { open: true, orderId: card.id, balanceRequired: card.confirmMode, balance: '' })
  }

  async function finishStoreOrder(): Promise<void> {
    if (finish.balanceRequired) {
      const problem = storeBalanceProblem(finish.balance)
      if (problem) {
        platform.ui.toast(problem)
        return
      }
    }
    const body = storeFinishBody(finish.orderId, finish.balanceRequired, finish.balance)
    const res = await apiPost('merchant.order/storeFinish', body, BUSY)
    if (!res.ok) return
    platform.ui.toast('已完成服务', { icon: 'success' })
    finish.open = false
    refresh()
  }

  return {
    tab,
    storeName,
    counters,
    list,
    finish,
    cancel,
    show,
    selectTab,
    startStoreOrder,
    openCancel,
    cancelStoreOrder,
    openFinish,
    finishStoreOrder,
    callPhone: (phone: string) => void callPhone(phone),
    openOrder: (card: StoreOrderCard) => openLink(storeOrderLink(card)),
  }
}
