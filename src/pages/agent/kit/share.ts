/**
 * The referral share: the link is formed from the backend's share settings by the mall's share
 * rule and sent to a WeChat chat or the moments as a web page.
 */
import { platform, type WechatScene } from '@/platform'
import { APP_ID } from '@/common/request'
import { appShareLink, httpLink, loadAppShare, type AppShareSettings } from '@/pages/mall/lib/share'
import { currentUserId } from '@/pages/mall/lib/actions'

/** The referral link for a user id; "" when the settings give no usable web link (type 2 gives none). */
export function referralLink(settings: AppShareSettings, uid: string): string {
  return appShareLink(settings, {
    sitePath: `/pages/agent/index/store?app_id=${APP_ID}&user_id=${uid}&referee_id=${uid}`,
    userId: uid,
    webUrl: false,
  })
}

const SCENES: readonly { label: string; scene: WechatScene }[] = [
  { label: '微信好友', scene: 'WXSceneSession' },
  { label: '微信朋友圈', scene: 'WXSceneTimeline' },
]

const LOG_MODULE = 'pages/agent/share'

/** The share icon's action: the settings, the link, the sheet of two WeChat scenes, the share. */
export async function shareReferral(title: string): Promise<void> {
  // No spinner: the sheet follows at once. A failure is toasted by the call layer.
  const settings = await loadAppShare({})
  if (!settings) return
  const href = referralLink(settings, currentUserId())
  if (href === '') {
    platform.ui.toast('当前分享配置不支持 App 分享')
    return
  }
  const choice = await platform.ui.actionSheet(SCENES.map((s) => s.label)).catch(() => -1)
  const scene = SCENES[choice]?.scene
  if (!scene) return
  try {
    await platform.wechat.share({ scene, title, summary: '', href, imageUrl: httpLink(settings.logo) })
  } catch (err) {
    const text = err instanceof Error ? err.message : String(err)
    platform.log.write('warn', LOG_MODULE, `[share] ${text}`)
    platform.ui.toast('分享失败')
  }
}
