/*
 * Drives the coupon centre through a mounted app and a fake backend, then checks both the requests
 * sent and the cards drawn. Each test puts its harness into the shared app variable, and the
 * helpers filters and names read from it, so they work once a mount is done. Most tests answer at
 * once through openCentre; the one about running loads holds its answers and releases them by
 * hand, so that it can tap in between. The hook after each test unmounts whatever harness was
 * stored last.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { pageStack } from '@/platform'
import { FakeBackend, mountApp, okAnswer, settle, type AppHarness } from '../../../tests/harness'
import { holdAnswers, openPage, sent, texts } from '../mall/mall-fixture'
import { couponPage, couponRow } from './coupon-fixture'

const LISTS = 'coupon.coupon/lists'
const RECEIVE = 'user.coupon/receive'
const LOGGED_IN = { token: 't1', user_id: '1001' }

let app: AppHarness
// The optional call covers a first mount that throws, which leaves app undefined.
afterEach(() => app?.unmount())

async function openCentre(backend: FakeBackend, storage: Record<string, string> = LOGGED_IN) {
  app = await mountApp({ backend, storage })
  await openPage(app, '/pages/coupon/center')
}

/**
 * Picks five fields out of the last list request, so that an exact comparison is not upset by
 * others in the body.
 */
const filters = () => {
  const { page, list_rows, sortType, value, apply_range } = sent(app.backend.lastCall(LISTS))
  return { page, list_rows, sortType, value, apply_range }
}
/**
 * Cuts the first word and the space after it: "满减券 券1" becomes "券1", while a text without a space
 * stays whole.
 */
const names = () => texts(app.top(), '.coupon-card__name').map((t) => t.replace(/^\S+\s+/, ''))

describe('the coupon centre', () => {
  it('asks for page 1 in the default order over every range and shows a collect control or the mark', async () => {
    await openCentre(new FakeBackend({ [LISTS]: couponPage([couponRow(1), couponRow(2, { is_get: 1 })]) }))
    expect(filters()).toEqual({ page: 1, list_rows: 10, sortType: '', value: 0, apply_range: 0 })
    expect(names()).toEqual(['券1', '券2'])
    expect(texts(app.top(), '.coupon-card__action')).toEqual(['领取', '已领取'])
    // No last_page: the bottom loads nothing more.
    pageStack.reachBottom(pageStack.top()!)
    await settle()
    expect(app.backend.callsTo(LISTS)).toHaveLength(1)
  })

  it('starts a new sort at value 0 and swaps the value of the sort in force, the arrow following it', async () => {
    await openCentre(new FakeBackend({ [LISTS]: couponPage([couponRow(1)]) }))
    // The steps build on each other, since the page keeps its sort between taps. A new tab resets
    // value to 0 and the same tab turns it to 1 - value, so the last "默认" sends 1 although its
    // caption has no arrow.
    const steps: Array<[tap: string, sortType: string, value: number, active: string]> = [
      ['最新', 'new', 0, '最新 ↑'],
      ['最新 ↑', 'new', 1, '最新 ↓'],
      ['面额', 'price', 0, '面额 ↑'],
      ['默认', '', 0, '默认'],
      ['默认', '', 1, '默认'],
    ]
    for (const [tap, sortType, value, active] of steps) {
      await app.tap(tap)
      expect([filters().sortType, filters().value, filters().page]).toEqual([sortType, value, 1])
      expect(texts(app.top(), '.j-tabs__tab--on')[0]).toBe(active)
    }
  })

  it('drops the former range’s rows at once, ignores taps while the load runs and the chip in force', async () => {
    const backend = new FakeBackend()
    const held = holdAnswers(backend, LISTS)
    app = await mountApp({ backend, storage: LOGGED_IN })
    void app.open('/pages/coupon/center')
    await settle()
    await held[0]!.release(couponPage([couponRow(1)]))
    expect(names()).toEqual(['券1'])
    await app.tap('商品券')
    expect(names()).toEqual([])
    expect(app.top().querySelector('.j-skeleton')).not.toBeNull()
    // The load for range 20 is still held, so chooseRange and chooseSort both return early: no
    // third request leaves, and the second keeps apply_range 20.
    await app.tap('品类券')
    await app.tap('最新')
    expect(held).toHaveLength(2)
    expect(sent(held[1]!.call).apply_range).toBe(20)
    await held[1]!.release(couponPage([couponRow(2, { apply_range: '20' })]))
    expect(names()).toEqual(['券2'])
    // Nothing is loading now; the tap is ignored because 20 is already the range in force.
    await app.tap('商品券')
    expect(held).toHaveLength(2)
  })

  it('collects a coupon: the mark replaces the control, without a reload; a guest goes to the login page', async () => {
    const backend = new FakeBackend({ [LISTS]: couponPage([couponRow(7)]), [RECEIVE]: okAnswer() })
    await openCentre(backend)
    await app.tap('领取')
    expect(sent(backend.lastCall(RECEIVE))).toEqual({ coupon_id: '7' })
    expect(texts(app.top(), '.coupon-card__action')).toEqual(['已领取'])
    expect(app.ui.toasts.at(-1)).toMatchObject({ text: '领取成功', icon: 'none' })
    // The card changed through replaceRow in the list at hand, so the count stays at the one
    // opening load.
    expect(backend.callsTo(LISTS)).toHaveLength(1)
    // The second mount overwrites app, so the first harness must be unmounted here; the hook would
    // reach just the second.
    app.unmount()

    const guest = new FakeBackend({ [LISTS]: couponPage([couponRow(7)]) })
    await openCentre(guest, {})
    await app.tap('领取')
    await settle()
    expect(guest.callsTo(RECEIVE)).toHaveLength(0)
    expect(app.routes().at(-1)).toMatch(/^pages\/login\//)
  })

  it('keeps the card as it was when the backend refuses a sold-out coupon', async () => {
    // The row is sold out but has is_get 0, so it still offers the control. Code 0 is the refusal:
    // collect returns before replaceRow and the card stays unchanged.
    const backend = new FakeBackend({
      [LISTS]: couponPage([couponRow(5, { state: { value: 0, text: '已抢光' } })]),
      [RECEIVE]: { code: 0, msg: '优惠券已抢光', data: {} },
    })
    await openCentre(backend)
    await app.tap('领取')
    expect(texts(app.top(), '.coupon-card__action')).toEqual(['领取'])
    expect(app.ui.toastTexts.at(-1)).toBe('优惠券已抢光')
  })

  it('shows the empty state with the way to the mall', async () => {
    await openCentre(new FakeBackend({ [LISTS]: couponPage([]) }))
    expect(app.text()).toContain('暂时没有可领取的优惠券')
    await app.tap('去商城逛逛')
    expect(app.routes().at(-1)).toBe('pages/mall/index')
  })
})
