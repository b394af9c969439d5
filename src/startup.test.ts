/*
 * These tests mount the whole app through the harness and press back or tap as a user would, then
 * read the route stack, the recorded consent, the toasts and the exit count. The app variable is
 * shared by the tests, so one mounted app exists at a time and the hook after each test takes it
 * down.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, settle, type AppHarness } from '../tests/harness'
import { EXIT_WINDOW_MS } from './startup'

let app: AppHarness | undefined

afterEach(() => {
  // The variable stays undefined when mounting throws, hence the optional call. Unmounting also
  // resets the shared page stack, so no route leaks into the next test.
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

describe('start-up', () => {
  it('opens the home tab and no dialog when consent is already recorded', async () => {
    app = await mountApp({ consentNeeded: false })
    expect(app.routes()).toEqual(['pages/index/index'])
  })

  it('opens the privacy dialog over the home tab while consent is needed', async () => {
    app = await mountApp({ consentNeeded: true })
    expect(app.routes()).toEqual(['pages/index/index', 'pages/common/privacy-dialog'])
  })

  it('agreeing records the consent and closes the dialog', async () => {
    app = await mountApp({ consentNeeded: true })
    await app.tap('同意并继续')
    expect(app.privacy.records).toBe(1)
    expect(app.routes()).toEqual(['pages/index/index'])
  })
})

describe('leaving the app by pressing back twice', () => {
  it('toasts on the first back, exits on a second within 2000 ms, toasts again after', async () => {
    app = await mountApp()
    // Mounting comes first, on real timers. The exit handler compares Date.now() and also disarms
    // itself by setTimeout, so both must move on the same fake clock.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })

    app.app.pressBack()
    expect(app.ui.toasts).toEqual([{ text: '再按一次退出应用', icon: 'none', position: 'bottom' }])
    expect(app.app.exits).toBe(0)

    vi.advanceTimersByTime(EXIT_WINDOW_MS - 1)
    app.app.pressBack()
    expect(app.app.exits).toBe(1)
    expect(app.ui.toasts).toHaveLength(1)
  })

  it('a second back after more than 2000 ms shows the toast again and stays', async () => {
    app = await mountApp()
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    app.app.pressBack()
    // At 2001 ms the timer has already set armedAt back to 0, so this press counts as a first one.
    vi.advanceTimersByTime(EXIT_WINDOW_MS + 1)
    app.app.pressBack()
    expect(app.app.exits).toBe(0)
    expect(app.ui.toastTexts).toEqual(['再按一次退出应用', '再按一次退出应用'])
  })

  it('a back on a pushed page goes back instead, and a dialog page holds the back', async () => {
    app = await mountApp({ consentNeeded: true })
    await app.back()
    expect(app.routes()).toEqual(['pages/index/index', 'pages/common/privacy-dialog'])
    // No toast means that the press on the dialog never reached the exit handler.
    expect(app.ui.toasts).toEqual([])
    await app.tap('同意并继续')
    await app.open('/pages/common/help')
    await app.back()
    await settle()
    expect(app.routes()).toEqual(['pages/index/index'])
    expect(app.ui.toasts).toEqual([])
  })
})
