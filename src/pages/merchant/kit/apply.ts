/**
 * The partner store's application form and its review status: the form's state, its checks in
 * their fixed order, the body it sends, and the status page's readers.
 */
import { reactive } from 'vue'
import { apiGet, jsonNum, jsonObj, jsonStr, QUIET, type JsonObject } from '@/common/request'
import { openLink } from '@/common/links'
import { useApplyForm } from '@/pages/teacher/kit/apply'
import {
  jsonFirstStr,
  jsonStrOr0,
  jsonTexts,
  toInt,
  type RegionPick,
  type TextOption,
} from '@/pages/teacher/kit/work'

export const STORE_APPLY_ROUTE = '/pages/merchant/apply'
export const STORE_AUDIT_ROUTE = '/pages/merchant/audit'
export const STORE_DASHBOARD_ROUTE = '/pages/merchant/dashboard'

/**
 * The order here is a rule: both the scope text that is sent and the types read from a scope text
 * follow it. A label must not contain a comma, a slash or "、", because the scope reader splits on
 * those and could no longer match it.
 */
export const STORE_SERVICE_TYPES: readonly TextOption[] = [
  { label: '假发定制', value: 'wig_custom' },
  { label: '补发服务', value: 'hair_repair' },
  { label: '洗护保养', value: 'hair_care' },
  { label: '造型服务', value: 'hair_styling' },
  { label: '其他服务', value: 'other' },
]

export const LOCATION_PLACEHOLDER = '请选择省/市/区'
export const DESC_MAX = 200
const LEAVE_AFTER_SUBMIT_MS = 1500

/** An uploaded picture: its file id (0 for none) and the path that shows it. */
export interface StoreImage {
  id: number
  path: string
}

/**
 * An empty string or an id of 0 means "not given". The photo, the description, the coordinates and
 * the merchant type are sent without being checked.
 */
export interface StoreApplyForm {
  name: string
  contactName: string
  contactMobile: string
  /**
   * Display text only: it is neither checked nor sent, so the three ids below decide the location.
   */
  locationLabel: string
  provinceId: number
  cityId: number
  regionId: number
  detailAddress: string
  /**
   * Values in the order they were chosen; a loaded list may also bring values the service type
   * table doesn't know.
   */
  serviceTypes: string[]
  license: StoreImage
  photo: StoreImage
  description: string
  merchantType: number
  longitude: string
  latitude: string
}

export type StoreImageSlot = 'license' | 'photo'

/**
 * Builds new nested objects and a new array on each call, so toggling a type in one form can't
 * leak into another.
 */
export function emptyStoreApplyForm(): StoreApplyForm {
  return {
    name: '',
    contactName: '',
    contactMobile: '',
    locationLabel: '',
    provinceId: 0,
    cityId: 0,
    regionId: 0,
    detailAddress: '',
    serviceTypes: [],
    license: { id: 0, path: '' },
    photo: { id: 0, path: '' },
    description: '',
    merchantType: 10,
    longitude: '',
    latitude: '',
  }
}

/** The first failed check's message, in the form's fixed order; "" when the form may be sent. */
export function storeApplyError(f: StoreApplyForm): string {
  if (f.name === '') return '请输入门店名称'
  if (f.contactName === '') return '请输入联系人姓名'
  // Counts characters, not digits: "1234567890a" passes, while a number with one character too few
  // or too many fails.
  if (Array.from(f.contactMobile).length !== 11) return '请输入正确的手机号'
  // All three ids are needed; a pick that stops at the city has a regionId of 0 and is refused
  // here.
  if (f.provinceId === 0 || f.cityId === 0 || f.regionId === 0) return '请选择所在位置（省/市/区）'
  if (f.detailAddress === '') return '请输入详细地址'
  if (f.serviceTypes.length === 0) return '请至少选择一项服务类型'
  if (f.license.id === 0) return '请上传营业执照'
  return ''
}

/** The labels of the chosen types in the table's order, joined with "、". */
export function serviceScopeOf(values: readonly string[]): string {
  // Filtering the table rather than the values gives the fixed order, names a repeated value once
  // and leaves out values without a label. For example, other then wig_custom gives "假发定制、其他服务".
  return STORE_SERVICE_TYPES.filter((t) => values.includes(t.value))
    .map((t) => t.label)
    .join('、')
}

