/**
 * The checkout page's state and actions: the preview run on every show and after every choice,
 * the delivery, pick-up store and coupon sheets, the points switch, the custom form and the submit
 * that places the order and opens the cashier in the checkout's place.
 */
import { ref, shallowRef } from 'vue'
import { pageStack, usePageEntry, type PageQuery } from '@/platform'
import { buildLink, goBack, openLink } from '@/common/links'
import { PayType } from '@/common/pay'
import { BUSY, QUIET, apiGet, apiPost, type JsonObject } from '@/common/request'
import { locateIfAllowed, readSavedLocation } from '@/common/location'
import { ADDRESS_EDIT_PAGE } from '@/pages/address/kit/address'
import { pointsName as storedPointsName, toast, type CouponCard } from '../lib'
import {
  carriedQueryValues,
  checkoutEndpoint,
  copyRemarks,
  initialChoices,
  orderTypeOf,
  pickupStoresOf,
  placedOrderIds,
  previewParams,
  readSummary,
  rebuildSuppliers,
  submitParams,
  submitProblem,
  supplierListOf,
  supplierMapOf,
  type CheckoutSummary,
  type CheckoutSupplier,
  type PickupStore,
} from './checkout'
import { customFormAnswers, customFormOf, customFormProblem, type CustomFormField } from './custom-form'

/** How long a failed preview's message stays before the page goes back. */
export const PREVIEW_FAIL_BACK_MS = 1200

export const ADDRESS_PICK_LINK = buildLink('/pages/address/list', { source: 'order' })
export const ADDRESS_NEW_LINK = buildLink(ADDRESS_EDIT_PAGE, { delta: 1 })

/** The delivery sheet while it is open for one supplier. */
export interface DeliverySheet {
  supplierId: string
  options: string[]
  /**
   * The delivery code as text: "20" needs a pick-up store, and confirmDelivery turns it into a
   * number for the order-wide choice.
   */
  code: string
  /**
   * "0" stands for no store chosen.
   */
  storeId: string
  storeName: string
  storeAddr: string
}

/**
 * The page calls load first, since it sets the order type that picks the endpoint and the values
 * carried into the requests. previewOrder then fills the summary, without which submitOrder does
 * nothing. Choices that change the order are written to "choices" and followed by a new preview,
 * so the amounts shown are the backend's.
 */
