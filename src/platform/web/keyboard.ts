import { Capacitor, type PluginListenerHandle } from '@capacitor/core'
import { Keyboard } from '@capacitor/keyboard'
import type { KeyboardService } from '../types'

/** What the service needs of the browser's visual viewport. */
export interface VisualViewportLike {
  readonly height: number
  readonly offsetTop: number
  addEventListener(type: 'resize' | 'scroll', listener: () => void): void
  removeEventListener(type: 'resize' | 'scroll', listener: () => void): void
}

/**
 * The part of a keyboard of `keyboardPx` that still covers the page once the page shrank from
 * `fullPx` to `nowPx` for it (a web view that resizes itself leaves nothing covered).
 */
export function coverOf(keyboardPx: number, fullPx: number, nowPx: number): number {
  const shrunk = Math.max(0, fullPx - nowPx)
  return Math.max(0, Math.round(keyboardPx - shrunk))
}

/**
 * The browser: the keyboard shrinks the visual viewport, and what it covers is the layout
 * viewport's part below the visual one.
 */
export function createViewportKeyboard(
  viewport: VisualViewportLike | undefined,
  layoutHeight: () => number,
): KeyboardService {
  return {
    watchCover(listener) {
      if (!viewport) return () => {}
      let last = 0
      const update = () => {
        const cover = Math.max(0, Math.round(layoutHeight() - viewport.height - viewport.offsetTop))
        if (cover === last) return
        last = cover
        listener(cover)
      }
      viewport.addEventListener('resize', update)
      viewport.addEventListener('scroll', update)
      return () => {
        viewport.removeEventListener('resize', update)
        viewport.removeEventListener('scroll', update)
      }
    },
  }
}

/**
 * Phones: @capacitor/keyboard reports the keyboard's height. Where the web view resizes itself
 * for the keyboard (Android's adjustResize), that part is no longer covered, so the height the
 * page lost is taken off; the page's height with the keyboard down is the reference.
 */
function createNativeKeyboard(): KeyboardService {
  return {
    watchCover(listener) {
      let fullHeight = window.innerHeight
      let keyboardPx = 0
      let last = 0
      const emit = () => {
        const cover = keyboardPx > 0 ? coverOf(keyboardPx, fullHeight, window.innerHeight) : 0
        if (cover === last) return
        last = cover
        listener(cover)
      }
      const onResize = () => {
        if (keyboardPx === 0) fullHeight = window.innerHeight
        emit()
      }
      const handles: Promise<PluginListenerHandle>[] = [
        Keyboard.addListener('keyboardWillShow', (info) => {
          keyboardPx = info.keyboardHeight
          emit()
        }),
        Keyboard.addListener('keyboardDidShow', (info) => {
          keyboardPx = info.keyboardHeight
          emit()
        }),
        Keyboard.addListener('keyboardWillHide', () => {
          keyboardPx = 0
          emit()
        }),
      ]
      window.addEventListener('resize', onResize)
      return () => {
        window.removeEventListener('resize', onResize)
        for (const handle of handles) void handle.then((h) => h.remove())
      }
    },
  }
}

export function createWebKeyboard(): KeyboardService {
  if (Capacitor.isNativePlatform()) return createNativeKeyboard()
  return createViewportKeyboard(window.visualViewport ?? undefined, () => window.innerHeight)
}
