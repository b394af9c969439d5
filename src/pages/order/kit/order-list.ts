/**
 * The order tab's state and events: the stage tab, the search term, the paged cards and the card
 * actions. The page holds only its template around this.
 */
import { computed, ref, type Ref } from 'vue'
import { isLoggedIn, promptLogin } from '@/common/request'
import { usePagedList, type PagedList } from '@/common/paged-list'
import { createTextPool } from '@/common/text-pool'
import { payBalance } from '@/pages/booking/kit/booking'
import { cancelServiceOrder, openAftersale, openDepositCashier, openOrderDetail, openReview } from './actions'
import {
  orderListBody,
  toServiceOrderCard,
  visibleCards,
  type CardActionKind,
  type ServiceOrderCard,
} from './cards'

export function useOrderList() {
  const tab = ref(0)
  /** What the search input holds; it counts only once searched. */
  const input = ref('')
  const term = ref('')
  const loggedIn = ref(true)

  // A long list of orders repeats its products, places, stages and prices: one copy each.
  const share = createTextPool()
  const list = usePagedList({
    endpoint: 'servicebooking.order/lists',
    method: 'GET',
    // Read per load, so a reload asked for during a load goes out with the filters on screen.
    body: () => orderListBody(tab.value, term.value),
    mapRow: (row) => toServiceOrderCard(row, share),
  })

  /** The loaded cards that the applied term matches, as the list view shows them. */
  const visibleRows = computed({
    get: () => visibleCards(list.rows.value, term.value),
    set: (rows: ServiceOrderCard[]) => {
      list.rows.value = rows
    },
  }) as Ref<ServiceOrderCard[]>
  const shown: PagedList<ServiceOrderCard> = {
    ...list,
    rows: visibleRows,
    empty: computed(
      () => list.page.value > 0 && list.status.value !== 'loading' && visibleRows.value.length === 0,
    ),
  }

  /** The first page with the current filters; logged out, the login prompt instead. */
  function load(): Promise<void> {
    loggedIn.value = isLoggedIn()
    if (!loggedIn.value) {
      promptLogin()
      // Another user's cards must not wait there for the next login.
      list.rows.value = []
      return Promise.resolve()
    }
    return list.reload()
  }

  function loadMore(): Promise<void> {
    return loggedIn.value ? list.loadMore() : Promise.resolve()
  }

  function selectTab(value: number): void {
    tab.value = value
    void load()
  }

  function applySearch(): void {
    term.value = input.value.trim()
    void load()
  }

  async function cancel(card: ServiceOrderCard): Promise<void> {
    const done = await cancelServiceOrder(card.serviceId, { title: '提示', content: '确认取消当前预约吗？' })
    if (done) await load()
  }

  function act(card: ServiceOrderCard, kind: CardActionKind): void {
    switch (kind) {
      case 'cancel':
        void cancel(card)
        return
      case 'payDeposit':
        openDepositCashier(card.orderId)
        return
      case 'detail':
        openOrderDetail(card.orderId)
        return
      case 'payBalance':
        void payBalance(card.serviceId, card.orderId)
        return
      case 'aftersale':
        openAftersale(card.serviceId)
        return
      case 'review':
        openReview(card.serviceId, card.orderId)
        return
    }
  }

  return { tab, input, term, loggedIn, list, shown, load, loadMore, selectTab, applySearch, act }
}
