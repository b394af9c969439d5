/**
 * What the paged list view draws for a list's state: placeholders, the failed state, the empty
 * state or the rows, and the footer line under the rows.
 */
import type { ListStatus } from '@/common/paged-list'

export type ListPhase = 'skeleton' | 'failed' | 'empty' | 'rows'

export type ListFoot = 'loading' | 'retry' | 'end' | 'none'

export interface ListViewState {
  /** The last page loaded; 0 before the first page has arrived. */
  page: number
  status: ListStatus
  finished: boolean
  /** How many rows are drawn. */
  rowCount: number
  empty: boolean
  /** Whether the failed state stands in; a failed first page unless told. */
  failed?: boolean
  /** Placeholders, not the loading line, while a load runs over no rows. */
  reloadSkeleton?: boolean
}

export function listPhaseOf(state: ListViewState): ListPhase {
  const firstPageFailed = state.page === 0 && state.status === 'error'
  if (state.failed ?? firstPageFailed) return 'failed'
  // A list told that its failures do not show treats a failed first page as one without rows.
  if (state.page === 0) return firstPageFailed ? 'empty' : 'skeleton'
  if (state.empty) return 'empty'
  if (state.reloadSkeleton && state.rowCount === 0 && state.status === 'loading') return 'skeleton'
  return 'rows'
}

export function listFootOf(state: Pick<ListViewState, 'status' | 'finished'>): ListFoot {
  if (state.status === 'loading') return 'loading'
  if (state.status === 'error') return 'retry'
  return state.finished ? 'end' : 'none'
}
