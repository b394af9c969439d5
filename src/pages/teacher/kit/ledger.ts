/**
 * The teacher's own orders and the income ledger: their rows, tabs and lists. The pages hold only
 * their templates around this.
 */
import { ref } from 'vue'
import { apiGet, jsonNum, jsonObj, jsonStr, type JsonObject } from '@/common/request'
import { buildLink, openLink } from '@/common/links'
import { useLatestRequest } from '@/common/latest-request'
import { usePagedList, type PageInfo } from '@/common/paged-list'
import {
  balanceConfirmed,
  depositOf,
  depositStagePassed,
  fixed2,
  jsonFixed2,
  jsonStrOr0,
  jsonTrue,
  orderProductName,
  expectedTotalOf,
  ServiceStage,
  stageOf,
  stageText,
  type NumOption,
  type TextOption,
} from './work'

export const LEDGER_PAGE_SIZE = 15

/**
 * Each value is the service_stage sent as the list's filter, and 0 stands for no filter. The empty
 * text is looked up by value, so the values must stay distinct.
 */
export const TEACHER_ORDER_TABS: readonly (NumOption & { emptySub: string })[] = [
  { label: '全部', value: 0, emptySub: '您还没有任何订单' },
  { label: '待服务', value: 30, emptySub: '暂无待服务订单' },
  { label: '服务中', value: 40, emptySub: '暂无服务中订单' },
  { label: '待尾款', value: 50, emptySub: '暂无待尾款订单' },
  { label: '已完成', value: 70, emptySub: '暂无已完成订单' },
]

/**
 * One order as ready-made text: amounts are already formatted and missing texts already replaced,
 * so a template can print the fields as they are.
 */
export interface TeacherOrderRow {
  id: string
  title: string
  stage: string
  grey: boolean
  typeText: string
  time: string
  address: string
  priceLabel: string
  price: string
  deposit: string
  depositPaid: boolean
  createTime: string
}

/** A finished order, or one whose balance is settled on, shows its real total. */
export function orderPriceLabel(order: JsonObject): string {
  // A completed order counts as final whatever its balance says. Any other order needs both a
  // stage numbered at or above AwaitingBalanceConfirm and a confirmed balance; one without the
  // other keeps the estimate label.
  const stage = stageOf(order)
  const final =
    stage === ServiceStage.Completed ||
    (stage >= ServiceStage.AwaitingBalanceConfirm && balanceConfirmed(order))
  return final ? '订单总额' : '预估总价'
}

/**
 * Only a cancelled order is grey here, unlike the home's recent orders, where a completed one is
 * grey too.
 */
export function toTeacherOrderRow(row: JsonObject): TeacherOrderRow {
  return {
    id: jsonStr(row, 'order_service_id'),
    title: `${jsonStr(row, 'contact_name') || '未知'} · ${orderProductName(row)}`,
    stage: stageText(row),
    grey: stageOf(row) === ServiceStage.Cancelled,
    typeText: jsonStr(row, 'product_type_text'),
    time: jsonStr(row, 'expect_service_time') || '待安排',
    address: jsonStr(row, 'service_address') || '未填写',
    priceLabel: orderPriceLabel(row),
    price: fixed2(expectedTotalOf(row)),
    deposit: fixed2(depositOf(row)),
    depositPaid: depositStagePassed(row),
    createTime: jsonStr(row, 'create_time'),
  }
}

export type IncomeStatus = 'settled' | 'pending'

/**
 * The empty value stands for all records: the ledger then sends no status at all.
 */
export const INCOME_STATUS_TABS: readonly (TextOption & { value: IncomeStatus | '' })[] = [
  { label: '全部', value: '' },
  { label: '已结算', value: 'settled' },
  { label: '待结算', value: 'pending' },
]

/**
 * Used when a record brings no status_text. The Record type makes the compiler ask for a name
 * whenever IncomeStatus gains a member.
 */
const STATUS_NAMES: Readonly<Record<IncomeStatus, string>> = { settled: '已结算', pending: '待结算' }

export interface IncomeRow {
  key: string
  orderServiceId: string
  title: string
  offline: string
  desc: string
  income: boolean
  amount: string
  status: string
  settled: boolean
}

/**
 * Empty for a record that was not paid offline; otherwise the tag, with the channel after a dot
 * when the backend names one.
 */
function offlineTag(row: JsonObject): string {
  if (!jsonTrue(row, 'is_offline')) return ''
  const channel = jsonStr(row, 'pay_channel_text')
  return channel ? `线下·${channel}` : '线下'
}

/**
 * Anything whose type is not "withdraw" counts as income, a record without a type included. The
 * backend's own status text comes first: with none, "pending" shows "待结算", and a status outside
 * STATUS_NAMES shows nothing. Empty parts are dropped from the description so that no separator is
 * left dangling.
 */
