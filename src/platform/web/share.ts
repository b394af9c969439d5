import { Share } from '@capacitor/share'
import type { ClipboardService, ShareContent, ShareOutcome, ShareService } from '../types'
import { errorOf } from './bridges'

/** The link when it is an http: or https: address; anything else is never handed to a share target. */
export function shareableUrl(url: string): string {
  return /^https?:\/\/[^\s]+$/i.test(url.trim()) ? url.trim() : ''
}

interface WebShareHost {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>
}

export interface WebShareOptions {
  native: boolean
  clipboard: ClipboardService
  /** The browser's Web Share entry; `navigator` unless a test gives another. */
  host?: WebShareHost
}

/**
 * The system share sheet through Capacitor's Share plugin on phones; in the browser the Web Share
 * API where it exists, else the link is copied (headless and desktop browsers mostly have none).
 */
export function createWebShare(options: WebShareOptions) {
  const host: WebShareHost = options.host ?? (typeof navigator === 'undefined' ? {} : navigator)
  return {
    async share(content: ShareContent): Promise<ShareOutcome> {
      const url = shareableUrl(content.url)
      try {
        if (options.native) {
          await Share.share({ title: content.title, text: content.text, url: url || undefined })
          return 'shared'
        }
        if (typeof host.share === 'function') {
          await host.share({ title: content.title, text: content.text, url: url || undefined })
          return 'shared'
        }
      } catch (err) {
        throw errorOf(err, 'share failed')
      }
      await options.clipboard.write(url || content.text)
      return 'copied'
    },
  } satisfies ShareService
}
