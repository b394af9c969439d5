/**
 * What the store tab and the teacher list show around their cards, on top of the app's paged-list
 * loader: placeholder rows, the empty state and the footer line.
 */
import type { PagedList } from '@/common/paged-list'

export type ListView = 'skeleton' | 'empty' | 'rows'

/** Placeholders while a load runs with no cards; the empty state once nothing is loading. */
export function listViewOf(list: PagedList<unknown>): ListView {
  if (list.rows.value.length > 0) return 'rows'
  return list.status.value === 'loading' ? 'skeleton' : 'empty'
}

export type ListFoot = 'loading' | 'end' | 'retry' | 'none'

export const LIST_FOOT_TEXTS: Readonly<Record<Exclude<ListFoot, 'none'>, string>> = {
  loading: '加载中...',
  end: '没有更多了',
  retry: '加载失败，点击重试',
}

export function listFootOf(list: PagedList<unknown>): ListFoot {
  if (list.rows.value.length === 0) return 'none'
  if (list.status.value === 'loading') return 'loading'
  if (list.status.value === 'error') return 'retry'
  return list.finished.value ? 'end' : 'none'
}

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
