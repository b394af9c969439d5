/**
 * The booking-on-behalf page's state and what its controls do: the customer lookup, the product
 * and store lists, the choices and the one booking post.
 */
import { computed, reactive, ref, shallowRef } from 'vue'
import { onPageLoad, onPageUnload, pageStack, platform, type PageQuery } from '@/platform'
import { BUSY, QUIET, apiGet, apiPost, isLoggedIn, jsonStr } from '@/common/request'
import { useLatestRequest } from '@/common/latest-request'
import { jsonTrue, pageRows, toInt } from '@/pages/teacher/kit/work'
import {
  CUSTOMER_MOBILE,
  bookingBody,
  bookingProblem,
  effectiveZone,
  emptyProductChoice,
  keptLength,
  lengthChoices,
  priceBoxLines,
  toProductChoice,
  toStoreChoice,
  type ProductChoice,
  type StoreChoice,
} from './booking-on-behalf'
import { SALESMAN_ORDERS } from './workspace'

/** How long "下单成功" shows before the order list takes the form's place. */
export const AFTER_BOOKING_MS = 800

/**
 * The customer account found for the mobile typed; `created` tells that the lookup itself made the
 * account.
 */
export interface MatchedCustomer {
  userId: string
  nickName: string
  mobile: string
  avatar: string
  created: boolean
}

/**
 * One value for all popups, so no two of them are open together; the empty string means none is.
 */
export type BookingPopup = 'zone' | 'product' | 'length' | 'store' | 'address' | 'time' | ''

function toast(text: string): void {
  platform.ui.toast(text, { icon: 'none' })
}

/**
 * Holds the page's state and returns it with the actions. Page load copies the link's query into
 * the form, then starts the product, store and customer requests, which fill in their parts as
 * they answer. Submitting checks a snapshot of the form, posts it once and moves on to the order
 * list.
 */
