/**
 * The service-choice step: what its query names, the product list, who may book for a customer,
 * and how the choice goes into the booking draft.
 */
import { platform, type PageQuery } from '@/platform'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { apiGet, isJsonObject, jsonNum, jsonStr, type JsonObject } from '@/common/request'
import { ServiceMode, pageRows, type BookingDraft, type ServiceProductView } from './booking'
import { isIdSet } from './details'

/** What the choice page's query names besides the zone; an id of "0" names nothing and reads as "". */
export interface ChoiceQuery {
  productId: string
  storeId: string
  merchantId: string
  serviceMode: string
}

const idOf = (text: string | undefined): string => (text !== undefined && isIdSet(text) ? text : '')

export function readChoiceQuery(query: PageQuery): ChoiceQuery {
  return {
    productId: idOf(query.service_product_id),
    storeId: idOf(query.store_id),
    merchantId: idOf(query.merchant_id),
    serviceMode: query.service_mode ?? '',
  }
}

/** The bookable products of a zone ("" for every zone) as listed; null when the list failed. */
export async function loadProductRows(zone: string): Promise<JsonObject[] | null> {
  const result = await apiGet('servicebooking.product/lists', zone ? { section_code: zone } : {})
  return result.ok ? pageRows(result.data) : null
}

/** Whether the signed-in user books for customers, by the stored "userInfo" record (JSON text). */
export function isSalesman(): boolean {
  try {
    const info: unknown = JSON.parse(platform.storage.get(STORAGE_KEYS.userInfo) ?? '')
    return isJsonObject(info) && jsonNum(info, 'is_salesman') === 1
  } catch {
    return false
  }
}

/** What the customer chose on the page. */
export interface ProductChoice {
  product: ServiceProductView
  /** The rows the products were read from: the draft keeps the chosen one as the backend sent it. */
  rows: readonly JsonObject[]
  lengthCm: number
  customType: string
}

/**
 * The draft with the choice written in. Earlier details stay, so coming back to change the product
 * keeps contact, place and time; a store named by the query replaces the draft's.
 */
export function draftWithChoice(
  stored: BookingDraft | null,
  { product, rows, lengthCm, customType }: ProductChoice,
  query: ChoiceQuery,
): BookingDraft {
  const draft: BookingDraft = { ...stored }
  const form = { ...draft.form }
  form.service_product_id = product.id
  form.hair_length_cm = product.section === 'women' ? lengthCm : 0
  form.custom_type_name = product.section === 'custom' ? customType : ''
  if (query.serviceMode === String(ServiceMode.AtStore) || query.storeId)
    form.service_mode = ServiceMode.AtStore
  if (query.storeId && query.storeId !== (form.store_id ?? '')) {
    form.store_id = query.storeId
    // Another store than the draft's: the details page loads it afresh.
    draft.selectedStore = null
  }
  if (query.merchantId) draft.merchant_id = query.merchantId
  draft.sectionCode = product.section
  draft.form = form
  draft.selectedProduct = rows.find((row) => jsonStr(row, 'service_product_id') === product.id)
  return draft
}
