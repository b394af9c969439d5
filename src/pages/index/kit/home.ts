/**
 * The home tab's logic: its fixed zones and shortcuts, the reading of the "index/serviceHome"
 * answer, the referral keys of its query and the reopening of the last workspace.
 */
import { platform, type PageQuery } from '@/platform'
import { readSavedLocation } from '@/common/location'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { buildLink, openLink } from '@/common/links'
import {
  QUIET,
  apiGet,
  asObjects,
  isJsonObject,
  isLoggedIn,
  jsonArr,
  jsonFilePath,
  jsonNum,
  jsonCode,
  jsonObj,
  jsonStr,
  requireLogin,
  type ApiResult,
  type JsonObject,
} from '@/common/request'
import { AuditStatus, auditStatusOf, jsonTexts, lastWorkspaceHome } from '@/pages/teacher/kit/work'
import type { ServiceSection } from '@/pages/booking/kit/booking'

export interface SectionEntry {
  code: ServiceSection
  name: string
  /** Path of a picture shipped with the app. */
  image: string
}

export const HOME_SECTIONS: readonly SectionEntry[] = Object.freeze([
  { code: 'hairpiece', name: '男士补发', image: '/static/home/c-men.png' },
  { code: 'women', name: '女士假发', image: '/static/home/c-women.png' },
  { code: 'custom', name: '男士特定', image: '/static/home/c-special.png' },
  { code: 'extension', name: '女士接发', image: '/static/home/c-ext.png' },
])

export interface HomeBanner {
  image: string
  /** An in-app link, opened through the link module only. */
  url: string
}

export interface HomeModule {
  name: string
  url: string
  /** The target needs a logged-in user. */
  login: boolean
  icon: string
}

export interface HomeTeacher {
  id: string
  name: string
  meta: string
  state: string
  free: boolean
  avatar: string
}

export interface HomeStore {
  id: string
  name: string
  sub: string
  region: string
  image: string
}

/** The customer's service order that is under way. */
export interface HomePending {
  stage: string
  line: string
  orderId: string
}

export interface ServiceHome {
  banners: HomeBanner[]
  modules: HomeModule[]
  teachers: HomeTeacher[]
  stores: HomeStore[]
  pending: HomePending | null
}

const STORE_LIST: HomeModule = {
  name: '门店列表',
  url: '/pages/store/list',
  login: false,
  icon: 'cicon-store-2-o',
}
const MY_BOOKINGS: HomeModule = {
  name: '我的预约',
  url: '/pages/order/list',
  login: true,
  icon: 'cicon-event-list',
}
const TEACHER_DESK: HomeModule = {
  name: '老师工作台',
  url: '/pages/teacher/dashboard',
  login: true,
  icon: 'cicon-dashboard',
}
const HELP: HomeModule = { name: '帮助中心', url: '/pages/common/help', login: false, icon: 'cicon-help-o' }
const MERCHANT_STATE: HomeModule = {
  name: '商家状态',
  url: '/pages/merchant/audit',
  login: true,
  icon: 'cicon-safe-check-o',
}

/** The shortcuts shown before the first answer, and kept when it fails. */
export const DEFAULT_MODULES: readonly HomeModule[] = Object.freeze([STORE_LIST, MY_BOOKINGS, HELP])

const MAX_TEACHERS = 6
const MAX_STORES = 2
const FREE_WORK_STATUS = 20

/** Whether the role modules hold the role with an approved review. */
export function hasApprovedRole(roleModules: unknown[], roleCode: string): boolean {
  return asObjects(roleModules).some(
    (m) => jsonStr(m, 'role_code') === roleCode && auditStatusOf(m) === AuditStatus.Approved,
  )
}

/** The shortcuts for the user's roles: the teacher desk takes the help centre's place. */
export function homeModules(roleModules: unknown[]): HomeModule[] {
  const modules = [STORE_LIST, MY_BOOKINGS, hasApprovedRole(roleModules, 'teacher') ? TEACHER_DESK : HELP]
  if (hasApprovedRole(roleModules, 'merchant')) modules.push(MERCHANT_STATE)
  return modules
}

function bannerOf(row: JsonObject): HomeBanner {
  return { image: jsonStr(row, 'image') || jsonStr(row, 'image_url'), url: jsonStr(row, 'url') }
}

function teacherMeta(row: JsonObject): string {
  const parts: string[] = []
  const years = jsonNum(row, 'work_years')
  if (years > 0) parts.push(`从业 ${String(years)} 年`)
  const tags = jsonTexts(row, 'skill_tags').slice(0, 2)
  if (tags.length > 0) parts.push(tags.join('、'))
  return parts.join(' · ')
}

function teacherOf(row: JsonObject): HomeTeacher {
  return {
    id: jsonStr(row, 'teacher_id'),
    name: jsonStr(row, 'real_name'),
    meta: teacherMeta(row),
    state: jsonStr(row, 'work_status_text'),
    free: jsonCode(row, 'work_status') === FREE_WORK_STATUS,
    avatar: jsonFilePath(row, 'avatar'),
  }
}

