/**
 * How the card lists (the store tab, the teacher list) show their cards, on top of the app's
 * paged-list loader and list view: their footer texts, their view settings and their reload.
 */
import type { PagedList } from '@/common/paged-list'
import type { ListFoot } from '@/components/paged-list-view/list-view'

const LIST_FOOT_TEXTS: Readonly<Record<Exclude<ListFoot, 'none'>, string>> = {
  loading: '加载中...',
  end: '没有更多了',
  retry: '加载失败，点击重试',
}

/**
 * The list view's settings of a card list: placeholders whenever a load runs over no cards. A
 * failed first page offers a retry rather than claiming that no store or teacher fits.
 */
export const CARD_LIST_VIEW = Object.freeze({
  skeletonRows: 4,
  reloadSkeleton: true,
  loadingText: LIST_FOOT_TEXTS.loading,
  finishedText: LIST_FOOT_TEXTS.end,
  errorText: LIST_FOOT_TEXTS.retry,
  dense: true,
})

/**
 * Page 1 for the filters on screen. When it fails the old cards go: they belong to filters no
 * longer shown, so the empty state stands in and the next scroll or retry asks for page 1 again.
 */
export async function reloadList(list: PagedList<unknown>): Promise<void> {
  await list.reload()
  if (list.status.value !== 'error') return
  list.rows.value = []
  list.page.value = 0
  list.finished.value = false
}
