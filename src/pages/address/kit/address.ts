/**
 * How an address reads and what the editor checks and sends. The address list, the editor and
 * the mall checkout's pick mode all go through these.
 */
import { buildLink } from '@/common/links'
import { jsonObj, jsonStr, type JsonObject } from '@/common/request'
import { MOBILE_PATTERN } from '@/pages/login/kit/mobile'
import { toInt } from '@/pages/teacher/kit/work'

export interface AddressRow {
  id: string
  name: string
  phone: string
  /** Province, city, district and street detail, run together as the backend names them. */
  address: string
}

/** The province, city and district of a record's object "region", run together. */
export function regionText(row: JsonObject | null | undefined): string {
  const region = jsonObj(row, 'region')
  return jsonStr(region, 'province') + jsonStr(region, 'city') + jsonStr(region, 'region')
}

export function toAddressRow(row: JsonObject): AddressRow {
  return {
    id: jsonStr(row, 'address_id'),
    name: jsonStr(row, 'name'),
    phone: jsonStr(row, 'phone'),
    address: regionText(row) + jsonStr(row, 'detail'),
  }
}

/**
 * A landline: optionally a country part (0 or +, 2-3 digits, hyphen), an area code (0 and 2-3
 * digits) and a hyphen, 7-8 digits, optionally a hyphen and an extension of 3 or more digits.
 */
export const LANDLINE_PATTERN = /^(?:[0+]\d{2,3}-)?0\d{2,3}-\d{7,8}(?:-\d{3,})?$/

export interface AddressForm {
  name: string
  phone: string
  detail: string
  provinceId: string
  cityId: string
  regionId: string
  isDefault: boolean
}

const noneId = (id: string) => id === '' || id === '0'

/** The first check the form fails, as its toast text; "" when the form may be sent. Nothing is trimmed. */
export function addressFormError(form: AddressForm): string {
  if (form.name === '') return '请输入收货人姓名'
  if (form.phone === '') return '请输入手机号码'
  if (!LANDLINE_PATTERN.test(form.phone) && !MOBILE_PATTERN.test(form.phone)) return '请输入正确的联系方式'
  if (noneId(form.provinceId) || noneId(form.cityId) || noneId(form.regionId)) return '请选择完整省市区'
  if (form.detail === '') return '请输入街道小区楼牌号等'
  return ''
}

/** The body of "user.address/add"; an existing address adds its id and its region labels. */
export function addressBody(form: AddressForm, existing?: { id: string; labels: string[] }): JsonObject {
  const body: JsonObject = {
    name: form.name,
    phone: form.phone,
    detail: form.detail,
    province_id: form.provinceId,
    city_id: form.cityId,
    region_id: form.regionId,
    is_default: form.isDefault ? 1 : 0,
  }
  if (existing) {
    body.address_id = existing.id
    body.region = [...existing.labels]
  }
  return body
}

/** Pages to go back after a save: the query's whole number when above 0, else 1. */
export function backCountOf(delta: string | undefined): number {
  const n = toInt(delta ?? '')
  return n > 0 ? n : 1
}

export const ADDRESS_EDIT_PAGE = '/pages/address/edit'

/** Editing stays within the list, so the link carries no back count. */
export function editAddressLink(id: string, isDefault: boolean): string {
  return buildLink(ADDRESS_EDIT_PAGE, { address_id: id, is_default: isDefault ? '1' : '0' })
}

/** In pick mode a saved new address goes back past the list, straight to the checkout. */
export function addAddressLink(pickMode: boolean): string {
  return buildLink(ADDRESS_EDIT_PAGE, { delta: pickMode ? 2 : 1 })
}

/** The query value that turns the list into the checkout's address picker. */
export const PICK_SOURCE = 'order'
