/**
 * The me tab's kit: what it reads of the centre answer, the header texts, the shortcuts and the
 * menu by the user's roles, the login gate of every entry, and the me tab's service-chat opener.
 */
import { platform } from '@/platform'
import {
  apiGet,
  apiPost,
  BUSY,
  jsonArr,
  jsonNum,
  jsonCode,
  jsonObj,
  jsonStr,
  QUIET,
  requireLogin,
  type JsonObject,
} from '@/common/request'
import { buildLink, openLink } from '@/common/links'
import { CLIENT_PLATFORM } from '@/common/pay'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { fixed2, jsonTrue } from '@/pages/teacher/kit/work'
import { hasApprovedRole } from '@/pages/index/kit/home'

type MaybeObject = JsonObject | null | undefined

/** What the page shows of the user; the logged-out view is `loggedOutCentre()`. */
export interface CentreView {
  loggedIn: boolean
  userId: string
  nickName: string
  avatar: string
  mobile: string
  /** Two decimals. */
  balance: string
  points: number
  salesman: boolean
  agent: boolean
  coupons: number
  messages: number
  pendingPayments: number
  storeStatus: number
  /** The service account the user answers for; "" or "0" when none. */
  serviceAccount: string
  bindWanted: boolean
  teacherApproved: boolean
  favourites: number
}

/** The record under "userInfo" that the booking flow reads. */
export interface UserBrief {
  user_id: string
  is_salesman: number
  is_promotion_agent: number
}

export interface MeShortcut {
  label: string
  icon: string
  count: number
}

export interface MeMenuItem {
  title: string
  /** "" shows no badge. */
  badge: string
  url: string
  /** The row needs a logged-in user. */
  login: boolean
}

export const DEFAULT_POINTS_NAME = '积分'
export const SETTINGS_PAGE = '/pages/me/settings'
export const SERVICE_ORDERS_PAGE = '/pages/order/list'
const CHAT_ROOM = '/pages/chat/room'
/** The me tab's own fallback name for the service account. */
export const SERVICE_CHAT_NAME = 'Marnoa'

export function loggedOutCentre(): CentreView {
  return {
    loggedIn: false,
    userId: '',
    nickName: '',
    avatar: '',
    mobile: '',
    balance: '0.00',
    points: 0,
    salesman: false,
    agent: false,
    coupons: 0,
    messages: 0,
    pendingPayments: 0,
    storeStatus: 0,
    serviceAccount: '',
    bindWanted: false,
    teacherApproved: false,
    favourites: 0,
  }
}

/** The points name the answer sets, or "" when it sets none. */
export function pointsNameOf(data: MaybeObject): string {
  return jsonStr(jsonObj(data, 'setting'), 'points_name')
}

/**
 * The centre answer's user, or null when it has none (the logged-out view). The teacher flag and
 * the favourites count are not in this answer: they are kept from `previous`.
 */
export function readCentre(data: MaybeObject, previous: CentreView): CentreView | null {
  const user = jsonObj(data, 'userInfo')
  const userId = jsonStr(user, 'user_id')
  if (!user || userId === '') return null
  return {
    loggedIn: true,
    userId,
    nickName: jsonStr(user, 'nickName'),
    avatar: jsonStr(user, 'avatarUrl'),
    mobile: jsonStr(user, 'mobile'),
    balance: fixed2(jsonNum(user, 'balance')),
    points: jsonNum(user, 'points'),
    salesman: jsonNum(user, 'is_salesman') === 1,
    agent: jsonNum(user, 'is_promotion_agent') === 1,
    coupons: jsonNum(data, 'coupon'),
    messages: jsonNum(data, 'msgcount'),
    pendingPayments: jsonNum(jsonObj(data, 'orderCount'), 'payment'),
    storeStatus: jsonCode(data, 'supplierStatus'),
    serviceAccount: jsonStr(data, 'chat_user_id'),
    bindWanted: jsonTrue(data, 'getPhone'),
    teacherApproved: previous.teacherApproved,
    favourites: previous.favourites,
  }
}