export function toIncomeRow(row: JsonObject): IncomeRow {
  const status = jsonStr(row, 'status')
  return {
    key: jsonStr(row, 'income_id') || jsonStr(row, 'id'),
    orderServiceId: jsonStr(row, 'order_service_id'),
    title: jsonStr(row, 'title') || '服务收入',
    offline: offlineTag(row),
    desc: [jsonStr(row, 'order_no'), jsonStr(row, 'create_time')].filter((t) => t !== '').join(' · '),
    income: jsonStr(row, 'type') !== 'withdraw',
    amount: jsonFixed2(row, 'amount'),
    status: jsonStr(row, 'status_text') || (STATUS_NAMES[status as IncomeStatus] ?? ''),
    settled: status === 'settled',
  }
}

/**
 * The ledger's end: the answer's own page numbers, each standing in for the page asked when
 * absent, or a page without rows.
 */
export function incomePageIsLast(info: Pick<PageInfo, 'page' | 'data' | 'pageRows'>): boolean {
  const list = jsonObj(info.data, 'list')
  // With page 2 answered and last_page 3 the list goes on, unless that page had no rows. When
  // last_page is absent, last equals current and the list ends with this page.
  const current = jsonNum(list, 'current_page') > 0 ? jsonNum(list, 'current_page') : info.page
  const last = jsonNum(list, 'last_page') > 0 ? jsonNum(list, 'last_page') : current
  return current >= last || info.pageRows.length === 0
}

export interface IncomeSummary {
  totalIncome: string
  settledIncome: string
  pendingIncome: string
  monthIncome: string
  totalOrders: string
}

/** The summary figures of an answer's data; none gives zeros. */
export function readIncomeSummary(data: JsonObject | null): IncomeSummary {
  return {
    totalIncome: jsonFixed2(data, 'total_income'),
    settledIncome: jsonFixed2(data, 'settled_income'),
    pendingIncome: jsonFixed2(data, 'pending_income'),
    monthIncome: jsonFixed2(data, 'month_income'),
    totalOrders: jsonStrOr0(data, 'total_orders'),
  }
}

export function openTeacherOrder(id: string): void {
  // A record that belongs to no order (a withdrawal) leads nowhere.
  if (id === '' || id === '0') return
  openLink(buildLink('/pages/teacher/order-detail', { order_service_id: id }))
}

export function openOrderPool(): void {
  openLink('/pages/teacher/pool')
}

/** The teacher's own orders, filtered by stage. */
export function useTeacherOrders() {
  const tab = ref(0)
  const list = usePagedList({
    endpoint: 'teacher.order/list',
    method: 'GET',
    // A function rather than a fixed object, so that it reads the tab chosen at the time it is
    // called.
    body: () => (tab.value > 0 ? { service_stage: tab.value } : {}),
    pageSize: LEDGER_PAGE_SIZE,
    mapRow: toTeacherOrderRow,
    stop: 'short_page',
  })
  // No template reads this, so it is a plain variable and not a ref.
  let shownOnce = false

  // The tab must change before the reload, because the request body is built from it. Choosing the
  // current tab again also clears and reloads.
  function selectTab(value: number): void {
    tab.value = value
    // The former tab's rows must not stand under the new tab's name while its first page loads.
    list.rows.value = []
    void list.reload()
  }

  /** The page's first show comes with its load; every later one (back from a detail) refreshes. */
  function pageShown(): void {
    if (!shownOnce) {
      shownOnce = true
      return
    }
    void list.reload()
  }

  // Called from the template, it reads the tab afresh and so follows the selection.
  const emptySub = () => TEACHER_ORDER_TABS.find((t) => t.value === tab.value)?.emptySub ?? ''

  return { tab, list, selectTab, pageShown, emptySub }
}

/** The income summary and the ledger, filtered by settlement status. */
export function useIncomeLedger() {
  const status = ref<IncomeStatus | ''>('')
  const summary = ref<IncomeSummary>(readIncomeSummary(null))
  const summaryGuard = useLatestRequest()
  const list = usePagedList({
    endpoint: 'teacher.income/list',
    method: 'GET',
    body: () => (status.value ? { status: status.value } : {}),
    pageSize: LEDGER_PAGE_SIZE,
    mapRow: toIncomeRow,
    stop: incomePageIsLast,
  })

  // The summary takes no status filter, so its figures cover the same ground on every tab. A
  // failed call puts zeros in place of the former figures, and an answer overtaken by a newer
  // request is dropped.
  async function loadSummary(): Promise<void> {
    const ticket = summaryGuard.take()
    const res = await apiGet('teacher.income/summary')
    if (!ticket.current) return
    summary.value = readIncomeSummary(res.ok ? res.data : null)
  }

  // Empties the rows at once, then runs both loads side by side. The promise resolves only when
  // both are done, so a caller can wait on it; the last step merely discards their results.
  function reload(): Promise<void> {
    list.rows.value = []
    return Promise.all([loadSummary(), list.reload()]).then(() => undefined)
  }

  function selectStatus(value: IncomeStatus | ''): void {
    // Choosing the current status again does nothing, so the rows stay on screen.
    if (status.value === value) return
    status.value = value
    void reload()
  }

  return { status, summary, list, reload, selectStatus }
}