export function useBookingOnBehalf() {
  // Zero and the empty string mean "not chosen yet": `storeId` 0 is no store and `lengthCm` 0 no
  // length.
  const form = reactive({
    mobile: '',
    contactName: '',
    contactPhone: '',
    zone: '',
    lengthCm: 0,
    customTypeName: '',
    storeKeyword: '',
    storeName: '',
    storeId: 0,
    address: '',
    addressDetail: '',
    date: '',
    slot: '',
    remark: '',
  })
  const customer = ref<MatchedCustomer | null>(null)
  // Shallow refs track only the assignment of `.value`, so a list or choice must be replaced
  // whole; changing one in place would not update the page.
  const products = shallowRef<ProductChoice[]>([])
  const product = shallowRef<ProductChoice>(emptyProductChoice())
  const stores = shallowRef<StoreChoice[]>([])
  const submitting = ref(false)
  const popup = ref<BookingPopup>('')
  /** The date picker opens over the time popup, which stays open under it. */
  const datePicker = ref(false)
  // The product named by the link, kept until the first product list that is not dropped arrives.
  let pendingProductId = ''

  // A late answer for a zone, keyword or mobile no longer on screen is dropped.
  const productGuard = useLatestRequest()
  const storeGuard = useLatestRequest()
  const lookupGuard = useLatestRequest()
  let timer: ReturnType<typeof setTimeout> | undefined
  // Without this, a page left during the delay would still have the order list replace whatever is
  // on top by then.
  onPageUnload(() => clearTimeout(timer))

  // With no zone chosen the product's own section counts: an empty `form.zone` and a "custom"
  // product give "custom".
  const zone = computed(() => effectiveZone(product.value, form.zone))
  const chosen = computed(() => product.value.id !== '')
  const lengths = computed(() => lengthChoices(product.value))
  // The empty choice would still yield a deposit line of ¥0.00, hence the check for a chosen
  // product.
  const priceLines = computed(() =>
    chosen.value ? priceBoxLines(product.value, zone.value, form.lengthCm) : [],
  )
  // Only tests that the fields are filled. The mobile's pattern and the women's length are left to
  // `bookingProblem` at submit.
  const complete = computed(
    () =>
      form.mobile !== '' &&
      chosen.value &&
      form.contactName !== '' &&
      form.contactPhone !== '' &&
      form.address !== '' &&
      form.date !== '' &&
      form.slot !== '',
  )

  function selectProduct(next: ProductChoice): void {
    product.value = next
    // Closes only its own popup, because a finished product load also calls this while another
    // popup may be open.
    if (popup.value === 'product') popup.value = ''
    const nextZone = effectiveZone(next, form.zone)
    // Fits the length to the new product's scale: 0 becomes its base, and 45 comes down to 30 when
    // 30 is the longest offered.
    if (nextZone === 'women') form.lengthCm = keptLength(next, form.lengthCm)
    if (nextZone === 'custom') form.customTypeName = next.customName
  }

  async function loadProductChoices(): Promise<void> {
    const ticket = productGuard.take()
    // No zone leaves `section_code` out of the query instead of sending it empty.
    const res = await apiGet('servicebooking.product/lists', form.zone ? { section_code: form.zone } : {})
    if (!ticket.current) return
    products.value = res.ok ? pageRows(res.data).map(toProductChoice) : []
    if (pendingProductId !== '') {
      const wanted = pendingProductId
      // Cleared before the search, so the link's product is tried once and a later zone change
      // does not look for it again. When it is not in the list, the first product is taken
      // instead.
      pendingProductId = ''
      const match = products.value.find((p) => p.id === wanted)
      if (match) {
        selectProduct(match)
        return
      }
    }
    const first = products.value[0]
    if (first) selectProduct(first)
  }

  async function loadStoreChoices(): Promise<void> {
    const ticket = storeGuard.take()
    const res = await apiGet('servicebooking.store/lists', { keyword: form.storeKeyword })
    if (!ticket.current) return
    stores.value = res.ok ? pageRows(res.data).map(toStoreChoice) : []
    // A link brings only the store's id, so the name is looked up in the list. A store that is not
    // listed leaves the name empty, and the next load tries again.
    if (form.storeId > 0 && form.storeName === '') {
      form.storeName = stores.value.find((s) => s.idNum === form.storeId)?.name ?? ''
    }
  }

  async function lookupCustomer(): Promise<void> {
    // Copied before the request, so the contact phone fallback uses the number that was looked up
    // even if the field changes meanwhile.
    const mobile = form.mobile
    if (!CUSTOMER_MOBILE.test(mobile)) return
    const ticket = lookupGuard.take()
    const res = await apiGet('salesman.customer/findOrCreateByMobile', { mobile }, QUIET)
    if (!ticket.current || !res.ok) return
    const data = res.data
    const userId = jsonStr(data, 'user_id')
    if (userId === '') return
    const nickName = jsonStr(data, 'nickName')
    customer.value = {
      userId,
      nickName: nickName || '用户',
      mobile: jsonStr(data, 'mobile'),
      avatar: jsonStr(data, 'avatarUrl'),
      created: jsonTrue(data, 'is_created'),
    }
    // Only empty contact fields are filled, so typed text survives. The raw nickname is used here,
    // not the "用户" placeholder.
    if (form.contactName === '') form.contactName = nickName
    if (form.contactPhone === '') form.contactPhone = jsonStr(data, 'mobile') || mobile
  }

  function chooseZone(code: string): void {
    form.zone = code
    popup.value = ''
    // Emptied before loading, so a product of the former zone cannot be booked if the request
    // fails or lists nothing.
    product.value = emptyProductChoice()
    void loadProductChoices()
  }

  function chooseLength(cm: number): void {
    form.lengthCm = cm
    popup.value = ''
  }

  function chooseStore(store: StoreChoice): void {
    form.storeName = store.name
    form.storeId = store.idNum
    popup.value = ''
  }

  function openStorePopup(): void {
    popup.value = 'store'
    // An empty list, also one left by a failed load, is asked for again on opening. If the first
    // request is still running, the guard keeps only the newer answer.
    if (stores.value.length === 0) void loadStoreChoices()
  }

  function confirmDate(date: string): void {
    form.date = date
    datePicker.value = false
  }

  async function submitBookingOnBehalf(): Promise<void> {
    if (submitting.value) return
    // `zone` comes after the spread so that the effective zone replaces the raw `form.zone`; a
    // women's product picked under "全部" then still gets its length check. Check and body share
    // this one copy.
    const values = { ...form, product: product.value, zone: zone.value }
    const problem = bookingProblem(values)
    if (problem) {
      toast(problem)
      return
    }
    // Set before the first await, so a second tap is stopped by the guard at the top.
    submitting.value = true
    const res = await apiPost('salesman.booking/create', bookingBody(values), BUSY)
    // An answer without an order id counts as no booking: the form unlocks for another try and no
    // success is shown.
    if (!res.ok || jsonStr(res.data, 'order_id') === '') {
      submitting.value = false
      return
    }
    // The form stays locked until it is replaced: a second tap must not book the customer twice.
    platform.ui.toast('下单成功', { icon: 'success' })
    timer = setTimeout(() => void pageStack.replace(SALESMAN_ORDERS), AFTER_BOOKING_MS)
  }

  // The fields are set before the loads start, because each loader reads its part of them straight
  // away.
  function start(query: PageQuery): void {
    form.mobile = query.mobile ?? ''
    form.zone = query.section_code ?? ''
    pendingProductId = query.service_product_id ?? ''
    // A negative id becomes 0, which means no store.
    form.storeId = Math.max(0, toInt(query.merchant_id ?? ''))
    void loadProductChoices()
    void loadStoreChoices()
    // A link opened while logged out must not create a customer account behind the login prompt.
    if (form.mobile !== '' && isLoggedIn()) void lookupCustomer()
  }

  onPageLoad(start)

  return {
    form,
    customer,
    products,
    product,
    stores,
    submitting,
    popup,
    datePicker,
    zone,
    chosen,
    lengths,
    priceLines,
    complete,
    selectProduct,
    lookupCustomer,
    loadStoreChoices,
    chooseZone,
    chooseLength,
    chooseStore,
    openStorePopup,
    confirmDate,
    submitBookingOnBehalf,
  }
}
