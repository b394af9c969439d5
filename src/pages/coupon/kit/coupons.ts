/**
 * The coupon pages' records and loaders: the coupons to collect with their sort and range chips,
 * the customer's own coupons by state, and one coupon with the goods it applies to. Every list
 * runs on the app's paged-list loader; a changed filter drops the former filter's rows at once.
 */
import { computed, ref } from 'vue'
import {
  BUSY,
  asObjects,
  isJsonObject,
  jsonArr,
  jsonNum,
  jsonObj,
  jsonStr,
  type JsonObject,
} from '@/common/request'
import { usePagedList, type PageInfo } from '@/common/paged-list'
import {
  CouponRange,
  jsonFlag,
  listData,
  receiveCoupon,
  toCouponCard,
  toGoodsCard,
  toast,
  toastSuccess,
  type CouponCard,
} from '@/pages/mall/lib'

export interface CouponRangeChip {
  /** The apply_range sent; 0 for every range. */
  value: number
  name: string
}

export const COUPON_RANGE_CHIPS: readonly CouponRangeChip[] = [
  { value: 0, name: '全部' },
  { value: 10, name: '通用券' },
  { value: 20, name: '商品券' },
  { value: 30, name: '品类券' },
]

export type CouponState = 'not_use' | 'is_use' | 'is_expire'

export interface CouponStateTab {
  state: CouponState
  name: string
}

export const COUPON_STATE_TABS: readonly CouponStateTab[] = [
  { state: 'not_use', name: '待使用' },
  { state: 'is_use', name: '已使用' },
  { state: 'is_expire', name: '已过期' },
]

/** The centre's sort: the backend's order (empty), newest or by value. */
export type CouponSort = '' | 'new' | 'price'

export const COUPON_SORT_TABS: readonly { sortType: CouponSort; label: string }[] = [
  { sortType: '', label: '默认' },
  { sortType: 'new', label: '最新' },
  { sortType: 'price', label: '面额' },
]

/** A sort tab's caption: the active "new" or "price" tab shows its direction. */
export function sortCaption(label: string, tab: CouponSort, sortType: CouponSort, value: number): string {
  if (tab === '' || tab !== sortType) return label
  return `${label}${value === 1 ? ' ↓' : ' ↑'}`
}

/** What the action slot of one of the customer's coupons holds; a used coupon wins over an expired one. */
export function heldStateOf(card: Pick<CouponCard, 'used' | 'expired'>): 'use' | 'used' | 'expired' {
  if (card.used) return 'used'
  return card.expired ? 'expired' : 'use'
}

/** Days a coupon stays valid after it is collected, when its "expire_type" is 10. */
const EXPIRE_AFTER_COLLECTING = 10

/** How long a coupon is valid, from the coupon row of its detail. */
export function couponValidity(model: JsonObject | null | undefined): string {
  if (jsonNum(model, 'expire_type') === EXPIRE_AFTER_COLLECTING) {
    return `领取后 ${jsonStr(model, 'expire_day')} 天内`
  }
  return jsonStr(model, 'expire_time') || jsonStr(jsonObj(model, 'end_time'), 'text')
}

/** The goods a coupon applies to, in words. */
export function couponGoodsText(range: string): string {
  if (range === CouponRange.some) return '部分商品'
  if (range === CouponRange.categories) return '指定分类商品'
  return '全场商品'
}

/** The coupons to collect. */
export function useCouponCentre() {
  const sortType = ref<CouponSort>('')
  const value = ref(0)
  const range = ref(0)

  const list = usePagedList({
    endpoint: 'coupon.coupon/lists',
    method: 'POST',
    pageSize: 10,
    body: () => ({ sortType: sortType.value, value: value.value, apply_range: range.value }),
    readRows: (r) => listData(r.data),
    mapRow: (row) => toCouponCard(row),
    request: BUSY,
  })
  const loading = computed(() => list.status.value === 'loading')

  function refilter(): void {
    list.rows.value = []
    void list.reload()
  }

  function chooseSort(tab: CouponSort): void {
    if (loading.value) return
    value.value = tab === sortType.value ? 1 - value.value : 0
    sortType.value = tab
    refilter()
  }

  function chooseRange(chip: number): void {
    if (loading.value || chip === range.value) return
    range.value = chip
    refilter()
  }

  async function collect(card: CouponCard): Promise<void> {
    if (loading.value) return
    if (!(await receiveCoupon(card.couponId))) return
    list.replaceRow(card, { ...card, received: true })
    toast('领取成功')
  }

  return { sortType, value, range, list, loading, chooseSort, chooseRange, collect }
}

