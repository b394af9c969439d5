/*
 * Signs in and shares through the native bridge on phones, and through a demo sheet in a browser
 * running in demo mode; a browser without demo mode gets an error. Both methods report failure and
 * cancelling by rejecting, so a promise that resolves means success.
 */
import type { WechatService, WechatShare } from '../types'
import { errorOf, VellunaWechat } from './bridges'
import { askDemoSheet } from './overlays'

function demoCode(): string {
  // Eight random bytes become 16 hex digits; the padding keeps a byte such as 5 as 05.
  const bytes = crypto.getRandomValues(new Uint8Array(8))
  return `demo-wx-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`
}

/** WeChat's login through the native bridge; in the browser only the demo sheet stands in for it. */
export function createWebWechat(options: { native: boolean; demo: boolean }) {
  return {
    async login(): Promise<string> {
      if (options.native) {
        let code: unknown
        try {
          code = (await VellunaWechat.login()).code
        } catch (err) {
          throw errorOf(err, 'WeChat login failed')
        }
        // Checked outside the try, so this error is thrown as it is and doesn't pass through
        // errorOf.
        if (typeof code !== 'string' || !code) throw new Error('WeChat login gave no code')
        return code
      }
      if (!options.demo) throw new Error('WeChat login is not available in the browser')
      const choice = await askDemoSheet('演示微信登录', ['登录方式：微信授权', '演示环境，不会连接微信'])
      if (choice === 'cancel') throw new Error('cancelled')
      if (choice === 'fail') throw new Error('demo WeChat login failed')
      return demoCode()
    },

    async share(share: WechatShare): Promise<void> {
      if (options.native) {
        try {
          await VellunaWechat.share(share)
          // Without this return a finished native share would run on into the browser branch
          // below.
          return
        } catch (err) {
          throw errorOf(err, 'WeChat share failed')
        }
      }
      if (!options.demo) throw new Error('WeChat share is not available in the browser')
      const where = share.scene === 'WXSceneTimeline' ? '微信朋友圈' : '微信好友'
      const choice = await askDemoSheet('演示微信分享', [
        `分享到：${where}`,
        share.href,
        '演示环境，不会连接微信',
      ])
      if (choice === 'cancel') throw new Error('cancelled')
      if (choice === 'fail') throw new Error('demo WeChat share failed')
    },
  } satisfies WechatService
}
