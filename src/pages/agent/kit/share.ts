/**
 * The referral share: the link is formed from the backend's share settings ("settings/appShare")
 * and sent to a WeChat chat or the moments as a web page.
 */
import { platform } from '@/platform'
import { API_BASE, APP_ID, apiGet, jsonNum, jsonObj, jsonStr, type JsonObject } from '@/common/request'
import { STORAGE_KEYS } from '@/common/storage-keys'
import type { WechatScene } from '@/platform'

/** How the backend's share settings form a link: 1 its web site, 2 none in the app, 3 the download or invite page. */
export const AppShareType = { Site: 1, MiniProgram: 2, Download: 3 } as const
export type AppShareType = (typeof AppShareType)[keyof typeof AppShareType]

/** Only a web address is handed to WeChat: a setting of another scheme cannot open anything else. */
export function isHttpLink(link: string): boolean {
  return /^https?:\/\/[^\s/?#]+/i.test(link)
}

/** The referral link of the settings' data for a user id; "" when the settings give no usable web link. */
export function referralLink(data: JsonObject | null, uid: string): string {
  const share = jsonObj(data, 'appshare')
  const query = `app_id=${APP_ID}&user_id=${uid}&referee_id=${uid}`
  let link = ''
  switch (jsonNum(share, 'type')) {
    case AppShareType.Site:
      link = `${jsonStr(share, 'open_site')}/pages/agent/index/store?${query}`
      break
    case AppShareType.Download:
      link =
        jsonNum(share, 'bind_type') === 1
          ? jsonStr(share, 'down_url')
          : `${API_BASE}/index.php/api/user.useropen/invite?app_id=${APP_ID}&referee_id=${uid}`
      break
  }
  return isHttpLink(link) ? link : ''
}

const SCENES: readonly { label: string; scene: WechatScene }[] = [
  { label: '微信好友', scene: 'WXSceneSession' },
  { label: '微信朋友圈', scene: 'WXSceneTimeline' },
]

const LOG_MODULE = 'pages/agent/share'

/** The share icon's action: the settings, the link, the sheet of two WeChat scenes, the share. */
export async function shareReferral(title: string): Promise<void> {
  const res = await apiGet('settings/appShare')
  if (!res.ok) return
  const uid = platform.storage.get(STORAGE_KEYS.userId) ?? ''
  const href = referralLink(res.data, uid)
  if (href === '') {
    platform.ui.toast('当前分享配置不支持 App 分享')
    return
  }
  const logo = jsonStr(res.data, 'logo')
  const choice = await platform.ui.actionSheet(SCENES.map((s) => s.label)).catch(() => -1)
  const scene = SCENES[choice]?.scene
  if (!scene) return
  try {
    await platform.wechat.share({
      scene,
      title,
      summary: '',
      href,
      imageUrl: isHttpLink(logo) ? logo : '',
    })
  } catch (err) {
    const text = err instanceof Error ? err.message : String(err)
    platform.log.write('warn', LOG_MODULE, `[share] ${text}`)
    platform.ui.toast('分享失败')
  }
}
