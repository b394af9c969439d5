/** The address list: loading, default choice, deletion and the checkout's pick mode. */
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { goBack } from '@/common/links'
import { apiGet, apiPost, asObjects, jsonArr, jsonStr } from '@/common/request'
import { useLatestRequest } from '@/common/latest-request'
import { PICK_SOURCE, toAddressRow, type AddressRow } from './address'

/**
 * The page sets source itself; pickMode follows it and decides whether a successful default change
 * also leaves the page.
 */
export function useAddressList() {
  const rows = ref<AddressRow[]>([])
  const defaultId = ref('0')
  const loaded = ref(false)
  const source = ref('')
  const pickMode = computed(() => source.value === PICK_SOURCE)
  const latest = useLatestRequest()
  /** One default change at a time: a second tap in pick mode would go back a second page. */
  let choosing = false

  async function loadAddresses(): Promise<void> {
    // Loads can overlap, for instance one after a deletion and one on return to the page. An
    // answer whose ticket is no longer current is dropped, so an older list can't overwrite a
    // newer one.
    const ticket = latest.take()
    const result = await apiGet('user.address/lists')
    if (!ticket.current) return
    // Set before the result check, so a failed first load also counts as loaded; the rows from an
    // earlier load stay.
    loaded.value = true
    if (!result.ok) return
    defaultId.value = jsonStr(result.data, 'default_id')
    rows.value = asObjects(jsonArr(result.data, 'list')).map(toAddressRow)
  }

  async function setDefaultAddress(id: string): Promise<void> {
    if (choosing) return
    choosing = true
    try {
      const result = await apiPost('user.address/setDefault', { address_id: id })
      if (!result.ok) return
      // Marked locally once the backend agrees, which spares a reload of the list.
      defaultId.value = id
      if (pickMode.value) goBack()
    } finally {
      // Runs after the early return and after a throw too, so a refusal doesn't block the next
      // tap.
      choosing = false
    }
  }

  async function deleteAddress(id: string): Promise<void> {
    // A dialog that rejects counts as a refusal, and nothing is deleted.
    const yes = await platform.ui
      .modal({ title: '提示', content: '您确定要移除当前收货地址吗?', showCancel: true })
      .catch(() => false)
    if (!yes) return
    const result = await apiGet('user.address/delete', { address_id: id })
    if (!result.ok) return
    platform.ui.toast('删除成功', { icon: 'success' })
    await loadAddresses()
  }

  return { rows, defaultId, loaded, source, pickMode, loadAddresses, setDefaultAddress, deleteAddress }
}
