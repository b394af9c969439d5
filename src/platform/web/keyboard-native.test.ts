/*
 * Drives the phone variant of the keyboard service through a mocked plugin. The mock keeps the
 * listeners the service registers, so the test calls them by hand and fakes the page height in
 * between, which fixes the order of keyboard events and resizes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

type Listener = (info: { keyboardHeight: number }) => void
const listeners = new Map<string, Listener>()
const removed: string[] = []

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }))
vi.mock('@capacitor/keyboard', () => ({
  Keyboard: {
    addListener: vi.fn(async (event: string, listener: Listener) => {
      listeners.set(event, listener)
      return { remove: async () => void removed.push(event) }
    }),
  },
}))

const { createWebKeyboard } = await import('./keyboard')

function setPageHeight(px: number): void {
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: px })
  window.dispatchEvent(new Event('resize'))
}

afterEach(() => setPageHeight(844))

describe('the phone keyboard', () => {
  it('reports the height the plugin tells, less what the web view gave up for it, and lets go', async () => {
    setPageHeight(844)
    const heard: number[] = []
    const stop = createWebKeyboard().watchCover((px) => heard.push(px))
    listeners.get('keyboardWillShow')!({ keyboardHeight: 300 })
    // A web view that resizes itself: the page lost 300 px, so nothing is covered any more.
    setPageHeight(544)
    // The resize has already reported 0, from 300 − (844 − 544), so this event and the hide find
    // the same cover and stay silent.
    listeners.get('keyboardDidShow')!({ keyboardHeight: 300 })
    listeners.get('keyboardWillHide')!({ keyboardHeight: 0 })
    expect(heard).toEqual([300, 0])

    // The keyboard is down, so this resize sets the reference height to 844 and the next 320 px
    // count in full.
    setPageHeight(844)
    listeners.get('keyboardWillShow')!({ keyboardHeight: 320 })
    expect(heard).toEqual([300, 0, 320])

    stop()
    // Each handle is removed only once its promise resolves, so the removals land after `stop()`
    // returns.
    await vi.waitFor(() =>
      expect(removed.sort()).toEqual(['keyboardDidShow', 'keyboardWillHide', 'keyboardWillShow']),
    )
  })
})
