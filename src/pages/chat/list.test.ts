/*
 * Drives the customer's conversation list through the whole mounted app, with a scripted backend
 * and a fake socket in place of the real ones. Each test opens the page through openList with its
 * own index answer, then delivers frames or navigates. What is checked is the drawn rows, the
 * number of index calls and the connections made. The main rule under test is that the socket
 * serves as a change signal: frames cause a reload and their content is not drawn directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pageStack } from '@/platform'
import {
  FakeBackend,
  mountApp,
  okAnswer,
  settle,
  type AppHarness,
  type FakeAnswer,
} from '../../../tests/harness'

let app: AppHarness

// The optional call covers a test that failed before the app was mounted.
afterEach(() => app?.unmount())

const LIST = 'pages/chat/list'
const BASE = 'ws://chat.demo'

/**
 * A conversation is told apart by account and shop together, so the default name carries both:
 * account 2 in shop 10101 gives 客服2-10101.
 */
const conversation = (chatUserId: number, shopId: number, fields: Record<string, unknown> = {}) => ({
  chat_user_id: chatUserId,
  shop_supplier_id: shopId,
  nickName: `客服${chatUserId}-${shopId}`,
  serviceLogo: '',
  newMessage: { type: 0, content: `来自${chatUserId}`, create_time: '2026-03-05 09:00:00' },
  num: 0,
  ...fields,
})

/**
 * The index answer may be fixed or a function, which lets a test change it per call or hold it
 * back.
 */
async function openList(index: FakeAnswer) {
  app = await mountApp({
    storage: { token: 't1', user_id: '1001' },
    backend: new FakeBackend({
      'plus.chat.chat/index': index,
      'plus.chat.chat/bindClient': okAnswer({ data: { Online: 'on' } }),
    }),
  })
  await app.open(`/${LIST}`)
  // The route shows up some time after open, so it is awaited before the page's own requests are
  // settled.
  await vi.waitFor(() => expect(app.routes().at(-1)).toBe(LIST), { timeout: 10_000, interval: 10 })
  await settle()
}

const names = () => [...app.top().querySelectorAll('.conv__name')].map((el) => el.textContent)
const badges = () => [...app.top().querySelectorAll('.conv__badge')].map((el) => el.textContent)
const indexCalls = () => app.backend.callsTo('plus.chat.chat/index').length

describe("the customer's conversation list", () => {
  it('shows a row per account and shop with preview and badge, and connects once without a heartbeat', async () => {
    await openList(
      okAnswer({
        list: [
          conversation(1, 0, { num: 3 }),
          conversation(2, 10101, { newMessage: { type: 1, content: '/a.png' } }),
          conversation(2, 10102),
        ],
        url: BASE,
      }),
    )
    expect(app.top().querySelector('.j-nav__title')?.textContent).toBe('聊天列表')
    expect(names()).toEqual(['客服1-0', '客服2-10101', '客服2-10102'])
    // Two of the three rows have num 0 and draw no badge.
    expect(badges()).toEqual(['3'])
    expect(app.text()).toContain('[图片]')
    expect(app.socket.connections.map((c) => c.url)).toEqual([
      `${BASE}/socket?user_id=1001&usertype=user&to=0`,
    ])
    // Nothing is delivered until the connection is opened by hand, so the test decides when init
    // arrives.
    const task = app.socket.last
    task.open()
    task.deliver({ type: 'init', client_id: 'c-7' })
    await settle()
    // The list is tied to no single account, hence chat_user_id 0.
    expect(app.backend.lastCall('plus.chat.chat/bindClient')?.body).toMatchObject({
      client_id: 'c-7',
      chat_user_id: 0,
      user_id: '1001',
      type: 1,
    })
    expect(task.sent).toEqual([]) // no heartbeat
    expect(indexCalls()).toBe(1) // the init frame does not reload
  })

  it('reloads its rows on every frame but the init, a ping and close included', async () => {
    // The badge shows how many times the index was asked, so it proves that the newest answer
    // replaced the rows.
    let round = 0
    await openList(() => {
      round += 1
      return okAnswer({ list: [conversation(1, 0, { num: round })], url: BASE })
    })
    const task = app.socket.last
    task.open()
    task.deliver({ type: 0, content: '新消息', user_id: '1001', chat_user_id: '1' })
    await settle()
    expect(badges()).toEqual(['2'])
    task.deliver({ type: 'ping' })
    task.deliver({ type: 'close' })
    task.deliver({ Online: 'off' })
    await settle()
    // One call from the first show, one from the message and three from ping, close and the
    // presence frame make 5.
    expect(indexCalls()).toBe(5)
    expect(badges()).toEqual(['5'])
    expect(app.socket.connections).toHaveLength(1)
  })

  it('shows the empty state, and the skeleton before the first answer', async () => {
    // Holds the resolver of the pending answer, so the page can be looked at before the backend
    // has replied.
    let release: (v: Record<string, unknown>) => void = () => {}
    await openList(() => new Promise((resolve) => (release = resolve)))
    expect(app.top().querySelector('.j-skeleton')).not.toBeNull()
    release(okAnswer({ list: [], url: BASE }))
    await settle()
    expect(app.text()).toContain('您当前并没有与任何人聊天哦！')
    expect(app.text()).toContain('咨询客服或店铺后，会话会显示在这里')
  })

  it('a failed answer is quiet, keeps the rows and makes no connection', async () => {
    // code 0 marks a failed answer. It carries no socket base, so there is nothing to connect to.
    await openList({ code: 0, msg: '出错了', data: {} })
    expect(app.ui.toastTexts).toEqual([])
    expect(app.text()).toContain('您当前并没有与任何人聊天哦！')
    expect(app.socket.connections).toHaveLength(0)
  })

  it('opens the room for a row, reloads on return without a second connection, and closes at unload', async () => {
    // The name contains a query separator and a role on purpose, to check that the link encodes
    // it.
    await openList(okAnswer({ list: [conversation(2, 10101, { nickName: '门店&role=service' })], url: BASE }))
    const task = app.socket.last
    task.open()
    await app.tap('.conv')
    expect(pageStack.top()).toMatchObject({
      route: 'pages/chat/room',
      // the name stays one value: it cannot turn the room into the service side
      query: { chat_user_id: '2', shop_supplier_id: '10101', nickName: '门店&role=service' },
    })
    // the room's own calls are not scripted here; going back is what matters
    await app.back()
    expect(indexCalls()).toBe(2)
    // the room made no socket (its info is not scripted) and the list made no second one
    expect(app.socket.connections).toEqual([task])
    // This second step back leaves the list itself; the first only left the room and kept the
    // socket open.
    await app.back()
    expect(task.sentFrames.at(-1)).toEqual({
      type: 'close',
      to: 0,
      from: '1001',
      msg_type: 2,
      app_id: 10001,
      chat_user_id: 0,
      user_id: '1001',
      shop_supplier_id: 0,
    })
    expect(task.state).toBe('closed')
  })
})
