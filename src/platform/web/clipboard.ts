import { Clipboard } from '@capacitor/clipboard'
import type { ClipboardService } from '../types'
import { errorOf } from './bridges'

/** Capacitor's clipboard: the system clipboard on phones, navigator.clipboard in the browser. */
export const webClipboard = {
  async write(text: string): Promise<void> {
    try {
      await Clipboard.write({ string: text })
    } catch (err) {
      throw errorOf(err, 'clipboard unavailable')
    }
  },
} satisfies ClipboardService