function storeOf(row: JsonObject): HomeStore {
  const region = jsonObj(row, 'region')
  return {
    id: jsonStr(row, 'store_id'),
    name: jsonStr(row, 'store_name'),
    sub: jsonStr(row, 'summary'),
    region: `${jsonStr(region, 'city')} ${jsonStr(region, 'region')}`.trim(),
    image: jsonFilePath(row, 'logo'),
  }
}

function pendingOf(data: JsonObject | null): HomePending | null {
  const pending = data?.pending_order
  if (!isJsonObject(pending)) return null
  const stage = jsonObj(pending, 'service_stage')
  const state = jsonStr(pending, 'state_text')
  return {
    stage: stage ? jsonStr(stage, 'text') : '待接单',
    line: state ? `当前状态：${state}` : '正在为您匹配老师',
    orderId: jsonStr(jsonObj(pending, 'order'), 'order_id'),
  }
}

/** What the home tab shows of one successful "index/serviceHome" answer. */
export function readServiceHome(data: JsonObject | null): ServiceHome {
  return {
    banners: asObjects(jsonArr(data, 'banner_images'))
      .map(bannerOf)
      .filter((b) => b.image !== ''),
    modules: homeModules(jsonArr(data, 'role_modules')),
    teachers: asObjects(jsonArr(data, 'recommend_teachers')).slice(0, MAX_TEACHERS).map(teacherOf),
    stores: asObjects(jsonArr(data, 'hot_stores')).slice(0, MAX_STORES).map(storeOf),
    pending: pendingOf(data),
  }
}

/** The body of "index/serviceHome": the saved position, when there is one. */
export function serviceHomeBody(): Record<string, number> {
  const point = readSavedLocation()
  return point ? { latitude: point.latitude, longitude: point.longitude } : {}
}

/** Asks for the "index/serviceHome" answer. */
export function requestServiceHome(): Promise<ApiResult> {
  return apiGet('index/serviceHome', serviceHomeBody(), QUIET)
}

/** The home's first call, asked for while the app mounts: its answer once in, and the call itself. */
export interface EarlyServiceHome {
  answer: ApiResult | null
  readonly request: Promise<ApiResult>
}

let early: EarlyServiceHome | null = null

/**
 * Starts the home's first call as the app starts, before the home is mounted, so that the answer is
 * often in by the home's first render. Not when the home will hand over to a workspace at once.
 */
export function askServiceHomeEarly(): void {
  if (early || workspaceToReopen(false)) return
  const asked: EarlyServiceHome = { answer: null, request: requestServiceHome() }
  void asked.request.then((result) => (asked.answer = result))
  early = asked
}

/**
 * Resolves once the early call has its answer, or after `limitMs` when it is slow (or none was
 * asked): the home then paints its placeholder first and the answer when it comes.
 */
export function earlyServiceHomeSettled(limitMs: number): Promise<void> {
  const asked = early
  if (!asked || asked.answer) return Promise.resolve()
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, limitMs)
    void asked.request.then(() => {
      clearTimeout(timer)
      resolve()
    })
  })
}

/** The early call for the first home that is created; null for any later one or when none was asked. */
export function takeEarlyServiceHome(): EarlyServiceHome | null {
  const taken = early
  early = null
  return taken
}

const REFERRAL_KEYS = [STORAGE_KEYS.invitationId, STORAGE_KEYS.refereeId] as const

/**
 * Keeps the referral keys of the query for the registration page; a key that is present counts,
 * even when empty. True when the query held either.
 */
export function storeReferral(query: PageQuery): boolean {
  let found = false
  for (const key of REFERRAL_KEYS) {
    if (!Object.hasOwn(query, key)) continue
    platform.storage.set(key, query[key] ?? '')
    found = true
  }
  return found
}

/**
 * The workspace home to reopen when the home tab is created: only for a logged-in user who did
 * not arrive by a referral link (that user is meant to see the home). "" when none.
 */
export function workspaceToReopen(cameByReferral: boolean): string {
  if (cameByReferral || !isLoggedIn()) return ''
  return lastWorkspaceHome()
}

// ---- taps ----

export const BOOKING_PAGE = '/pages/booking/create'
const HELP_PAGE = '/pages/common/help'

/** A zone tile: extension first asks whether to talk to the service desk or see its products. */
export async function openZone(code: ServiceSection): Promise<void> {
  if (code !== 'extension') {
    openLink(buildLink(BOOKING_PAGE, { section_code: code }))
    return
  }
  let choice: number
  try {
    choice = await platform.ui.actionSheet(['联系客服咨询', '查看接发产品'])
  } catch {
    return
  }
  if (choice === 0) openLink(HELP_PAGE)
  else if (choice === 1) openLink(buildLink(BOOKING_PAGE, { section_code: code }))
}

export function openModule(module: HomeModule): void {
  if (module.login && !requireLogin()) return
  openLink(module.url)
}

export function openPending(pending: HomePending): void {
  if (!requireLogin()) return
  openLink(
    pending.orderId ? buildLink('/pages/order/detail', { order_id: pending.orderId }) : '/pages/order/list',
  )
}

export function openStore(store: HomeStore): void {
  openLink(buildLink('/pages/store/detail', { store_id: store.id }))
}