/** The submission body, fields in the backend's order. */
export function storeApplyBody(f: StoreApplyForm): Record<string, unknown> {
  // The type list is copied, so a later toggle in the form doesn't alter a body already built. It
  // keeps the choice order, unlike the scope beside it.
  return {
    name: f.name,
    merchant_type: f.merchantType,
    legal_person_name: f.contactName,
    legal_person_mobile: f.contactMobile,
    province_id: f.provinceId,
    city_id: f.cityId,
    region_id: f.regionId,
    detail_address: f.detailAddress,
    service_desc: f.description,
    license_image_id: f.license.id,
    logo_image_id: f.photo.id,
    service_type_list: [...f.serviceTypes],
    service_scope: serviceScopeOf(f.serviceTypes),
    longitude: f.longitude,
    latitude: f.latitude,
  }
}

/** The types a scope text names ("假发定制,补发服务", "wig_custom/other"), by label or value, in table order. */
export function scopeToServiceTypes(scope: string): string[] {
  // All separators are first turned into "、" so that one split is enough. An empty scope yields a
  // single empty part, which matches no label or value and so gives an empty list.
  const parts = scope
    .replace(/[,，/]/g, '、')
    .split('、')
    .map((p) => p.trim())
  return STORE_SERVICE_TYPES.filter((t) => parts.includes(t.label) || parts.includes(t.value)).map(
    (t) => t.value,
  )
}

/** Puts a loaded application into the form, so a refused store edits what it sent. */
export function fillStoreApplyForm(f: StoreApplyForm, apply: JsonObject): void {
  f.name = jsonStr(apply, 'name')
  const type = jsonNum(apply, 'merchant_type')
  // A type of 0 or below falls back to 10, the same value an empty form starts with.
  f.merchantType = type > 0 ? type : 10
  f.contactName = jsonStr(apply, 'legal_person_name')
  f.contactMobile = jsonStr(apply, 'legal_person_mobile')
  f.detailAddress = jsonStr(apply, 'detail_address')
  f.description = jsonStr(apply, 'service_desc')
  // The id comes from whichever of the two keys has text first, so an empty license_image_id with
  // a business_id of "31" gives 31. Without an id the licence check fails even if a path is
  // present.
  f.license = {
    id: toInt(jsonFirstStr(apply, ['license_image_id', 'business_id'])),
    path: jsonStr(apply, 'business_license'),
  }
  f.photo = { id: jsonNum(apply, 'logo_image_id'), path: jsonStr(apply, 'store_image') }
  f.provinceId = jsonNum(apply, 'province_id')
  f.cityId = jsonNum(apply, 'city_id')
  f.regionId = jsonNum(apply, 'region_id')
  f.longitude = jsonStr(apply, 'longitude')
  f.latitude = jsonStr(apply, 'latitude')
  const list = jsonTexts(apply, 'service_type_list')
  const scope = jsonStr(apply, 'service_scope')
  // The list is taken as it stands, unknown values included; the scope text is read only when the
  // list is empty. With neither, the form keeps the types it already has.
  if (list.length > 0) f.serviceTypes = list
  else if (scope !== '') f.serviceTypes = scopeToServiceTypes(scope)
  const region = jsonStr(apply, 'region_text')
  // An answer without region text leaves the current label in place.
  if (region !== '') f.locationLabel = region
}

/**
 * Takes over even an incomplete pick, so the user sees what was chosen; the check refuses it later
 * on its zero id.
 */
export function applyStoreRegion(f: StoreApplyForm, pick: RegionPick): void {
  f.locationLabel = pick.label
  f.provinceId = toInt(pick.provinceId)
  f.cityId = toInt(pick.cityId)
  f.regionId = toInt(pick.regionId)
}

export function toggleServiceType(f: StoreApplyForm, value: string): void {
  // Changes the array in place: a present value is removed, an absent one goes to the end.
  // Choosing a type again therefore moves it behind the others.
  const at = f.serviceTypes.indexOf(value)
  if (at >= 0) f.serviceTypes.splice(at, 1)
  else f.serviceTypes.push(value)
}

async function loadStoreApply(form: StoreApplyForm): Promise<void> {
  const res = await apiGet('merchant.apply/detail')
  // A failed request, like an answer without an application, leaves the form as it was.
  if (!res.ok) return
  const apply = jsonObj(res.data, 'apply')
  if (apply) fillStoreApplyForm(form, apply)
}

