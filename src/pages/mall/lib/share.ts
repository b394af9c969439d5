/**
 * Share links formed from the backend's share settings ("settings/appShare"), and the product
 * share through the system share sheet.
 */
import { platform } from '@/platform'
import {
  API_BASE,
  APP_ID,
  BUSY,
  apiGet,
  jsonNum,
  jsonObj,
  jsonStr,
  type JsonObject,
  type RequestOptions,
} from '@/common/request'
import { buildLink } from '@/common/links'
import { AppShareType } from './codes'
import { currentUserId } from './actions'
import { toast } from './readers'

const LOG_MODULE = 'pages/mall/lib/share'

export interface AppShareSettings {
  type: number
  openSite: string
  bindType: number
  downUrl: string
  webUrl: string
  /** The share picture, beside "appshare" in the answer. */
  logo: string
}

export function readAppShare(data: JsonObject | null | undefined): AppShareSettings {
  const share = jsonObj(data, 'appshare')
  return {
    type: jsonNum(share, 'type'),
    openSite: jsonStr(share, 'open_site'),
    bindType: jsonNum(share, 'bind_type'),
    downUrl: jsonStr(share, 'down_url'),
    webUrl: jsonStr(share, 'web_url'),
    logo: jsonStr(data, 'logo'),
  }
}

/** The share settings, or null when the call failed (the call layer has told the user). */
export async function loadAppShare(options: RequestOptions = BUSY): Promise<AppShareSettings | null> {
  const result = await apiGet('settings/appShare', null, options)
  return result.ok ? readAppShare(result.data) : null
}

/** The app's invitation page on the backend, which leads a new user to the download. */
export function inviteLink(userId: string): string {
  return buildLink(`${API_BASE}/index.php/api/user.useropen/invite`, { app_id: APP_ID, referee_id: userId })
}

/** The address when it is an http: or https: one; any other address is never handed out. */
export function httpLink(link: string): string {
  return /^https?:\/\/\S+$/i.test(link) ? link : ''
}

export interface ShareLinkOptions {
  /** The path on the backend's web site that type 1 appends to "open_site" (it carries its own query). */
  sitePath: string
  userId: string
  /** Whether type 2 shares "web_url" (the product share) or gives no link (the referral share). */
  webUrl: boolean
}

/**
 * The share link by `AppShareType`: 1 the web site's page, 2 "web_url" where the caller takes it,
 * 3 the download address or the invitation page. Unknown types and non-web addresses give "".
 */
export function appShareLink(settings: AppShareSettings, options: ShareLinkOptions): string {
  switch (settings.type) {
    case AppShareType.site:
      return httpLink(settings.openSite + options.sitePath)
    case AppShareType.web:
      return options.webUrl ? httpLink(settings.webUrl) : ''
    case AppShareType.download:
      return httpLink(settings.bindType === 1 ? settings.downUrl : inviteLink(options.userId))
    default:
      return ''
  }
}

/** The path a shared product opens: the earlier route, which the app maps to the product detail. */
export function productSharePath(productId: string, userId: string = currentUserId()): string {
  return buildLink('/pages/product/detail/detail', {
    referee_id: userId,
    app_id: APP_ID,
    product_id: productId,
  })
}

/**
 * Shares a product through the system share sheet (where there is none, the link is copied). An
 * unusable share setting still opens the sheet, without a link; a failed sheet is only logged.
 */
export async function shareProduct(productName: string, sharePath: string): Promise<void> {
  const settings = await loadAppShare(BUSY)
  if (!settings) return
  const url = appShareLink(settings, { sitePath: sharePath, userId: currentUserId(), webUrl: true })
  try {
    const outcome = await platform.share.share({ title: productName, text: productName, url })
    if (outcome === 'copied') toast(url ? '链接已复制' : '已复制')
  } catch (err) {
    platform.log.write('warn', LOG_MODULE, `[share] ${err instanceof Error ? err.message : String(err)}`)
  }
}
