/**
 * The order pool: open service orders a teacher can take, filtered and ordered on the device. The
 * backend sees only the sort; distance, minimum price and order types are applied to loaded rows.
 */
import { computed, reactive, ref } from 'vue'
import { platform } from '@/platform'
import { apiPost, BUSY, jsonNum, jsonObj, jsonStr, QUIET, type JsonObject } from '@/common/request'
import { usePagedList } from '@/common/paged-list'
import { coverImage, fixed2, jsonFirstStr, orderProductName, orderTotalOf, type TextOption } from './work'
import { flipWorkStatus, isAccepting, readWorkStatus } from './work-status'

/** One open order of the pool. */
export interface PoolOrderCard {
  id: string
  idNum: number
  name: string
  cover: string
  typeText: string
  postTime: string
  price: number
  priceText: string
  time: string
  address: string
  /** Kilometres; 0 when the backend gave none. */
  distance: number
  distanceText: string
  deposit: string
  note: string
  interested: string
}

export type PoolSort = 'distance' | 'time' | 'price'

export const POOL_SORTS: readonly (TextOption & { value: PoolSort })[] = [
  { label: '距离优先', value: 'distance' },
  { label: '时间优先', value: 'time' },
  { label: '价格优先', value: 'price' },
]

export const POOL_TYPE_CHIPS: readonly string[] = ['全头定制', '补发', '微整补发', '局部织发', '短发']

export const POOL_PAGE_SIZE = 15

/** The filter of the sheet and the one applied to the list. */
export interface PoolFilter {
  maxDistance: number
  minPrice: number
  types: string[]
}

export const DEFAULT_POOL_FILTER: Readonly<PoolFilter> = Object.freeze({
  maxDistance: 10,
  minPrice: 0,
  types: [],
})

export const POOL_DISTANCE_RANGE = { min: 1, max: 50, step: 1 } as const
export const POOL_PRICE_RANGE = { min: 0, max: 5000, step: 100 } as const

/** An order without a distance sorts after every real one. */
const NO_DISTANCE = 999

function depositText(row: JsonObject): string {
  const own = jsonNum(row, 'deposit_price')
  if (own > 0) return fixed2(own)
  const listed = jsonNum(jsonObj(row, 'serviceProduct'), 'deposit_price')
  return listed > 0 ? fixed2(listed) : ''
}

function priceOf(row: JsonObject): number {
  const estimated = jsonNum(row, 'estimated_total')
  const price = estimated > 0 ? estimated : jsonNum(row, 'order_price')
  return price > 0 ? price : orderTotalOf(row)
}

export function toPoolOrderCard(row: JsonObject): PoolOrderCard {
  const price = priceOf(row)
  const distance = jsonNum(row, 'distance')
  const interested = jsonNum(row, 'interested_count')
  return {
    id: jsonStr(row, 'order_service_id'),
    idNum: jsonNum(row, 'order_service_id'),
    name: orderProductName(row),
    cover: coverImage(jsonObj(row, 'serviceProduct')),
    typeText: jsonStr(row, 'product_type_text'),
    postTime: jsonStr(row, 'post_time'),
    price,
    priceText: fixed2(price),
    time: jsonStr(row, 'expect_service_time') || '待安排',
    address: jsonStr(row, 'service_address') || '未填写',
    distance,
    distanceText: `距您 ${distance > 0 ? jsonStr(row, 'distance') : '-'}km`,
    deposit: depositText(row),
    note: jsonFirstStr(row, ['customer_note', 'buyer_remark']),
    interested: interested > 0 ? jsonStr(row, 'interested_count') : '',
  }
}

function passes(card: PoolOrderCard, filter: PoolFilter): boolean {
  if (card.distance > 0 && card.distance > filter.maxDistance) return false
  if (card.price < filter.minPrice) return false
  if (filter.types.length > 0 && card.typeText !== '' && !filter.types.includes(card.typeText)) return false
  return true
}

const distanceKey = (c: PoolOrderCard) => (c.distance > 0 ? c.distance : NO_DISTANCE)

const COMPARE: Record<PoolSort, (a: PoolOrderCard, b: PoolOrderCard) => number> = {
  distance: (a, b) => distanceKey(a) - distanceKey(b),
  time: (a, b) => b.idNum - a.idNum,
  price: (a, b) => b.price - a.price,
}

