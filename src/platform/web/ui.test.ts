/*
 * Runs createWebUi against the real Vant dialogs and toasts in a test DOM, and reads the outcome
 * from the page's elements and the promises that modal returns. Since the toast and dialog modules
 * load on demand, a call shows nothing at once: tests let the DOM settle before looking. Spinner
 * calls are counted as holds, so the tests pair them with releases.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createWebUi } from './ui'
import { closeAllToasts } from './toasts'

/**
 * The service teleports toasts and dialogs into .app-frame, so that element must exist before the
 * first test runs.
 */
const frame = document.createElement('div')
frame.className = 'app-frame'
document.body.appendChild(frame)

async function settleDom() {
  // The dialog's and the toasts' modules load with their first use; once in, the rest is promise turns.
  await Promise.all([import('./dialog'), import('./toasts')])
  // Several rounds of promise turns and timers, as one update can schedule the next.
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

const dialogs = () =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none')

// Toasts live in the shared document, so one left open could be found by the next test's queries.
afterEach(() => closeAllToasts())

describe('the web dialogs and spinner', () => {
  it('a second modal waits for the first to be answered, and each resolves yes or no', async () => {
    const ui = createWebUi()
    const first = ui.modal({ title: '第一个', content: 'a', confirmText: '好' })
    const second = ui.modal({ title: '第二个', content: 'b', cancelText: '不要' })
    await settleDom()
    // The second modal is chained on the first one's answer, so only one header is there yet.
    expect(dialogs().map((d) => d.querySelector('.van-dialog__header')?.textContent)).toEqual(['第一个'])
    dialogs()[0]!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    expect(await first).toBe(true)
    await settleDom()
    const shown = dialogs().at(-1)!
    expect(shown.querySelector('.van-dialog__header')?.textContent).toBe('第二个')
    shown.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    expect(await second).toBe(false)
  })

  it('draws the confirm button in the colour asked for, and in the theme colour otherwise', async () => {
    const ui = createWebUi()
    const confirmOf = () => dialogs().at(-1)!.querySelector<HTMLElement>('.van-dialog__confirm')!
    const red = ui.modal({ title: '再次确认', confirmText: '确认注销', confirmColor: '#B3492F' })
    await settleDom()
    // The DOM gives the hex colour back as rgb: B3 is 179, 49 is 73 and 2F is 47.
    expect(confirmOf().style.color).toBe('rgb(179, 73, 47)')
    confirmOf().click()
    await red
    const plain = ui.modal({ title: '提示' })
    await settleDom()
    // Without confirmColor no inline colour is set, which leaves the button to the stylesheet.
    expect(confirmOf().style.color).toBe('')
    confirmOf().click()
    expect(await plain).toBe(true)
  })

  it('keeps one spinner until its last holder lets go, and a text toast does not end it', async () => {
    const ui = createWebUi()
    const spinners = () => document.querySelectorAll('.v-spinner').length
    // A closing toast leaves through a transition that jsdom never ends; it is gone once it leaves.
    const showing = () =>
      [...document.querySelectorAll<HTMLElement>('.v-spinner')].filter(
        (el) => el.style.display !== 'none' && !/leave/.test(el.className),
      ).length
    ui.showLoading('加载中')
    ui.showLoading('加载中')
    await settleDom()
    expect(spinners()).toBe(1)
    ui.toast('网络连接失败')
    // Two holds were taken, so this release brings the count from 2 to 1 and the spinner stays.
    ui.hideLoading()
    await settleDom()
    expect(showing()).toBe(1)
    ui.hideLoading()
    await settleDom()
    expect(showing()).toBe(0)
  })

  it('replays calls made before the toasts have loaded in their order: a spinner held and let go shows nothing', async () => {
    const ui = createWebUi()
    const showing = () =>
      [...document.querySelectorAll<HTMLElement>('.v-spinner')].filter(
        (el) => el.style.display !== 'none' && !/leave/.test(el.className),
      ).length
    // The count is 0, so this returns early. Falling to -1 instead would make the later hold and
    // release end at 0 and -1, and the spinner would never be told to hide.
    ui.hideLoading()
    ui.showLoading('加载中')
    ui.hideLoading()
    ui.toast('已保存')
    await settleDom()
    expect(showing()).toBe(0)
    expect([...document.querySelectorAll('.van-toast__text')].map((el) => el.textContent)).toContain('已保存')
    // An extra release before did not unbalance the count.
    ui.showLoading('加载中')
    await settleDom()
    expect(showing()).toBe(1)
    ui.hideLoading()
    await settleDom()
    expect(showing()).toBe(0)
  })

  it('loads the toasts and dialogs ahead on asking, after which a toast shows within a turn', async () => {
    const ui = createWebUi()
    await ui.prefetch?.()
    ui.toast('已复制')
    // No wait for an import is needed here: the toasts' promise has already resolved, so one flush
    // is enough.
    await flushPromises()
    expect([...document.querySelectorAll('.van-toast__text')].map((el) => el.textContent)).toContain('已复制')
  })
})
