/*
 * Tests the countdown of the code button alone, then `requestCode`, which ties it to a mobile
 * check and a send function. The clock is faked, so a minute passes in steps the test chooses. A
 * successful send starts the countdown, and while it runs further sends are held back. Toasts are
 * read from a platform installed anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createTestPlatform, type TestPlatform } from '@/platform/testing'
import { ApiResult } from '@/common/request'
import { CODE_IDLE_CAPTION, CodeCountdown, requestCode } from './code-countdown'

let tp: TestPlatform

function result(code: number): ApiResult {
  const r = new ApiResult()
  r.code = code
  return r
}

beforeEach(() => {
  // Only the two timeout functions are faked; promises still settle normally, so `requestCode` can
  // be awaited.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  tp = createTestPlatform()
  installPlatform(tp.platform)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the code countdown', () => {
  it('counts 60s … 1s, one second each, and is idle again 60 seconds after the start', () => {
    const c = new CodeCountdown('s')
    expect([c.caption, c.running]).toEqual([CODE_IDLE_CAPTION, false])
    c.start()
    const seen = [c.caption]
    // The caption at the start plus 59 ticks make 60 entries, from "60s" down to "1s".
    for (let s = 1; s < 60; s++) {
      vi.advanceTimersByTime(1000)
      seen.push(c.caption)
    }
    expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => `${60 - i}s`))
    expect(c.running).toBe(true)
    // The last second is shown in full: 59,000 + 999 ms still reads "1s", and the next millisecond
    // completes the 60 seconds.
    vi.advanceTimersByTime(999)
    expect([c.caption, c.running]).toEqual(['1s', true])
    vi.advanceTimersByTime(1)
    expect([c.caption, c.running, c.state.running]).toEqual([CODE_IDLE_CAPTION, false, false])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('never keeps more than one tick pending, even when started again while running', () => {
    const c = new CodeCountdown('秒')
    c.start()
    vi.advanceTimersByTime(10_000)
    // Starting again must not add a second chain of ticks, which would count twice as fast. The
    // count begins anew: a second later the caption reads 60, where carrying on from 50 would give
    // 49.
    c.start()
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(c.caption).toBe('60秒')
  })

  it('stops for good once disposed, also for a send answered afterwards', () => {
    const c = new CodeCountdown('s')
    c.start()
    vi.advanceTimersByTime(3000)
    c.dispose()
    expect([c.caption, c.running, vi.getTimerCount()]).toEqual([CODE_IDLE_CAPTION, false, 0])
    // A send may be answered after its page has closed; this late start must leave no timer
    // behind.
    c.start()
    expect([c.running, vi.getTimerCount()]).toEqual([false, 0])
  })
})

describe('the code button', () => {
  it('refuses a wrong mobile before any call and sends nothing while counting, the last second included', async () => {
    const c = new CodeCountdown('s')
    const send = vi.fn(async () => result(1))
    // Ten digits, one short of a full number.
    await requestCode(c, '1380000000', send)
    expect(send).not.toHaveBeenCalled()
    expect(tp.ui.toastTexts).toEqual(['手机有误,请重填！'])

    await requestCode(c, '13800000001', send)
    expect(tp.ui.toasts.at(-1)).toMatchObject({ text: '发送成功', icon: 'success' })
    expect(c.caption).toBe('60s')

    // One millisecond before the end the button still counts as busy, so the number of sends stays
    // at 1.
    vi.advanceTimersByTime(59_999)
    await requestCode(c, '13800000001', send)
    expect(send).toHaveBeenCalledTimes(1)

    vi.advanceTimersByTime(1)
    await requestCode(c, '13800000001', send)
    expect(send).toHaveBeenCalledTimes(2)
  })

  // A failure never starts the countdown, so the second request goes out without waiting, and
  // `requestCode` adds no toast of its own.
  it('stays idle after a failed send and can be used again at once', async () => {
    const c = new CodeCountdown('s')
    const send = vi.fn(async () => result(0))
    await requestCode(c, '13800000001', send)
    await requestCode(c, '13800000001', send)
    expect(send).toHaveBeenCalledTimes(2)
    expect([c.caption, c.running]).toEqual([CODE_IDLE_CAPTION, false])
    expect(tp.ui.toasts).toEqual([])
  })
})