/** The form page's state and actions. */
export function useStoreApply() {
  // The shared form logic supplies the state and the submit action, and this call gives it the
  // store's own parts: how to create, load, check and serialise a form, and where to send it.
  const { form, submitting, pickerShown, show, uploadSlotImage, removeSlotImage, submit } = useApplyForm<
    StoreApplyForm,
    StoreImageSlot
  >({
    empty: emptyStoreApplyForm,
    load: loadStoreApply,
    check: storeApplyError,
    body: storeApplyBody,
    submitPath: 'merchant.apply/submit',
    submittedText: '申请已提交，我们会在3个工作日内完成审核',
    auditRoute: STORE_AUDIT_ROUTE,
    leaveAfterMs: LEAVE_AFTER_SUBMIT_MS,
  })

  // Closes the picker and writes the pick into the same form object that is checked and submitted.
  function confirmRegion(pick: RegionPick): void {
    pickerShown.value = false
    applyStoreRegion(form, pick)
  }

  return {
    form,
    submitting,
    pickerShown,
    show,
    uploadStoreImage: uploadSlotImage,
    removeStoreImage: removeSlotImage,
    confirmRegion,
    // Binds this page's form, so the caller passes only the value. The inner call reaches the
    // module's function, not this property.
    toggleServiceType: (value: string) => toggleServiceType(form, value),
    submitStoreApply: submit,
  }
}

// ---- review status ----

/** The review page's status: 1 approved, 2 refused, anything else (and -1 before an answer) pending. */
export const StoreApplyStatus = { None: -1, Approved: 1, Rejected: 2 } as const

export interface StoreAuditView {
  icon: string
  description: string
  /** The main button's caption. */
  button: string
  /** Where the main button leads. */
  link: string
}

/**
 * Any status without a case of its own, including -1 before the first answer, gets the pending
 * view. That view links to the form, as the refused one does; only approval leads to the
 * dashboard.
 */
export function storeAuditViewOf(status: number): StoreAuditView {
  switch (status) {
    case StoreApplyStatus.Approved:
      return {
        icon: 'cicon-check-round-o',
        description: '审核已通过，资料完善和经营配置请前往商家后台处理。',
        button: '进入门店工作台',
        link: STORE_DASHBOARD_ROUTE,
      }
    case StoreApplyStatus.Rejected:
      return {
        icon: 'cicon-warn-o',
        description: '审核未通过，请修改资料后重新提交。',
        button: '重新申请',
        link: STORE_APPLY_ROUTE,
      }
    default:
      return {
        icon: 'cicon-countdown-o',
        description: '申请已提交，请等待平台审核。',
        button: '查看申请',
        link: STORE_APPLY_ROUTE,
      }
  }
}

export interface StoreAuditCounters {
  today: string
  pending: string
  completed: string
}

/**
 * The counts are kept as text for display, not as numbers to calculate with.
 */
export function storeAuditCountersOf(data: JsonObject | null): StoreAuditCounters {
  return {
    today: jsonStrOr0(data, 'today_orders'),
    pending: jsonStrOr0(data, 'pending_orders'),
    completed: jsonStrOr0(data, 'completed_orders'),
  }
}

/** The review-status page's state and actions. */
export function useStoreAudit() {
  // Counters stay null unless the store is approved and its dashboard has answered, so null means
  // there is nothing to show, which differs from a count of zero.
  const state = reactive({
    status: StoreApplyStatus.None as number,
    statusText: '未申请',
    counters: null as StoreAuditCounters | null,
  })
  // An older load finishing after a newer one must not overwrite it.
  let generation = 0

  async function loadStoreAudit(): Promise<void> {
    // Each load takes the next number and compares it after every await. If load 1 answers after
    // load 2 has started, 1 no longer equals 2 and the older answer is dropped.
    const mine = ++generation
    const res = await apiGet('merchant.apply/status')
    if (mine !== generation) return
    // A failed status request keeps the previous status and text, and the steps below go on with
    // that status.
    if (res.ok) {
      state.status = jsonNum(res.data, 'status')
      state.statusText = jsonStr(res.data, 'status_text') || '未申请'
    }
    // Clears counters left from an earlier approved answer and skips the dashboard request for
    // stores that aren't approved.
    if (state.status !== StoreApplyStatus.Approved) {
      state.counters = null
      return
    }
    const board = await apiGet('merchant.dashboard/index', {}, QUIET)
    // Checked a second time because another load may have started while the dashboard request was
    // running.
    if (mine !== generation) return
    state.counters = board.ok ? storeAuditCountersOf(board.data) : null
  }

  function mainAction(): void {
    // The link is worked out when the button is pressed, so it follows the latest status.
    openLink(storeAuditViewOf(state.status).link)
  }

  return { state, loadStoreAudit, mainAction, openForm: () => openLink(STORE_APPLY_ROUTE) }
}
