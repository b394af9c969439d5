/** The address editor: the form, its region popup and the save that goes back by the back count. */
import { computed, onScopeDispose, reactive, ref } from 'vue'
import { onPageUnload, pageStack, platform, type PageQuery } from '@/platform'
import { apiGet, apiPost, BUSY, jsonArr, jsonObj, jsonStr } from '@/common/request'
import type { TextOption } from '@/pages/teacher/kit/work'
import { addressBody, addressFormError, backCountOf, type AddressForm } from './address'
import {
  citiesOf,
  districtsOf,
  positionOf,
  provincesOf,
  readRegionTable,
  type RegionTable,
} from './region-table'

/** How long the success toast stays before the editor goes back. */
export const SAVED_BACK_DELAY_MS = 1000

/**
 * Call open first: it sets the back count and the default flag and loads the region table the
 * popup draws on. The popup then works downwards, province, city, district, because each list is
 * looked up by the positions chosen above it. saveAddress reads whatever the form holds at that
 * moment.
 */
export function useAddressEditor() {
  const addressId = ref('')
  const form = reactive<AddressForm>({
    name: '',
    phone: '',
    detail: '',
    provinceId: '0',
    cityId: '0',
    regionId: '0',
    isDefault: false,
  })
  // Display text only; the checks and the request body work from the ids in the form, never from
  // this string.
  const regionText = ref('')
  const regionLabels = ref<string[]>([])
  const backCount = ref(1)
  /** idle: editable; saving: a save is in flight; saved: going back, further saves would add twice. */
  const phase = ref<'idle' | 'saving' | 'saved'>('idle')

  // Kept as a plain variable, so a change to it alone redraws nothing; the page sees the table
  // only through the three option lists below, which must be refilled after it changes.
  let table: RegionTable = []
  const provinces = ref<TextOption[]>([])
  const cities = ref<TextOption[]>([])
  const districts = ref<TextOption[]>([])
  // Positions in the option lists, not ids. -1 means nothing is chosen, and the region lookups
  // answer -1 with an empty list.
  const provinceAt = ref(-1)
  const cityAt = ref(-1)
  const popupOpen = ref(false)

  const isNew = computed(() => addressId.value === '')

  let backTimer: ReturnType<typeof setTimeout> | null = null
  // A user who leaves before the delay must not be sent back further by the timer.
  const cancelBack = () => {
    if (backTimer !== null) clearTimeout(backTimer)
    backTimer = null
  }
  // Either hook may run first or both may run; cancelBack clears the handle, so a second run does
  // nothing.
  onPageUnload(cancelBack)
  onScopeDispose(cancelBack)

  function takeTable(value: unknown): void {
    table = readRegionTable(value)
    provinces.value = provincesOf(table)
  }

  async function open(query: PageQuery): Promise<void> {
    backCount.value = backCountOf(query.delta)
    // The default flag comes from the link, not from the loaded detail.
    form.isDefault = query.is_default === '1'
    const id = query.address_id ?? ''
    if (id !== '') {
      // Set before the request, so isNew is already false while the detail loads, and it stays
      // false if the load fails.
      addressId.value = id
      const result = await apiGet('user.address/detail', { address_id: id }, BUSY)
      if (!result.ok) return
      const detail = jsonObj(result.data, 'detail')
      form.name = jsonStr(detail, 'name')
      form.phone = jsonStr(detail, 'phone')
      form.detail = jsonStr(detail, 'detail')
      form.provinceId = jsonStr(detail, 'province_id')
      form.cityId = jsonStr(detail, 'city_id')
      form.regionId = jsonStr(detail, 'region_id')
      // Each entry is wrapped in a one-key object so that jsonStr can read it as text.
      regionLabels.value = jsonArr(result.data, 'region').map((v) => jsonStr({ v }, 'v'))
      regionText.value = regionLabels.value.join('')
      takeTable(result.data?.regionData)
      return
    }
    const result = await apiPost('settings/getRegion', null, BUSY)
    // After a failed answer the province list stays empty, and openRegionPopup shows its toast
    // instead of opening.
    if (result.ok) takeTable(result.data?.regionData)
  }

  function openRegionPopup(): void {
    if (provinces.value.length === 0) {
      platform.ui.toast('地区数据加载中')
      return
    }
    // The order matters: the province position selects the cities, and only then can the city be
    // found. With a new form's id '0' and no option of that value, provinceAt is -1, cities is
    // empty, cityAt is -1 and districts is empty.
    provinceAt.value = positionOf(provinces.value, form.provinceId)
    cities.value = citiesOf(table, provinceAt.value)
    cityAt.value = positionOf(cities.value, form.cityId)
    districts.value = districtsOf(table, provinceAt.value, cityAt.value)
    popupOpen.value = true
  }

  function chooseProvince(p: number): void {
    provinceAt.value = p
    // The old city position would point into another province's list, so it is dropped together
    // with the districts.
    cityAt.value = -1
    cities.value = citiesOf(table, p)
    districts.value = []
  }

  function chooseCity(c: number): void {
    cityAt.value = c
    districts.value = districtsOf(table, provinceAt.value, c)
  }

  function chooseDistrict(d: number): void {
    const province = provinces.value[provinceAt.value]
    const city = cities.value[cityAt.value]
    const district = districts.value[d]
    // A position without an option ends here, with the form untouched and the popup still open.
    if (!province || !city || !district) return
    // The form takes the three ids together and only on the district tap. Closing the popup
    // halfway leaves the previous region whole, and the next opening starts from it again.
    form.provinceId = province.value
    form.cityId = city.value
    form.regionId = district.value
    regionLabels.value = [province.label, city.label, district.label]
    regionText.value = regionLabels.value.join(',')
    popupOpen.value = false
  }

  async function saveAddress(): Promise<void> {
    if (phase.value !== 'idle') return
    const error = addressFormError(form)
    if (error) {
      platform.ui.toast(error)
      return
    }
    // Only an edit sends the region labels, so regionLabels must match the ids in the form; open
    // and chooseDistrict set both.
    const body = isNew.value
      ? addressBody(form)
      : addressBody(form, { id: addressId.value, labels: regionLabels.value })
    // Set before the await, so a second tap during the request stops at the phase check above.
    phase.value = 'saving'
    const result = await apiPost(isNew.value ? 'user.address/add' : 'user.address/edit', body, BUSY)
    if (!result.ok) {
      // A refused save makes the form editable again with its entries kept, so the user can retry.
      phase.value = 'idle'
      return
    }
    phase.value = 'saved'
    platform.ui.toast(result.msg || '保存成功', { icon: 'success' })
    backTimer = setTimeout(() => {
      backTimer = null
      void pageStack.back(backCount.value)
    }, SAVED_BACK_DELAY_MS)
  }

  return {
    form,
    isNew,
    regionText,
    phase,
    provinces,
    cities,
    districts,
    provinceAt,
    cityAt,
    popupOpen,
    open,
    openRegionPopup,
    chooseProvince,
    chooseCity,
    chooseDistrict,
    saveAddress,
  }
}
