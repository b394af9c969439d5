// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createDemoBackend } from '../server.ts'
import { agentAccountOf, AUTO_REPLY } from './chat.ts'
import { demoBackend, pick, rows } from './servicebooking-fixture.ts'
import { DEMO_TEACHER_USER_ID } from './servicebooking-seed.ts'

// The socket address is derived from the origin of the request: http becomes ws, https becomes
// wss, and the host and port stay. Without an origin the base is an empty string.
describe('plus.chat.chat/getInfo', () => {
  it.each([
    ['http://127.0.0.1:5173', 'ws://127.0.0.1:5173'],
    ['https://demo.example', 'wss://demo.example'],
    [undefined, ''],
  ])('origin %s gives the socket base %j', async (origin, url) => {
    // Uses the backend directly, since the origin is passed as the last argument of call.
    const backend = createDemoBackend()
    const login = await backend.call('POST', 'user.useropen/phonelogin', {
      mobile: '13800000001',
      password: 'demo1234',
    })
    const token = pick(login, 'data.token')
    // No account has id 0 and no shop is named, so the handler falls back to the first account,
    // the platform service.
    const answer = await backend.call('GET', 'plus.chat.chat/getInfo', { token, chat_user_id: 0 }, origin)
    expect(pick(answer, 'data.info')).toMatchObject({ chat_user_id: 1, chat_name: 'Velluna 在线客服', url })
  })

  it('gives the shop of a shop account, and asks a guest to log in', async () => {
    const { customer, guest } = await demoBackend()
    // With chat_user_id 0 the account is found through the shop id instead, which leads to account
    // 2.
    const shop = await customer.get('plus.chat.chat/getInfo', { shop_supplier_id: 10101, chat_user_id: 0 })
    expect(pick(shop, 'data.info')).toMatchObject({
      chat_user_id: 2,
      shop_supplier_id: 10101,
      name: 'Velluna 静安旗舰店',
      supplier_logo: expect.stringMatching(/^\/demo-img\/store\//),
    })
    expect((await guest.get('plus.chat.chat/getInfo', {})).code).toBe(-1)
  })
})

describe('the conversation lists', () => {
  it("the customer's list: the seeded shop conversation with its unread line", async () => {
    const { customer } = await demoBackend()
    const answer = await customer.post('plus.chat.chat/index')
    // The shop wrote two lines and the customer has seen the first, so num is 1. The platform
    // account has no messages with this customer yet and is left out of the list.
    expect(rows(answer, 'data.list')).toEqual([
      expect.objectContaining({
        chat_user_id: 2,
        shop_supplier_id: 10101,
        nickName: 'Velluna 静安旗舰店',
        num: 1,
        newMessage: expect.objectContaining({
          type: 0,
          create_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} /),
        }),
      }),
    ])
    // reading the history page 1 marks the conversation seen
    await customer.post('plus.chat.chat/record', { page: 1, chat_user_id: 2, user_id: 1001, msg_type: 1 })
    // The conversation stays in the list after reading; only its unread count drops to 0.
    expect(pick(await customer.post('plus.chat.chat/index'), 'data.list.0.num')).toBe(0)
  })

  it("the agent's list: only for an agent of the account", async () => {
    const { customer, teacher } = await demoBackend()
    expect(agentAccountOf(DEMO_TEACHER_USER_ID)).toBe(1)
    const list = await teacher.post('plus.chat.chat/userList', { chat_user_id: 1 })
    // Sorted by newest message, so 3002, whose conversation was seeded last, comes first. Only
    // customer lines past the service's seen mark count: the closing thanks of 3001 and the
    // question of 3002. The automatic greeting after that question is the service's own line and
    // adds nothing.
    expect(rows(list, 'data.list').map((r) => [r.user_id, r.nickName, r.num])).toEqual([
      [3002, '王先生', 1],
      [3001, '周女士', 1],
    ])
    expect((await customer.post('plus.chat.chat/userList', { chat_user_id: 1 })).code).toBe(0)
    // Being an agent of account 1 gives no access to account 2, which has no agents at all.
    expect((await teacher.post('plus.chat.chat/userList', { chat_user_id: 2 })).code).toBe(0)
  })
})

describe('plus.chat.chat/record', () => {
  it('pages newest first, and keeps a customer to their own conversations', async () => {
    const { customer, teacher } = await demoBackend()
    const agentView = await teacher.post('plus.chat.chat/record', {
      page: 1,
      list_rows: 3,
      chat_user_id: 1,
      user_id: 3001,
      msg_type: 2,
    })
    // The conversation has four messages. Three per page leaves the customer's opening question
    // for page 2, hence the last_page of 2 below.
    expect(rows(agentView).map((r) => r.content)).toEqual([
      '好的，谢谢！',
      '真发定制一般 15-20 个工作日完成，做好后会通知您到店试戴。',
      AUTO_REPLY,
    ])
    expect(pick(agentView, 'data.list.last_page')).toBe(2)
    // As a customer viewer (msg_type 1), the caller may only name their own user id, and 3001 is
    // not theirs.
    const nosy = await customer.post('plus.chat.chat/record', {
      page: 1,
      chat_user_id: 1,
      user_id: 3001,
      msg_type: 1,
    })
    expect(nosy.code).toBe(0)
    // Asking for the agent's view with msg_type 2 does not help either, because the handler checks
    // that the user really is an agent of the account.
    const asAgent = await customer.post('plus.chat.chat/record', {
      page: 1,
      chat_user_id: 1,
      user_id: 3001,
      msg_type: 2,
    })
    expect(asAgent.code).toBe(0)
  })
})

describe('plus.chat.chat/bindClient', () => {
  it('refuses a client id that no socket has', async () => {
    const { customer } = await demoBackend()
    // The other fields would suit a real connection of this customer, so the refusal comes from
    // the unknown client id alone.
    const answer = await customer.post('plus.chat.chat/bindClient', {
      client_id: 'nope',
      chat_user_id: 1,
      user_id: 1001,
      type: 1,
    })
    expect(answer.code).toBe(0)
  })
})