export function userBriefOf(view: CentreView): UserBrief {
  return {
    user_id: view.userId,
    is_salesman: view.salesman ? 1 : 0,
    is_promotion_agent: view.agent ? 1 : 0,
  }
}

export function writeUserBrief(view: CentreView): void {
  platform.storage.set(STORAGE_KEYS.userInfo, JSON.stringify(userBriefOf(view)))
}

/** "99+" above 99, else the nearest whole number. */
export function countBadge(n: number): string {
  return n > 99 ? '99+' : String(Math.round(n))
}

// ---- header ----

export function headerName(view: CentreView): string {
  if (!view.loggedIn) return '登录/注册'
  return view.nickName || `用户${view.userId}`
}

/** The first three and the last four digits of an 11-digit mobile around "****". */
export function maskedMobile(mobile: string): string {
  if (mobile.length < 11) return mobile
  return `${mobile.slice(0, 3)}****${mobile.slice(7)}`
}

export function headerSub(view: CentreView): string {
  if (!view.loggedIn) return '登录后查看预约、钱包与订单进度'
  if (!view.mobile) return `ID: ${view.userId}`
  return maskedMobile(view.mobile)
}

export function avatarLetter(view: CentreView): string {
  if (!view.loggedIn) return '我'
  return Array.from(headerName(view))[0] ?? '我'
}

// ---- shortcuts and menu ----

export function shortcuts(view: CentreView): MeShortcut[] {
  return [
    { label: '待支付', icon: 'cicon-order-o', count: view.pendingPayments },
    { label: '待接单', icon: 'cicon-deliver-o', count: 0 },
    { label: '待服务', icon: 'cicon-scissors', count: 0 },
    { label: '已完成', icon: 'cicon-event-done', count: 0 },
    { label: '售后', icon: 'cicon-headset', count: 0 },
  ]
}

export const MENU_ICONS: Readonly<Record<string, string>> = Object.freeze({
  商城订单: 'cicon-goods-o',
  附近门店: 'cicon-location-on-o',
  老师工作台: 'cicon-dashboard',
  成为定制老师: 'cicon-crown-o',
  门店工作台: 'cicon-store-0',
  商家入驻: 'cicon-store-2-o',
  分销: 'cicon-share-line-o',
  代理中心: 'cicon-accounts-o',
  业务中心: 'cicon-group-o',
  我的收藏: 'cicon-favorite-o',
  我的地址: 'cicon-pin-drop-o',
  优惠券: 'cicon-ticket-o',
  我的消息: 'cicon-notice-o',
  客服消息: 'cicon-chat-o',
  帮助与反馈: 'cicon-help-o',
})

export function menuIcon(title: string): string {
  return Object.hasOwn(MENU_ICONS, title) ? MENU_ICONS[title]! : 'cicon-round-angle-o'
}

const row = (title: string, url: string, badge = '', login = true): MeMenuItem => ({
  title,
  badge,
  url,
  login,
})

/** The menu rows for the user's roles, in their fixed order. */
export function menuItems(view: CentreView): MeMenuItem[] {
  const rows: MeMenuItem[] = [
    row('商城订单', '/pages/shoporder/list'),
    row('附近门店', '/pages/store/list', '', false),
    view.teacherApproved
      ? row('老师工作台', '/pages/teacher/dashboard')
      : row('成为定制老师', '/pages/teacher/apply', '立即申请'),
    view.storeStatus === 2
      ? row('门店工作台', '/pages/merchant/dashboard', '订单管理')
      : row('商家入驻', view.storeStatus > 0 ? '/pages/merchant/audit' : '/pages/merchant/apply', '赚取收益'),
    row('分销', '/pages/agent/index'),
  ]
  if (view.agent) rows.push(row('代理中心', '/pages/promotion/index', '推广'))
  if (view.salesman) rows.push(row('业务中心', '/pages/salesman/index', '业务员'))
  rows.push(
    row('我的收藏', '/pages/me/favorites'),
    row('我的地址', '/pages/address/list'),
    row('优惠券', '/pages/coupon/mine'),
    row('我的消息', '/pages/chat/list', view.messages > 0 ? countBadge(view.messages) : ''),
  )
  if (view.serviceAccount !== '' && view.serviceAccount !== '0') {
    rows.push(row('客服消息', buildLink('/pages/message/list', { chat_user_id: view.serviceAccount })))
  }
  rows.push(row('帮助与反馈', '/pages/common/help', '', false))
  return rows
}