/** The customer's own coupons, by state and range, with the count of each state. */
export function useMyCoupons() {
  const state = ref<CouponState>('not_use')
  const range = ref(0)
  const counts = ref<Record<CouponState, string>>({ not_use: '0', is_use: '0', is_expire: '0' })

  const list = usePagedList({
    endpoint: 'user.coupon/lists',
    method: 'POST',
    pageSize: 15,
    body: () => ({ data_type: state.value, apply_range: range.value }),
    readRows: (r) => listData(r.data),
    mapRow: (row) => toCouponCard(row),
    onPage: (result) => {
      const count = jsonObj(result.data, 'coupon_count')
      if (!count) return
      counts.value = {
        not_use: jsonStr(count, 'notUse'),
        is_use: jsonStr(count, 'haveUse'),
        is_expire: jsonStr(count, 'isExpire'),
      }
    },
  })
  const loading = computed(() => list.status.value === 'loading')

  function refilter(): void {
    list.rows.value = []
    void list.reload()
  }

  function chooseState(next: CouponState): void {
    if (loading.value || next === state.value) return
    state.value = next
    refilter()
  }

  function chooseRange(chip: number): void {
    if (loading.value || chip === range.value) return
    range.value = chip
    refilter()
  }

  return { state, range, counts, list, loading, chooseState, chooseRange }
}

/** The goods of a detail answer: the page inside "product_list", or "product_list" itself as a list. */
function detailGoods(data: JsonObject | null): JsonObject[] {
  const inner = jsonObj(data, 'product_list')
  const paged = asObjects(jsonArr(inner, 'data'))
  if (paged.length > 0) return paged
  return asObjects(jsonArr(data, 'product_list'))
}

export interface CouponView {
  card: CouponCard
  validity: string
  goodsText: string
}

/** One coupon and, unless it holds for all goods, the goods it applies to. */
export function useCouponDetail() {
  const couponId = ref('')
  const range = ref<string>(CouponRange.all)
  const view = ref<CouponView | null>(null)
  const received = ref(false)

  /** The range once an answer has named it. */
  const rangeOf = (data: JsonObject | null) => {
    const model = jsonObj(data, 'model')
    return model ? toCouponCard(model).applyRange : range.value
  }

  const goods = usePagedList({
    endpoint: 'coupon.coupon/detail',
    method: 'GET',
    // Goods of a coupon for some goods come in one answer, without paging fields.
    pageField: null,
    body: (page) =>
      range.value === CouponRange.some
        ? { coupon_id: couponId.value }
        : { coupon_id: couponId.value, page, list_rows: 10 },
    readRows: (r) => detailGoods(r.data),
    mapRow: (row) => toGoodsCard(row),
    stop: (info: PageInfo) =>
      rangeOf(info.data) === CouponRange.some ||
      info.page >= jsonNum(jsonObj(info.data, 'product_list'), 'last_page'),
    request: BUSY,
    onPage: (result) => {
      const model = jsonObj(result.data, 'model')
      if (!isJsonObject(model)) return
      const card = toCouponCard(model)
      range.value = card.applyRange
      view.value = { card, validity: couponValidity(model), goodsText: couponGoodsText(card.applyRange) }
      received.value = jsonFlag(model, 'is_get')
    },
  })

  /** The first load failed: nothing to show. */
  const failed = computed(() => goods.page.value === 0 && goods.status.value === 'error')
  const showGoods = computed(() => range.value !== CouponRange.all)

  function open(query: Record<string, string | undefined>): void {
    couponId.value = query.coupon_id ?? ''
    if (query.apply_range) range.value = query.apply_range
    void goods.reload()
  }

  async function collect(): Promise<void> {
    if (!(await receiveCoupon(couponId.value))) return
    received.value = true
    toastSuccess('领取成功')
  }

  return { couponId, range, view, received, goods, failed, showGoods, open, collect }
}
