import type { Ref } from 'vue'
import type { PagedList } from '@/common/paged-list'

/**
 * The tab change of a filtered list: the chosen tab again does nothing; another one empties the
 * list at once (the former filter's rows never stand under the new tab) and loads its first page.
 * A load of the former tab still running is dropped by the list and page 1 asked again.
 */
export function tabSelector<T>(tab: Ref<T>, list: Pick<PagedList<unknown>, 'rows' | 'page' | 'reload'>) {
  return (value: T): void => {
    if (tab.value === value) return
    tab.value = value
    list.rows.value = []
    list.page.value = 0
    void list.reload()
  }
}
