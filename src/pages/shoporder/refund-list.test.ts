/*
 * Checks the refund list page: loading by tab, retrying a failed page and calling in the platform.
 * Answers are either held back, to look at the page between request and reply, or computed from a
 * local variable that the test or another endpoint changes, to tell a fresh load from old rows.
 * The row and page builders supply the common record shape, and tests override just the fields
 * they are about.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { JsonObject } from '@/common/request'
import { FakeBackend, holdAnswers, mountApp, okAnswer, settle, type AppHarness } from '../../../tests/harness'

const LOGGED_IN = { token: 'tok', user_id: '7' }
const LISTS = 'user.refund/lists'

let app: AppHarness
afterEach(() => app?.unmount())

const code = (value: number) => ({ value, text: '' })

/**
 * The overrides are spread last and replace whole top-level fields, so a partial orderproduct
 * would lose the default name and prices. Type 30 is the refund-only type.
 */
function refund(id: number, name: string, over: JsonObject = {}): JsonObject {
  return {
    order_refund_id: id,
    create_time: '2026-12-20 10:00',
    state_text: '等待商家处理',
    type: code(30),
    status: code(0),
    plate_status: code(0),
    orderproduct: { product_name: name, total_price: '10.00', total_pay_price: '9.00', is_agent: 0 },
    order_master: { order_source: 10 },
    ...over,
  }
}

const page = (rows: JsonObject[], last = 1) => okAnswer({ list: { data: rows, last_page: last } })

async function openList(backend: FakeBackend) {
  app = await mountApp({ storage: LOGGED_IN, backend })
  await app.open('/pages/shoporder/refund-list')
  await settle()
}

describe('refund list', () => {
  it('asks five a page of the tab, and a new tab never shows the former tab’s rows', async () => {
    const backend = new FakeBackend()
    const held = holdAnswers(backend, LISTS)
    await openList(backend)
    // The tab open at the start asks with state -1, and 已处理 asks with state 1 from page 1 again.
    expect(held[0]!.call.body).toMatchObject({ state: -1, page: 1, list_rows: 5, type: 1 })
    await held[0]!.release(page([refund(1, '全部里的假发')]))
    expect(app.text()).toContain('全部里的假发')

    await app.tap('已处理')
    // The second answer is still held, so the old row must vanish on the tap itself and not when
    // the new rows arrive.
    expect(app.text()).not.toContain('全部里的假发')
    expect(held[1]!.call.body).toMatchObject({ state: 1, page: 1 })
    await held[1]!.release(page([refund(2, '已处理的假发', { status: code(20) })]))
    expect(app.text()).toContain('已处理的假发')
  })

  it('asks a failed page again from its retry', async () => {
    let fail = true
    const backend = new FakeBackend({
      // fail is read at each request, so clearing it after opening lets only the retry succeed.
      [LISTS]: () => (fail ? { code: 0, msg: '服务繁忙' } : page([refund(1, '重试后的假发')])),
    })
    await openList(backend)
    fail = false
    await app.tap('加载失败，点击重试')
    expect(app.text()).toContain('重试后的假发')
  })

  it('calls in the platform on a refund-only record and reloads, showing the mark', async () => {
    let plate = 0
    const backend = new FakeBackend({
      // plate is 0 for the first load and 10 once the platform was called in, so the mark can come
      // only from a reload.
      [LISTS]: () => page([refund(7, '仅退款的假发', { plate_status: code(plate) })]),
      'user.refund/plateapply': () => {
        plate = 10
        return okAnswer()
      },
    })
    await openList(backend)
    await app.tap('申请平台介入')
    expect(backend.lastCall('user.refund/plateapply')?.body).toMatchObject({ order_refund_id: '7' })
    expect(app.ui.toasts.at(-1)).toMatchObject({ text: '申请平台介入成功', icon: 'none' })
    expect(app.text()).toContain('平台介入中')
    // The action must disappear with the same reload, or the user could apply twice.
    expect(app.text()).not.toContain('申请平台介入')
  })
})
