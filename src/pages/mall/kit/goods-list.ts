/**
 * The product list: the goods of a category or keyword in one of three sort orders, as a grid or
 * as one column.
 */
import { ref } from 'vue'
import type { PageQuery } from '@/platform'
import { usePagedList } from '@/common/paged-list'
import { toInt } from '@/pages/teacher/kit/work'
import { listData, toGoodsCard } from '../lib'

export const SORT_TABS = [
  { label: '综合', value: 0 },
  { label: '销量', value: 1 },
  { label: '价格', value: 2 },
] as const

export function useGoodsList() {
  /** Bound to the search input; what it holds is what a load sends. */
  const keyword = ref('')
  const activeTab = ref(0)
  const priceUp = ref(false)
  const oneColumn = ref(false)
  const categoryId = ref('0')
  const sortType = ref('all')
  const sortPrice = ref(0)

  const goods = usePagedList({
    endpoint: 'product.product/lists',
    method: 'GET',
    // Read per load, so the answer that is kept is always the one of the keyword and sort on screen.
    body: () => ({
      category_id: categoryId.value,
      search: keyword.value,
      sortType: sortType.value,
      sortPrice: sortPrice.value,
    }),
    pageSize: 10,
    readRows: (r) => listData(r.data),
    mapRow: (row) => toGoodsCard(row),
  })

  function reload(): Promise<void> {
    // Rows of the former keyword or sort go at once; placeholders stand in until the new page.
    goods.rows.value = []
    return goods.reload()
  }

  function open(query: PageQuery): void {
    if (query.category_id) categoryId.value = query.category_id
    if (query.search !== undefined) keyword.value = query.search
    if (query.sortType) sortType.value = query.sortType
    if (query.sortPrice) sortPrice.value = toInt(query.sortPrice)
    void reload()
  }

  function setSort(tab: number): void {
    if (tab === 2) {
      priceUp.value = activeTab.value !== 2 ? true : !priceUp.value
      sortPrice.value = priceUp.value ? 0 : 1
      sortType.value = 'price'
    } else {
      sortType.value = tab === 1 ? 'sales' : 'all'
    }
    activeTab.value = tab
    void reload()
  }

  return { keyword, activeTab, priceUp, oneColumn, goods, open, reload, setSort }
}
