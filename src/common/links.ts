/*
 * Turns link texts into navigation and builds such texts from a path and values. A link is
 * normalised to a leading "/", split at its first "?", mapped from the earlier scheme if its path
 * is listed, and then either switched to as a tab or pushed with its query. The tab test runs on
 * the mapped path, so mapping has to come first. Navigation is started and not awaited, so callers
 * get neither a result nor a moment of completion.
 */
import { pageStack } from '@/platform'
import { encodeUriText } from '@/platform/uri-text'

/** The five tab routes. */
export const TAB_PAGES: readonly string[] = [
  '/pages/index/index',
  '/pages/store/list',
  '/pages/mall/index',
  '/pages/order/list',
  '/pages/me/index',
]

/** Paths of the earlier route scheme that the backend still sends, matched whole and exactly. */
export const LEGACY_ROUTES: Readonly<Record<string, string>> = Object.freeze({
  '/pagesService/booking/create': '/pages/booking/create',
  '/pagesService/store/list': '/pages/store/list',
  '/pagesService/store/detail': '/pages/store/detail',
  '/pagesService/teacher/list': '/pages/teacher/list',
  '/pagesService/teacher/apply': '/pages/teacher/apply',
  '/pagesService/teacher/audit-status': '/pages/teacher/audit',
  '/pagesService/teacher/dashboard': '/pages/teacher/dashboard',
  '/pagesService/merchant/apply': '/pages/merchant/apply',
  '/pagesService/merchant/audit-status': '/pages/merchant/audit',
  '/pagesService/merchant/dashboard': '/pages/merchant/dashboard',
  '/pagesService/salesman/index': '/pages/salesman/index',
  '/pagesService/order/list': '/pages/order/list',
  '/pagesService/order/detail': '/pages/order/detail',
  '/pagesService/common/help': '/pages/common/help',
  '/pages/product/category': '/pages/mall/index',
  '/pages/product/detail/detail': '/pages/mall/detail',
  '/pages/product/list/list': '/pages/mall/list',
  '/pagesPlus/points/list/list': '/pages/points/index',
  '/pages/user/index/index': '/pages/me/index',
  '/pages/index/index': '/pages/index/index',
  '/pages/cart/cart': '/pages/mall/cart',
  '/pages/coupon/coupon': '/pages/coupon/center',
  '/pages/coupon/detail': '/pages/coupon/detail',
  '/pages/shop/shop': '/pages/shop/home',
  '/pages/shop/shop_list': '/pages/shop/list',
  '/pages/order/myorder': '/pages/shoporder/list',
  '/pages/order/order-detail': '/pages/shoporder/detail',
  '/pages/product/search/search': '/pages/mall/search',
  '/pages/user/my-wallet/my-wallet': '/pages/wallet/index',
  '/pages/user/my-coupon/my-coupon': '/pages/coupon/mine',
  '/pages/user/points/points': '/pages/points/log',
  '/pages/user/address/address': '/pages/address/list',
  '/pages/user/set/set': '/pages/me/settings',
  '/pages/agent/index/index': '/pages/agent/index',
  '/pages/agent/team/team': '/pages/agent/team',
  '/pages/agent/order/order': '/pages/agent/orders',
  '/pages/agent/qrcode/qrcode': '/pages/agent/qrcode',
  '/pages/promotion/index/index': '/pages/promotion/index',
  '/pagesService/teacher/order-pool': '/pages/teacher/pool',
  '/pagesService/teacher/order-list': '/pages/teacher/orders',
  '/pagesService/teacher/order-detail': '/pages/teacher/order-detail',
  '/pagesService/teacher/income': '/pages/teacher/income',
  '/pagesService/salesman/customers': '/pages/salesman/customers',
  '/pagesService/salesman/orders': '/pages/salesman/orders',
  '/pagesService/salesman/booking-create': '/pages/salesman/create',
  '/pagesService/booking/success': '/pages/booking/success',
  '/pagesPlus/points/detail/detail': '/pages/points/detail',
  '/pagesPlus/chat/chat': '/pages/chat/room',
})

/**
 * Values a caller may pass as they are. Null and undefined mean "leave the key out", which lets
 * optional parameters be given without a check at the call.
 */
export type LinkQuery = Record<string, string | number | boolean | null | undefined>

/**
 * A link to a route with its query; every value is percent-encoded, so a value such as
 * "a&role=service" stays one value. Keys with null or undefined values are left out.
 */
export function buildLink(path: string, query: LinkQuery = {}): string {
  // Parts are collected first so that a query whose values are all left out adds no lone "?" to
  // the path.
  const parts: string[] = []
  for (const [key, value] of Object.entries(query)) {
    // Compares with the two values instead of testing for truth, so 0, false and '' still send
    // their key.
    if (value === undefined || value === null) continue
    // Keys are encoded as well as values. For example 'a&b' as a value becomes 'a%26b' and cannot
    // start a new parameter.
    parts.push(`${encodeUriText(key)}=${encodeUriText(value)}`)
  }
  // The path is put in unencoded and must not hold a "?" of its own, since openLink splits at the
  // first one.
  return parts.length ? `${path}?${parts.join('&')}` : path
}

/** Opens the route a link names: earlier paths are mapped, tab routes switched to (query dropped). */
export function openLink(link: string): void {
  // An empty link would otherwise turn into "/" and be pushed as a path.
  if (!link) return
  // The keys of the map and the tab list all start with "/", so a link such as 'pages/store/list'
  // has to gain one before it can match.
  let url = link.startsWith('/') ? link : `/${link}`
  const at = url.indexOf('?')
  // Cuts off the query, because both lookups compare whole paths:
  // '/pagesService/store/detail?store_id=3' gives '/pagesService/store/detail'.
  const path = at < 0 ? url : url.slice(0, at)
  // The query keeps its "?", so it can be appended to the mapped path as it stands.
  const query = at < 0 ? '' : url.slice(at)
  // One lookup only: a target is not looked up again. Paths that are not listed go on unchanged.
  const mapped = Object.hasOwn(LEGACY_ROUTES, path) ? LEGACY_ROUTES[path]! : path
  url = mapped + query
  // Passes the bare path, which is where the query of a tab link is lost:
  // '/pages/user/index/index?a=1' switches to '/pages/me/index'.
  if (TAB_PAGES.includes(mapped)) void pageStack.switchTab(mapped)
  else void pageStack.push(url)
}

/** One page back; on the only open page, the home tab. */
export function goBack(): void {
  // Going back needs a page beneath the current one. After a relaunch or a tab switch the count
  // can be 1, and then home is the way out.
  if (pageStack.count > 1) void pageStack.back(1)
  else void pageStack.switchTab('/pages/index/index')
}
