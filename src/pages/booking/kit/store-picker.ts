import { computed, ref } from 'vue'
import { usePagedList } from '@/common/paged-list'
import { readSavedLocation } from '@/common/location'
import { jsonStr, type JsonObject } from '@/common/request'
import { storeListQuery, toStoreRow } from './details'

/**
 * The store picker's list: the stores by keyword, nearest first when a fix is remembered. It loads
 * on its first opening and keeps its rows for later ones.
 */
export function useStorePicker() {
  const keyword = ref('')
  // The keyword of the rows on screen; a next page must not mix in a keyword still being typed.
  let applied = ''
  const list = usePagedList({
    endpoint: 'servicebooking.store/lists',
    body: () => storeListQuery(applied, readSavedLocation()),
  })
  const rows = computed(() => list.rows.value.map(toStoreRow))
  /** A first answer has come, or failed: from then on an empty list is worth saying so. */
  const loaded = computed(() => list.page.value > 0 || list.status.value === 'error')
  const loading = computed(() => list.status.value === 'loading')

  function opened(): void {
    // A first load that failed is tried again on the next opening.
    if (list.page.value === 0 && !loading.value) void list.reload()
  }

  function search(): void {
    applied = keyword.value
    void list.reload()
  }

  function loadMore(): void {
    if (list.page.value > 0) void list.loadMore()
  }

  /** The store record as received, the first with that id. */
  function received(id: string): JsonObject | null {
    return list.rows.value.find((r) => jsonStr(r, 'store_id') === id) ?? null
  }

  return { keyword, rows, loaded, loading, opened, search, loadMore, received }
}

export type StorePicker = ReturnType<typeof useStorePicker>
