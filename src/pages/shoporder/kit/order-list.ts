/**
 * The mall order list's state and events: tab, source chip and search, the paged cards, the card
 * buttons and the pick-up code popup. The page holds only its template around this.
 */
import { computed, ref } from 'vue'
import { usePagedList } from '@/common/paged-list'
import { CLIENT_PLATFORM } from '@/common/pay'
import { listData, toast } from '@/pages/mall/lib'
import {
  cancelOrder,
  cancelQuestion,
  confirmReceipt,
  deleteOrder,
  loadPickupCode,
  openMallCashier,
  openReview,
  retractCancel,
} from './actions'
import { MALL_ORDER_TABS, sourceChips, toMallOrderRow, type MallOrderRow, type OrderSourceChip } from './rows'
import type { OrderAction } from './status'

export interface MallOrderListQuery {
  dataType?: string
  order_source?: string
}

const ALL_TAB = 'all'
const ALL_SOURCES = '0'

export function useMallOrderList() {
  const tab = ref(ALL_TAB)
  const source = ref(ALL_SOURCES)
  /** What the field holds; it is sent once confirmed. */
  const input = ref('')
  const term = ref('')
  const chips = ref<OrderSourceChip[]>([])
  const loadedOnce = ref(false)
  const qrShown = ref(false)
  const qrImage = ref('')

  const list = usePagedList({
    endpoint: 'user.order/lists',
    method: 'GET',
    pageSize: 10,
    // Read per load, so a reload asked for during a load goes out with the filters on screen.
    body: () => ({
      dataType: tab.value,
      order_source: source.value,
      pay_source: CLIENT_PLATFORM,
      search: term.value,
    }),
    readRows: (result) => listData(result.data),
    mapRow: (row) => toMallOrderRow(row),
    onPage: (result) => {
      chips.value = sourceChips(result.data)
    },
  })

  const tabOptions = MALL_ORDER_TABS.map((t) => ({ label: t.name, value: t.type }))
  const chipOptions = computed(() => chips.value.map((c) => ({ label: c.name, value: c.value })))
  const chipsShown = computed(() => chips.value.length > 1)
  /** A failed page over no rows offers a retry, never the empty state. */
  const failed = computed(() => list.status.value === 'error' && list.rows.value.length === 0)

  function open(query: MallOrderListQuery): void {
    if (query.dataType) tab.value = query.dataType
    if (query.order_source) source.value = query.order_source
    void load()
  }

  async function load(): Promise<void> {
    await list.reload()
    loadedOnce.value = true
  }

  /** Page 1 of other filters: the rows of the former ones go at once. */
  function loadFresh(): void {
    list.rows.value = []
    void load()
  }

  /** Back from the detail, the cashier, the review or a shop: what changed there shows. */
  function onShow(): void {
    if (loadedOnce.value) void load()
  }

  function selectTab(type: string): void {
    if (list.status.value === 'loading') return
    tab.value = type === tab.value ? ALL_TAB : type
    loadFresh()
  }

  function selectSource(value: string): void {
    if (value === source.value) return
    source.value = value
    loadFresh()
  }

  function applySearch(): void {
    term.value = input.value.trim()
    loadFresh()
  }

  async function showPickupCode(row: MallOrderRow): Promise<void> {
    const src = await loadPickupCode(row.id)
    if (src === null) return
    qrImage.value = src
    qrShown.value = true
  }

  function closePickupCode(): void {
    qrShown.value = false
  }

  async function act(row: MallOrderRow, action: OrderAction): Promise<void> {
    let changed = false
    switch (action.code) {
      case 'retract':
        changed = await retractCancel(row.id)
        break
      case 'delete':
        changed = await deleteOrder(row.id)
        break
      case 'cancel':
        changed = await cancelOrder(row.id, cancelQuestion(row.supplierCount, '您确定要取消吗?'))
        break
      case 'receipt':
        changed = await confirmReceipt(row.id, () => toast('取消收货'))
        break
      case 'pay':
        openMallCashier(row.id)
        return
      case 'review':
        openReview(row.id)
        return
      case 'qrcode':
        await showPickupCode(row)
        return
    }
    if (changed) await load()
  }

  return {
    tab,
    source,
    input,
    term,
    list,
    tabOptions,
    chipOptions,
    chipsShown,
    failed,
    qrShown,
    qrImage,
    open,
    onShow,
    loadMore: () => list.loadMore(),
    load,
    selectTab,
    selectSource,
    applySearch,
    act,
    closePickupCode,
  }
}
