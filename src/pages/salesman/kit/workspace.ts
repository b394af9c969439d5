/**
 * The salesman's workspace: the home with its figures, the customers and the orders booked on
 * their behalf. The pages hold only their templates around this.
 */
import { reactive, ref } from 'vue'
import { pageStack } from '@/platform'
import { apiGet, jsonNum, jsonObj, jsonStr, type JsonObject } from '@/common/request'
import { buildLink, openLink } from '@/common/links'
import { useLatestRequest } from '@/common/latest-request'
import { usePagedList } from '@/common/paged-list'
import { sectionName } from '@/pages/booking/kit/product'
import {
  clearLastWorkspace,
  coverImage,
  depositOf,
  fixed2,
  jsonFirstStr,
  jsonStrOr0,
  orderNoOf,
  saveLastWorkspace,
  ServiceStage,
  stageName,
  stageOf,
  type NumOption,
} from '@/pages/teacher/kit/work'

export const BOOKING_ON_BEHALF = '/pages/salesman/create'
export const SALESMAN_CUSTOMERS = '/pages/salesman/customers'
export const SALESMAN_ORDERS = '/pages/salesman/orders'
const ME_TAB = '/pages/me/index'

// ---- the home ----

export const DEFAULT_SALESMAN_NAME = '业务员'

export interface SalesmanHome {
  name: string
  mobile: string
  avatar: string
  customers: string
  orders: string
  inService: string
  finished: string
}

export function emptySalesmanHome(): SalesmanHome {
  return {
    name: DEFAULT_SALESMAN_NAME,
    mobile: '',
    avatar: '',
    customers: '0',
    orders: '0',
    inService: '0',
    finished: '0',
  }
}

/** The home as an overview answer's data gives it; null when it names no salesman. */
export function readSalesmanOverview(data: JsonObject | null): SalesmanHome | null {
  const salesman = jsonObj(data, 'salesman')
  if (!salesman) return null
  const stats = jsonObj(data, 'stats')
  return {
    name: jsonStr(salesman, 'nickName') || DEFAULT_SALESMAN_NAME,
    mobile: jsonStr(salesman, 'mobile'),
    avatar: jsonStr(salesman, 'avatarUrl'),
    customers: jsonStrOr0(stats, 'customer_count'),
    orders: jsonStrOr0(stats, 'order_total'),
    inService: jsonStrOr0(stats, 'in_service'),
    finished: jsonStrOr0(stats, 'finished'),
  }
}

/**
 * The home's figures, reloaded on every show. The home tab reopens this workspace at the next
 * start only while the last overview named a salesman.
 */
export function useSalesmanHome() {
  const home = reactive(emptySalesmanHome())
  const guard = useLatestRequest()

  async function loadSalesmanOverview(): Promise<void> {
    const ticket = guard.take()
    const res = await apiGet('salesman.index/overview')
    if (!ticket.current) return
    const next = res.ok ? readSalesmanOverview(res.data) : null
    if (!next) {
      clearLastWorkspace()
      return
    }
    Object.assign(home, next)
    saveLastWorkspace('salesman')
  }

  return { home, loadSalesmanOverview }
}

/** Leaves the workspace for good: back to the page below, or to the me tab when none is open. */
export function exitSalesmanWorkspace(): void {
  clearLastWorkspace()
  if (pageStack.count > 1) void pageStack.back(1)
  else openLink(ME_TAB)
}

// ---- customers ----

export interface SalesmanCustomer {
  id: string
  name: string
  mobile: string
  avatar: string
  orderCount: string
}

export function toSalesmanCustomer(row: JsonObject): SalesmanCustomer {
  const id = jsonStr(row, 'user_id')
  return {
    id,
    name: jsonStr(row, 'nickName') || `客户 ${id}`,
    mobile: jsonStr(row, 'mobile'),
    avatar: jsonStr(row, 'avatarUrl'),
    orderCount: jsonStrOr0(row, 'order_count'),
  }
}

/** Booking on behalf, for the customer of this mobile when one is given. */
export function openBookingFor(mobile: string): void {
  openLink(mobile === '' ? BOOKING_ON_BEHALF : buildLink(BOOKING_ON_BEHALF, { mobile }))
}