export function useCheckout() {
  // Taken at setup, while this page is the current one, so that it can be compared with the top of
  // the stack later.
  const page = usePageEntry()
  // The customer may have left meanwhile: then the back would close another page.
  const backIfOnTop = () => {
    if (pageStack.top() === page) goBack()
  }
  const orderType = ref('buy')
  let carried: JsonObject = {}
  const choices = ref(initialChoices())
  const payType = ref<number>(PayType.WECHAT)
  const suppliers = ref<CheckoutSupplier[]>([])
  // Shallow because each preview replaces the summary as a whole; a change inside it would not
  // update the page.
  const summary = shallowRef<CheckoutSummary | null>(null)
  const pointsName = ref(storedPointsName())
  const formFields = ref<CustomFormField[]>([])
  const linkman = ref('')
  const phone = ref('')
  const loaded = ref(false)
  let submitting = false

  const delivery = ref<DeliverySheet | null>(null)
  const deliveryShown = ref(false)
  const stores = ref<PickupStore[]>([])
  const storesLoading = ref(false)
  const storesShown = ref(false)
  // A null supplierId means the coupon is for the whole order, otherwise it belongs to that
  // supplier.
  const couponSheet = ref<{ supplierId: string | null; coupons: CouponCard[] } | null>(null)
  const couponShown = ref(false)
  const sheetIndex = ref(-1)
  const sheetShown = ref(false)
  const sheetMode = ref('data')

  function load(query: PageQuery): void {
    orderType.value = orderTypeOf(query)
    carried = carriedQueryValues(orderType.value, query)
  }

  const endpoint = () => checkoutEndpoint(orderType.value)

  async function previewOrder(): Promise<void> {
    // Has to run before the parameters are built, because the suppliers are replaced by the answer
    // further down; submitOrder does the same before it sends.
    copyRemarks(choices.value.suppliers, suppliers.value)
    const params = JSON.stringify(previewParams(choices.value, carried))
    const result = await apiGet(endpoint(), { params }, BUSY)
    if (!result.ok) {
      // Code -1 leaves the page open. Other failures go back after 1200 ms, and only if this page
      // is still on top by then.
      if (result.code !== -1) setTimeout(backIfOnTop, PREVIEW_FAIL_BACK_MS)
      return
    }
    const list = supplierListOf(result.data)
    suppliers.value = rebuildSuppliers(list, suppliers.value)
    // Built from the first successful preview only; later previews keep the map, and with it the
    // delivery, store and coupon chosen per supplier.
    if (!choices.value.suppliers) choices.value.suppliers = supplierMapOf(suppliers.value)
    // Filled only while empty, so a preview after a later choice doesn't wipe the answers already
    // typed.
    if (formFields.value.length === 0) formFields.value = customFormOf(list)
    const next = readSummary(result.data, list)
    summary.value = next
    // The answer decides which order-wide coupon counts, so the customer's pick is overwritten by
    // the one it reports.
    choices.value.couponId = next.couponIdSys
    if (next.pointsName !== '') pointsName.value = next.pointsName
    // The last pick-up contact is filled in only when both fields are empty; one typed character
    // in either keeps the customer's input.
    if (next.lastExtract && linkman.value === '' && phone.value === '') {
      linkman.value = next.lastExtract.linkman
      phone.value = next.lastExtract.phone
    }
    // With nothing left to pay, the order is sent as a balance payment.
    if (next.payNum === 0) payType.value = PayType.BALANCE
    loaded.value = true
  }

  function openAddress(): void {
    // Until a preview has brought a summary, this leads to the new-address page as well.
    openLink(summary.value?.existAddress ? ADDRESS_PICK_LINK : ADDRESS_NEW_LINK)
  }

  // ---- delivery and pick-up ----

  function openDelivery(s: CheckoutSupplier): void {
    // Delivery "30" is the virtual kind, which leaves nothing to choose.
    if (s.delivery === '30') return
    // The sheet works on its own copy of the code and store, so closing it without confirming
    // leaves the supplier and the choices as they were.
    delivery.value = {
      supplierId: s.id,
      options: s.deliveryTypes,
      code: s.delivery,
      storeId: s.storeId || '0',
      storeName: s.storeName,
      storeAddr: s.storeAddr,
    }
    deliveryShown.value = true
  }

  function chooseDeliveryCode(code: string): void {
    if (delivery.value) delivery.value.code = code
  }

  function confirmDelivery(): void {
    const sheet = delivery.value
    if (!sheet) return
    // Pick-up without a store stops here with the sheet still open: code "20" with store "0" shows
    // the message, while code "10" with store "0" passes.
    if (sheet.code === '20' && (sheet.storeId === '0' || sheet.storeId === '')) {
      toast('请选择自提点')
      return
    }
    deliveryShown.value = false
    const storeId = sheet.storeId || '0'
    // The choice is kept twice, order-wide and in the supplier's entry; the order-wide one holds
    // whatever was confirmed last, for whichever supplier.
    choices.value.delivery = Number(sheet.code)
    choices.value.storeId = storeId
    const entry = choices.value.suppliers?.[sheet.supplierId]
    if (entry) {
      entry.delivery = sheet.code
      entry.store_id = storeId
    }
    void previewOrder()
  }

  async function loadPickupStores(): Promise<void> {
    const supplierId = delivery.value?.supplierId ?? ''
    // Without a saved location the coordinates go out as empty texts and the list is still
    // requested.
    const at = readSavedLocation()
    storesLoading.value = true
    const result = await apiGet(
      'store.store/lists',
      {
        shop_supplier_id: supplierId,
        url: '',
        longitude: at ? at.longitude : '',
        latitude: at ? at.latitude : '',
      },
      QUIET,
    )
    storesLoading.value = false
    // A failed call leaves the list as it is, so a failed second load keeps the stores of the
    // first.
    if (result.ok) stores.value = pickupStoresOf(result.data)
  }

  function openPickupStores(): void {
    // Emptied first, since the stores of another supplier may still be in it.
    stores.value = []
    storesShown.value = true
    void loadPickupStores()
    // The first load doesn't wait for the location; once a point is there, the list is loaded
    // again with the position then saved.
    void locateIfAllowed().then((point) => {
      if (point) void loadPickupStores()
    })
  }

  // Changes the open delivery sheet only; the order takes the store when confirmDelivery runs.
  function choosePickupStore(store: PickupStore): void {
    if (delivery.value) {
      delivery.value.storeId = store.id
      delivery.value.storeName = store.name
      delivery.value.storeAddr = store.address
    }
    storesShown.value = false
  }

  // ---- coupons and points ----

  function openCoupons(supplierId: string | null, coupons: CouponCard[]): void {
    // With no coupons the sheet stays closed and the former sheet's data stays untouched.
    if (coupons.length === 0) return
    couponSheet.value = { supplierId, coupons }
    couponShown.value = true
  }

  function chooseCoupon(userCouponId: string): void {
    couponShown.value = false
    const supplierId = couponSheet.value?.supplierId ?? null
    if (supplierId === null) choices.value.couponId = userCouponId
    else {
      const entry = choices.value.suppliers?.[supplierId]
      if (entry) entry.coupon_id = userCouponId
    }
    void previewOrder()
  }

  function switchPoints(on: boolean): void {
    choices.value.usePoints = on ? 1 : 0
    void previewOrder()
  }

  // ---- the custom form ----

  function typeField(index: number, value: string): void {
    const field = formFields.value[index]
    if (field) field.value = value
  }

  function openTimeSheet(index: number): void {
    const field = formFields.value[index]
    if (!field) return
    sheetIndex.value = index
    // The field's label serves as the sheet's mode, and applySheetValue uses the same label to
    // pick the value.
    sheetMode.value = field.label
    sheetShown.value = true
  }

  function applySheetValue(date: string, time: string): void {
    sheetShown.value = false
    // The index is -1 until a sheet was opened, which finds no field, so nothing is written. A
    // field labelled "time" takes the time, others the date.
    const field = formFields.value[sheetIndex.value]
    if (field) field.value = field.label === 'time' ? time : date
  }

  // ---- submit ----

  async function submitOrder(): Promise<void> {
    const s = summary.value
    if (!s) return
    // Only the first problem is shown, and the custom form is checked once the order itself has
    // none.
    const problem = submitProblem(s, linkman.value, phone.value) || customFormProblem(formFields.value)
    if (problem) {
      toast(problem)
      return
    }
    // No await stands between this check and setting the flag, so a second tap during the request
    // always finds it set.
    if (submitting) return
    submitting = true
    copyRemarks(choices.value.suppliers, suppliers.value)
    const params = submitParams(
      choices.value,
      {
        payType: payType.value,
        customForm: customFormAnswers(formFields.value),
        phone: phone.value,
        linkman: linkman.value,
      },
      carried,
    )
    const result = await apiPost(endpoint(), { params: JSON.stringify(params) }, BUSY)
    // Kept on after a placed order: the cashier is on its way and a second tap must not order again.
    if (!result.ok) {
      // Released after a failure so the customer can submit again.
      submitting = false
      return
    }
    void pageStack.replace(
      buildLink('/pages/mall/cashier', { order_type: 10, order_id: placedOrderIds(result.data) }),
    )
  }

  return {
    orderType,
    choices,
    suppliers,
    summary,
    pointsName,
    formFields,
    linkman,
    phone,
    loaded,
    delivery,
    deliveryShown,
    stores,
    storesLoading,
    storesShown,
    couponSheet,
    couponShown,
    sheetShown,
    sheetMode,
    load,
    previewOrder,
    openAddress,
    openDelivery,
    chooseDeliveryCode,
    confirmDelivery,
    openPickupStores,
    choosePickupStore,
    openCoupons,
    chooseCoupon,
    switchPoints,
    typeField,
    openTimeSheet,
    applySheetValue,
    submitOrder,
  }
}
