/*
 * Checks, as tables, the two pure functions that choose what a paged list draws: the phase of its
 * body and the line at its foot. Each phase case lays a few fields over one settled state with
 * rows, so it names only what differs from that state.
 */
import { describe, expect, it } from 'vitest'
import { listFootOf, listPhaseOf, type ListPhase, type ListViewState } from './list-view'

/**
 * `failed` and `reloadSkeleton` are left unset here, so a case that omits them takes the undefined
 * path, where only an error on page 0 counts as failed.
 */
const state = (over: Partial<ListViewState>): ListViewState => ({
  page: 1,
  status: 'idle',
  finished: false,
  rowCount: 2,
  empty: false,
  ...over,
})

describe('listPhaseOf', () => {
  it.each<[string, Partial<ListViewState>, ListPhase]>([
    ['before the first page', { page: 0, rowCount: 0 }, 'skeleton'],
    ['while the first page loads', { page: 0, status: 'loading', rowCount: 0 }, 'skeleton'],
    ['a failed first page', { page: 0, status: 'error', rowCount: 0 }, 'failed'],
    [
      'a failed first page of a list whose failures do not show',
      { page: 0, status: 'error', failed: false },
      'empty',
    ],
    ['a failure the page reports on a later page', { status: 'error', failed: true }, 'failed'],
    ['told failed, even before a page', { page: 0, status: 'error', failed: true }, 'failed'],
    ['a failed later page under its rows', { status: 'error' }, 'rows'],
    ['no rows', { rowCount: 0, empty: true }, 'empty'],
    ['empty wins over a reload skeleton', { rowCount: 0, empty: true, reloadSkeleton: true }, 'empty'],
    ['a reload over no rows', { status: 'loading', rowCount: 0 }, 'rows'],
    [
      'a reload over no rows, with placeholders',
      { status: 'loading', rowCount: 0, reloadSkeleton: true },
      'skeleton',
    ],
    ['a reload over rows keeps them', { status: 'loading', reloadSkeleton: true }, 'rows'],
    ['rows', {}, 'rows'],
  ])('%s', (_, over, phase) => {
    expect(listPhaseOf(state(over))).toBe(phase)
  })
})

describe('listFootOf', () => {
  // Status is looked at before `finished`: ('loading', true) still gives 'loading', and 'end'
  // needs a status that is neither loading nor error.
  it.each([
    ['idle', false, 'none'],
    ['idle', true, 'end'],
    ['done', true, 'end'],
    ['loading', false, 'loading'],
    ['loading', true, 'loading'],
    ['error', false, 'retry'],
  ] as const)('%s, finished %s: %s', (status, finished, foot) => {
    expect(listFootOf({ status, finished })).toBe(foot)
  })
})