/** The menu in two cards: services and roles first, then the everyday tools from "我的收藏" on. */
export function menuGroups(items: MeMenuItem[]): [MeMenuItem[], MeMenuItem[]] {
  const at = items.findIndex((i) => i.title === '我的收藏')
  return at < 0 ? [items, []] : [items.slice(0, at), items.slice(at)]
}

/** A badge that is a count ("3", "99+") is drawn as a counter rather than a label. */
export function isCountBadge(badge: string): boolean {
  return /^\d+\+?$/.test(badge)
}

// ---- entries ----

/**
 * Opens an entry behind the login gate. A page that shows the logged-out view may still hold a
 * token (the centre call failed for another reason): the target then opens.
 */
export function openEntry(url: string, login: boolean, loggedIn: boolean): void {
  if (!url) return
  if (!login || loggedIn) return openLink(url)
  if (requireLogin()) openLink(url)
}

/** The header: a logged-out user is sent to log in; a logged-in one to the settings. */
export function openHeader(loggedIn: boolean): void {
  if (loggedIn) openLink(SETTINGS_PAGE)
  else requireLogin()
}

/**
 * The customer-service room. The account's name goes into the link encoded like every other
 * value, so a name sent by the backend cannot add query fields of its own.
 */
export async function openServiceChat(loggedIn: boolean, userId: string): Promise<void> {
  if (!loggedIn && !requireLogin()) return
  const result = await apiGet(
    'plus.chat.chat/getInfo',
    { shop_supplier_id: 0, chat_user_id: 0, user_id: userId },
    BUSY,
  )
  const info = jsonObj(result.data, 'info')
  if (result.ok && jsonNum(info, 'chat_user_id') > 0) {
    openLink(
      buildLink(CHAT_ROOM, {
        chat_user_id: jsonStr(info, 'chat_user_id'),
        shop_supplier_id: jsonStr(info, 'shop_supplier_id') || '0',
        nickName: jsonStr(info, 'chat_name') || SERVICE_CHAT_NAME,
      }),
    )
    return
  }
  openLink(buildLink(CHAT_ROOM, { chat_user_id: '1', shop_supplier_id: '0', nickName: SERVICE_CHAT_NAME }))
}

// ---- loads ----

export function loadCentreAnswer() {
  return apiGet('user.index/center', { url: '', source: CLIENT_PLATFORM }, QUIET)
}

/** Whether the teacher role is approved; null when the answer failed (the flag then stays). */
export async function loadTeacherState(): Promise<boolean | null> {
  const result = await apiGet('index/serviceHome', null, QUIET)
  if (!result.ok) return null
  return hasApprovedRole(jsonArr(result.data, 'role_modules'), 'teacher')
}

/** The number of favourites of one type (10 shops, 20 products); 0 when the call fails. */
export async function favoriteTotal(type: 10 | 20): Promise<number> {
  const result = await apiPost('user.Favorite/list', { page: 1, type, list_rows: 1 }, QUIET)
  return result.ok ? jsonNum(jsonObj(result.data, 'list'), 'total') : 0
}

/** Products first, then shops, one after the other. */
export async function favouriteCount(): Promise<number> {
  const products = await favoriteTotal(20)
  const shops = await favoriteTotal(10)
  return products + shops
}
