/** The goods grids of the mall: a paged list of goods tiles shown two to a row. */
import { computed, type Ref } from 'vue'
import type { PagedList } from '@/common/paged-list'
import { buildLink, openLink } from '@/common/links'
import { toGoodsRows, type GoodsCard, type GoodsRow } from '../lib'

/** The same list seen as rows of two tiles, for the list view of a grid. */
export function asGoodsRows(list: PagedList<GoodsCard>): PagedList<GoodsRow> {
  const rows = computed(() => toGoodsRows(list.rows.value)) as unknown as Ref<GoodsRow[]>
  return { ...list, rows }
}

export function openProduct(productId: string): void {
  openLink(buildLink('/pages/mall/detail', { product_id: productId }))
}
