import type { ClipboardService } from '../types'
import { errorOf } from './bridges'

/** Capacitor's clipboard: the system clipboard on phones, navigator.clipboard in the browser. */
export const webClipboard = {
  async write(text: string): Promise<void> {
    try {
      // Loaded with the first copy: no first screen copies anything.
      const { Clipboard } = await import('@capacitor/clipboard')
      await Clipboard.write({ string: text })
    } catch (err) {
      throw errorOf(err, 'clipboard unavailable')
    }
  },
} satisfies ClipboardService
