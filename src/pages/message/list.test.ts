/*
 * Mounts the whole app over a fake backend and a fake socket, then drives the agent's conversation
 * page through opening, receiving, tapping and leaving. openList seeds the login, puts the help
 * page under the list and waits for the route; the case then reads recorded calls, rendered text
 * and socket frames. The account comes from the query or, when that holds none, from the user
 * detail; with neither, no list is loaded and no socket opened. The cases share one app variable,
 * so openList has to run before anything reads it.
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

// The optional call matters when mountApp fails in the first case: app is still unset then, and
// the real error should be the one reported.
afterEach(() => app?.unmount())

const LIST = 'pages/message/list'
const BASE = 'ws://chat.demo'

/**
 * Fields are spread last and replace whole values, so a case that passes newMessage must give both
 * its type and its content.
 */
const customer = (userId: number, fields: Record<string, unknown> = {}) => ({
  user_id: userId,
  nickName: `顾客${userId}`,
  avatarUrl: '',
  create_time: '2026-03-05 10:00:00',
  newMessage: { type: 0, content: `我是${userId}` },
  num: 0,
  ...fields,
})

async function openList(link: string, answers: Record<string, FakeAnswer>) {
  app = await mountApp({
    storage: { token: 't1', user_id: '2001' },
    backend: new FakeBackend({ 'plus.chat.chat/bindClient': okAnswer({ data: {} }), ...answers }),
  })
  // The help page is opened first so that the list has a page beneath it to return to; the cases
  // that leave rely on it.
  await app.open('/pages/common/help')
  await app.open(link)
  await vi.waitFor(() => expect(app.routes().at(-1)).toBe(LIST), { timeout: 10_000, interval: 10 })
  await settle()
}

describe("the service agent's conversation list", () => {
  it("loads the account's customers, listens under the own user id and binds as agent", async () => {
    await openList('/pages/message/list?chat_user_id=1', {
      'plus.chat.chat/userList': okAnswer({
        list: [customer(3001, { num: 2 }), customer(3002, { newMessage: { type: 3, content: '{}' } })],
        url: BASE,
      }),
    })
    expect(app.backend.lastCall('plus.chat.chat/userList')?.body).toMatchObject({ chat_user_id: '1' })
    expect(app.top().querySelector('.j-nav__title')?.textContent).toBe('消息通知')
    expect(app.text()).toContain('顾客3001')
    expect(app.text()).toContain('[订单]')
    expect(app.text()).toContain('2026-03-05 10:00:00')
    // An account id in the query is enough, so the user detail is not requested.
    expect(app.backend.callsTo('user.index/detail')).toHaveLength(0)
    expect(app.socket.last.url).toBe(`${BASE}/socket?user_id=2001&usertype=user&to=0`)
    const task = app.socket.last
    task.open()
    task.deliver({ type: 'init', client_id: 'c-3' })
    await settle()
    expect(app.backend.lastCall('plus.chat.chat/bindClient')?.body).toMatchObject({
      client_id: 'c-3',
      chat_user_id: '1',
      user_id: 0,
      type: 2,
    })
    // The arriving message makes the list load again, which brings the count of userList calls
    // from one to two.
    task.deliver({ type: 0, content: '新的', user_id: '3001', chat_user_id: '1' })
    await settle()
    expect(app.backend.callsTo('plus.chat.chat/userList')).toHaveLength(2)

    await app.tap('.conv')
    expect(pageStack.top()).toMatchObject({
      route: 'pages/chat/room',
      query: { role: 'service', user_id: '3001', chat_user_id: '1', nickName: '顾客3001' },
    })
  })

  it('takes the account from the user detail when the query has "0"', async () => {
    await openList('/pages/message/list?chat_user_id=0', {
      'user.index/detail': okAnswer({ chat_user_id: 5 }),
      'plus.chat.chat/userList': okAnswer({ list: [], url: BASE }),
    })
    // The "0" in the query counts as no account, so the 5 of the user detail is sent, as text.
    expect(app.backend.lastCall('plus.chat.chat/userList')?.body).toMatchObject({ chat_user_id: '5' })
    expect(app.text()).toContain('用户联系客服后，会话会显示在这里')
  })

  it('without an account anywhere: "暂未设置客服" and its button leaves', async () => {
    await openList('/pages/message/list', {
      'user.index/detail': okAnswer({ chat_user_id: 0 }),
    })
    expect(app.ui.openModals).toEqual([
      { title: '提示', content: '暂未设置客服', showCancel: false, confirmText: '退出' },
    ])
    app.ui.answerModal(true)
    await settle()
    expect(app.routes().at(-1)).toBe('pages/common/help')
    expect(app.backend.callsTo('plus.chat.chat/userList')).toHaveLength(0)
    expect(app.socket.connections).toHaveLength(0)
  })

  it('closes as the service side at unload', async () => {
    await openList('/pages/message/list?chat_user_id=1', {
      'plus.chat.chat/userList': okAnswer({ list: [customer(3001)], url: BASE }),
    })
    const task = app.socket.last
    task.open()
    await app.back()
    // The two ids differ: from and chat_user_id carry the account 1, while user_id is the
    // logged-in user 2001 from storage.
    expect(task.sentFrames.at(-1)).toEqual({
      type: 'close',
      to: 0,
      from: '1',
      msg_type: 1,
      app_id: 10001,
      chat_user_id: '1',
      user_id: '2001',
      shop_supplier_id: 0,
    })
  })
})