/**
 * The cards to show: filtered when a filter is applied, then ordered by the sort; equal cards keep
 * their load order. An order that a later page repeats (the pool moves while the teacher scrolls)
 * is shown once, where it first came.
 */
export function visiblePoolOrders(
  rows: readonly PoolOrderCard[],
  sort: PoolSort,
  filter: PoolFilter | null,
): PoolOrderCard[] {
  const seen = new Set<string>()
  const kept = rows.filter((card) => {
    if (seen.has(card.id)) return false
    seen.add(card.id)
    return filter === null || passes(card, filter)
  })
  return kept.sort(COMPARE[sort])
}

/** The pool page's list, filter and actions. */
export function useOrderPool() {
  const accepting = ref(true)
  const sort = ref<PoolSort>('distance')
  /** The applied filter; null until the first apply, and never null again while the page lives. */
  const applied = ref<PoolFilter | null>(null)
  const sheet = reactive<PoolFilter>({ ...DEFAULT_POOL_FILTER, types: [] })
  const sheetOpen = ref(false)

  const list = usePagedList({
    endpoint: 'teacher.order/pool',
    method: 'GET',
    body: () => ({ sort: sort.value }),
    pageSize: POOL_PAGE_SIZE,
    mapRow: toPoolOrderCard,
    request: QUIET,
  })
  /** Whether the last load asked for was a first page, so a retry asks for the same page again. */
  const lastAskWasReload = ref(true)

  const visible = computed(() => visiblePoolOrders(list.rows.value, sort.value, applied.value))
  const loaded = computed(() => list.page.value > 0 || list.status.value === 'error')
  /** A failed first page hides the rows of an earlier load: they may hold orders taken since. */
  const firstPageFailed = computed(() => list.status.value === 'error' && lastAskWasReload.value)

  function reload(): Promise<void> {
    lastAskWasReload.value = true
    return list.reload()
  }

  function loadMore(): void {
    // With nothing shown the list and its end are not on screen, so nothing asks for more.
    if (!accepting.value || visible.value.length === 0) return
    if (firstPageFailed.value || list.status.value === 'loading' || list.finished.value) return
    lastAskWasReload.value = false
    void list.loadMore()
  }

  function retry(): void {
    if (lastAskWasReload.value) void reload()
    else void list.loadMore()
  }

  async function refreshStatus(): Promise<void> {
    const status = await readWorkStatus()
    if (status !== null) accepting.value = isAccepting(status)
    if (accepting.value) await reload()
  }

  function chooseSort(value: PoolSort): void {
    if (sort.value === value) return
    sort.value = value
    // The backend pages by the sort; pages of two sorts mixed could skip orders, so start again.
    void reload()
  }

  async function grab(card: PoolOrderCard): Promise<void> {
    const res = await apiPost('teacher.order/grab', { order_service_id: card.id }, BUSY)
    if (res.ok) platform.ui.toast('接单成功', { icon: 'success' })
    await reload()
  }

  async function switchOn(): Promise<void> {
    await flipWorkStatus()
    await refreshStatus()
  }

  function openSheet(): void {
    sheetOpen.value = true
  }

  function closeSheet(): void {
    sheetOpen.value = false
  }

  function toggleType(type: string): void {
    const at = sheet.types.indexOf(type)
    if (at >= 0) sheet.types.splice(at, 1)
    else sheet.types.push(type)
  }

  function resetFilter(): void {
    sheet.maxDistance = DEFAULT_POOL_FILTER.maxDistance
    sheet.minPrice = DEFAULT_POOL_FILTER.minPrice
    sheet.types = []
  }

  function applyFilter(): void {
    sheetOpen.value = false
    applied.value = { maxDistance: sheet.maxDistance, minPrice: sheet.minPrice, types: [...sheet.types] }
    void reload()
  }

  return {
    list,
    accepting,
    sort,
    applied,
    sheet,
    sheetOpen,
    visible,
    loaded,
    firstPageFailed,
    refreshStatus,
    loadMore,
    retry,
    chooseSort,
    grab,
    switchOn,
    openSheet,
    closeSheet,
    toggleType,
    resetFilter,
    applyFilter,
  }
}
