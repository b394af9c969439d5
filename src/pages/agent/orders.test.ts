/*
 * Mounts the app against a fake backend and drives the commission orders and member list through
 * their pages. Most cases answer at once; the tab case holds its answers back to control the order
 * in which they arrive. Both the requests sent and the rows drawn are checked, since a paging
 * mistake can hide in either. The app variable is shared, so a case that mounts twice must unmount
 * the first app itself.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { okAnswer, settle, type AppHarness, type BackendCall } from '../../../tests/harness'
import { mountWorkApp, openWorkPage } from '../teacher/work-fixture'

let app: AppHarness
// The optional call covers a case whose mount failed before app was set.
afterEach(() => app?.unmount())

const ORDERS = 'plus.agent.order/lists'
const TEAM = 'plus.agent.team/lists'

/**
 * User 1201 is the second-level referrer, so that viewer's share is 4.95 and not the 9.90 of the
 * first level. Order A1 has a buyer without a name.
 */
function order(no: string, settled: number) {
  return {
    order_master: { order_no: no },
    is_settled: settled,
    user: { avatarUrl: '', nickName: no === 'A1' ? '' : '买家' },
    first_user_id: 5001,
    first_money: '9.90',
    second_user_id: 1201,
    second_money: '4.95',
    third_user_id: 0,
    third_money: '0.00',
    order_price: '99.00',
    create_time: '2026-12-01 10:00:00',
  }
}

/** A backend whose answers the test releases one by one, in any order. */
function heldAnswers() {
  // Entries stand in the order the calls were made, so held[0] is the first request. Each call
  // stays pending until its release runs.
  const held: { call: BackendCall; release: (answer: Record<string, unknown>) => void }[] = []
  const answer = (call: BackendCall) =>
    new Promise<Record<string, unknown>>((resolve) => held.push({ call, release: resolve }))
  return { held, answer }
}

/**
 * With last at 1 the list ends after its first page; pass a higher number to allow more loads.
 */
const page = (rows: unknown[], last = 1) => okAnswer({ list: { data: rows, last_page: last } })
const orderNos = () => [...app.top().querySelectorAll('.orders__no')].map((el) => el.textContent)

describe('the commission orders', () => {
  it('shows the viewer’s own share, or none when no user id is stored', async () => {
    app = await mountWorkApp({ [ORDERS]: page([order('A1', 1), order('B2', 0)]) }, { user_id: '1201' })
    await openWorkPage(app, 'pages/agent/orders')
    expect(app.backend.lastCall(ORDERS)?.body).toMatchObject({ settled: -1, page: 1, list_rows: 15 })
    // Both orders show a share, the settled one and the unsettled one: settlement does not decide
    // whether it appears.
    expect(app.top().querySelectorAll('.orders__commission-value')).toHaveLength(2)
    expect(app.text()).toContain('¥4.95')
    expect(app.text()).toContain('已结算')
    expect(app.text()).toContain('未结算')
    app.unmount()

    // Mounted without a stored user id, the commission is "" and its element is not drawn at all.
    app = await mountWorkApp({ [ORDERS]: page([order('A1', 1)]) })
    await openWorkPage(app, 'pages/agent/orders')
    expect(app.top().querySelector('.orders__commission')).toBeNull()
  })

  it('never shows the former tab’s rows under the new tab, however late they arrive', async () => {
    const { held, answer } = heldAnswers()
    app = await mountWorkApp({ [ORDERS]: answer }, { user_id: '1201' })
    await openWorkPage(app, 'pages/agent/orders')
    await app.tap('未结算')
    // The late answer of "all" comes after the tab changed: it is dropped, and the new tab asked.
    held[0]!.release(page([order('ALL-1', 1)]))
    await settle()
    expect(orderNos()).toEqual([])
    const asked = held.map((h) => h.call.body.settled)
    // Exactly two requests: -1 for the first tab and 0 for the tapped one, with no repeat of the
    // former filter.
    expect(asked).toEqual([-1, 0])
    // Only unsettled carries a caption, so the other two tabs must keep their built-in labels.
    held[1]!.release(
      okAnswer({
        list: { data: [order('UN-1', 0)], last_page: 1 },
        words: { order: { words: { unsettled: { value: '待结算' } } } },
      }),
    )
    await settle()
    expect(orderNos()).toEqual(['订单号 UN-1'])
    expect([...app.top().querySelectorAll('[role=tab]')].map((t) => t.textContent?.trim())).toEqual([
      '全部',
      '待结算',
      '已结算',
    ])
  })

  it('asks a failed page again and skips none', async () => {
    let failNext = false
    app = await mountWorkApp({
      [ORDERS]: (call) => {
        if (failNext) {
          failNext = false
          return { code: 0, msg: '系统繁忙', data: {} }
        }
        const n = Number(call.body.page)
        return page([order(`P${n}`, 1)], 3)
      },
    })
    await openWorkPage(app, 'pages/agent/orders')
    const { pageStack } = await import('@/platform')
    const bottom = () => pageStack.top()?.hooks.reachBottom.forEach((h) => h())
    // Armed after page 1 has loaded, so the failure hits page 2. The three bottoms then ask 2
    // (fails), 2 again and 3, which with the first load gives 1, 2, 2, 3.
    failNext = true
    bottom()
    await settle()
    bottom()
    await settle()
    bottom()
    await settle()
    expect(app.backend.callsTo(ORDERS).map((c) => c.body.page)).toEqual([1, 2, 2, 3])
    expect(orderNos()).toEqual(['订单号 P1', '订单号 P2', '订单号 P3'])
  })
})

describe('the member list', () => {
  it('asks for the first level only, fifteen at a time, and ends at the last page', async () => {
    // A full page of fifteen with last_page 1: the end is told by last_page, not by a short page,
    // so reaching the bottom must send no second request. The nameless first member still gets a
    // row.
    const members = Array.from({ length: 15 }, (_, i) => ({
      nickName: i === 0 ? '' : `成员${i}`,
      avatarUrl: '',
      expend_money: '12.50',
      create_time: '2026-12-01',
    }))
    app = await mountWorkApp({ [TEAM]: page(members, 1) })
    await openWorkPage(app, 'pages/agent/team')
    const { pageStack } = await import('@/platform')
    pageStack.top()?.hooks.reachBottom.forEach((h) => h())
    await settle()
    expect(app.backend.callsTo(TEAM).map((c) => c.body)).toEqual([
      expect.objectContaining({ level: 1, page: 1, list_rows: 15 }),
    ])
    expect(app.top().querySelectorAll('.team__row')).toHaveLength(15)
    expect(app.text()).toContain('没有更多成员了')
  })

  it('leads an empty team to the posters', async () => {
    app = await mountWorkApp({ [TEAM]: page([]) })
    await openWorkPage(app, 'pages/agent/team')
    expect(app.text()).toContain('暂无团队成员')
    await app.tap('去推广二维码')
    expect(app.routes().at(-1)).toBe('pages/agent/qrcode')
  })
})