/** The customers, searchable by nickname or mobile; every show reloads them. */
export function useSalesmanCustomers() {
  /** What the search field holds. */
  const keyword = ref('')
  /** The keyword of the rows on screen: a next page must not mix in a keyword still being typed. */
  const applied = ref('')
  const list = usePagedList({
    endpoint: 'salesman.customer/lists',
    method: 'GET',
    body: () => ({ keyword: applied.value }),
    mapRow: toSalesmanCustomer,
  })

  function search(): void {
    applied.value = keyword.value
    // The former keyword's customers must not stand under the new search while it loads.
    list.rows.value = []
    void list.reload()
  }

  function clear(): void {
    keyword.value = ''
    search()
  }

  return { keyword, applied, list, search, clear }
}

// ---- orders ----

export const SALESMAN_ORDER_TABS: readonly NumOption[] = [
  { label: '全部', value: 0 },
  { label: '已匹配待接单', value: 20 },
  { label: '进行中', value: 30 },
  { label: '已完成', value: 70 },
]

/** The card's own texts for the early stages; the others take the stage's name. */
const SALESMAN_STAGE_TEXTS: Readonly<Record<number, string>> = {
  10: '待付预约金',
  20: '已匹配待接单',
  30: '待服务',
}

export function salesmanStageText(stage: number): string {
  return SALESMAN_STAGE_TEXTS[stage] ?? stageName(stage)
}

export function salesmanOrderName(row: JsonObject): string {
  const service = jsonObj(row, 'serviceProduct')
  const product = service ? jsonObj(service, 'product') : jsonObj(row, 'product')
  return (
    jsonStr(service, 'custom_type_name') ||
    jsonStr(product, 'product_name') ||
    jsonStr(service, 'name') ||
    '预约服务'
  )
}

export interface SalesmanOrderCard {
  id: string
  orderId: string
  section: string
  orderNo: string
  stage: string
  grey: boolean
  cover: string
  name: string
  contact: string
  merchant: string
  teacher: string
  teacherPhone: string
  time: string
  address: string
  price: string
}

function cardPrice(row: JsonObject): number {
  const deposit = jsonNum(row, 'deposit_price')
  if (deposit > 0) return deposit
  const total = jsonNum(row, 'total_price')
  return total > 0 ? total : depositOf(row)
}

export function toSalesmanOrderCard(row: JsonObject): SalesmanOrderCard {
  const service = jsonObj(row, 'serviceProduct')
  const merchant = jsonObj(row, 'merchant')
  const teacher = jsonObj(row, 'teacher')
  const stage = stageOf(row)
  return {
    id: jsonFirstStr(row, ['order_service_id', 'order_id']),
    orderId: jsonStr(row, 'order_id'),
    section: sectionName(jsonStr(row, 'section_code') || jsonStr(service, 'section_code')),
    orderNo: orderNoOf(row) || jsonFirstStr(row, ['order_no', 'order_id']),
    stage: salesmanStageText(stage),
    grey: stage === ServiceStage.Cancelled,
    cover: coverImage(service),
    name: salesmanOrderName(row),
    contact: jsonStr(row, 'contact_name') || '--',
    merchant: jsonFirstStr(merchant, ['store_name', 'name']) || jsonStr(row, 'merchant_name'),
    teacher: jsonFirstStr(teacher, ['real_name', 'name']) || jsonStr(row, 'teacher_name'),
    teacherPhone: jsonFirstStr(teacher, ['mobile', 'phone']) || jsonStr(row, 'teacher_phone'),
    time: jsonStr(row, 'expect_service_time') || '--',
    address: jsonFirstStr(row, ['service_address', 'address']),
    price: fixed2(cardPrice(row)),
  }
}

/** The customer's service-order detail; an order without a deposit order opens nothing. */
export function openSalesmanOrder(orderId: string): void {
  if (orderId === '') return
  openLink(buildLink('/pages/order/detail', { order_id: orderId }))
}

/** The orders booked on behalf, by stage tab; every show reloads them. */
export function useSalesmanOrders() {
  const tab = ref(0)
  const list = usePagedList({
    endpoint: 'salesman.order/lists',
    method: 'GET',
    body: () => ({ stage: tab.value }),
    mapRow: toSalesmanOrderCard,
  })

  function selectTab(value: number): void {
    tab.value = value
    // The former tab's orders must not stand under the new tab's name while its first page loads.
    list.rows.value = []
    void list.reload()
  }

  return { tab, list, selectTab }
}
