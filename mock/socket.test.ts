// @vitest-environment node
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { DEMO_CUSTOMER, DEMO_TEACHER } from './db.ts'
import { AUTO_REPLY } from './modules/chat.ts'
import { createDemoBackend, type DemoBackend } from './server.ts'
import { attachChatSocket, socketAddressOf, type ChatSocketHandle } from './socket.ts'

type Frame = Record<string, unknown>

let backend: DemoBackend
let server: Server
let chat: ChatSocketHandle
let base: string
/**
 * Sockets opened by the tests are collected here so that `afterEach` can end them even when a test
 * fails halfway.
 */
const clients: WebSocket[] = []

// Each test gets a fresh backend, server and port, so logins, messages and resets do not leak
// between tests. Port 0 lets the system pick a free one, which can be read only once listening has
// begun. The limit of six clients is what the test of refused connections counts on.
beforeEach(async () => {
  backend = createDemoBackend()
  server = createServer((req, res) => {
    backend.handle(req, res).then(
      (handled) => {
        if (!handled) res.writeHead(404).end()
      },
      () => res.writeHead(500).end(),
    )
  })
  chat = attachChatSocket(server, backend, { replyDelayMs: 0, maxClients: 6 })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents. The clients go first because
  // `server.close` waits for open connections to end.
  for (const c of clients.splice(0)) c.terminate()
  await chat.close()
  await new Promise((resolve) => server.close(resolve))
})

async function api(endpoint: string, body: Frame): Promise<Frame> {
  const res = await fetch(`http://${base}/index.php/api/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await res.json()) as Frame
}

async function login(mobile: string, password: string): Promise<string> {
  const answer = await api('user.useropen/phonelogin', { mobile, password })
  return (answer.data as { token: string }).token
}

/** A socket client that keeps every frame it gets, and can wait for the next one that matches. */
function connect(query: string) {
  const ws = new WebSocket(`ws://${base}/socket?${query}`)
  clients.push(ws)
  const frames: Frame[] = []
  const waiters: { test: (f: Frame) => boolean; resolve: (f: Frame) => void }[] = []
  ws.on('message', (data) => {
    const frame = JSON.parse(data.toString()) as Frame
    frames.push(frame)
    // Iterates over a copy, since matching waiters are removed from the original during the loop.
    for (const w of [...waiters]) {
      if (w.test(frame)) {
        waiters.splice(waiters.indexOf(w), 1)
        w.resolve(frame)
      }
    }
  })
  // Searches the frames already received before waiting, so a frame that arrived early is not
  // missed. A returned frame is taken out of `frames`: two calls with the same test give two
  // different frames, and what is left in the list is what no one has asked for yet.
  const next = (test: (f: Frame) => boolean = () => true, ms = 2000): Promise<Frame> => {
    const seen = frames.find(test)
    if (seen) {
      frames.splice(frames.indexOf(seen), 1)
      return Promise.resolve(seen)
    }
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`no matching frame; got ${JSON.stringify(frames)}`)),
        ms,
      )
      waiters.push({
        test,
        // The message listener has already put the frame in `frames` by now, so it is removed here
        // to count as read, just as in the immediate case.
        resolve: (f) => {
          clearTimeout(timer)
          frames.splice(frames.indexOf(f), 1)
          resolve(f)
        },
      })
    })
  }
  const send = (frame: Frame) => ws.send(JSON.stringify(frame))
  return { ws, frames, next, send }
}

type Client = ReturnType<typeof connect>

/**
 * Walks through the handshake a page needs before it can chat: open the socket, take the
 * `client_id` from the `init` frame, then bind that id over HTTP with a login token. The `init`
 * frame is consumed on the way, so a test starts with it out of `frames`.
 */
async function bound(query: string, token: string, bind: Frame): Promise<Client> {
  const c = connect(query)
  const init = await c.next((f) => f.type === 'init')
  expect(init.client_id).toMatch(/^demo\d{6}$/)
  const answer = await api('plus.chat.chat/bindClient', { token, client_id: init.client_id, ...bind })
  expect(answer).toMatchObject({ code: 1 })
  return c
}

/**
 * `side` tells who speaks: 2 for the customer, 1 for the service account. `say('1001', '1', 2, …)`
 * is therefore customer 1001 writing to account 1, and the same pair answers with `say('1',
 * '1001', 1, …)`. The ids are strings, as in the frames that come back.
 */
const say = (from: string, to: string, side: number, content: string, type = 0) => ({
  to,
  from,
  msg_type: side,
  type,
  content,
  app_id: 10001,
})

const content = (text: string) => (f: Frame) => f.content === text
/** Lets frames already on their way arrive before a test says none came. */
const quiet = () => new Promise((resolve) => setTimeout(resolve, 150))

describe('the demo chat socket', () => {
  it('answers the base address of the server the request reached', async () => {
    const token = await login(DEMO_CUSTOMER.mobile, DEMO_CUSTOMER.password)
    // Asks with `chat_user_id=0` and expects account 1 back, so zero stands for no account chosen
    // yet. The URL must repeat the random port, which shows that it is built from the request's
    // Host header.
    const res = await fetch(
      `http://${base}/index.php/api/plus.chat.chat/getInfo?token=${token}&chat_user_id=0`,
    )
    const answer = (await res.json()) as { data: { info: { url: string; chat_user_id: number } } }
    expect(answer.data.info).toMatchObject({ url: `ws://${base}`, chat_user_id: 1 })
  })

  it('greets a customer once with the automatic reply, which is stored as history', async () => {
    const token = await login(DEMO_CUSTOMER.mobile, DEMO_CUSTOMER.password)
    const room = await bound('user_id=1001&usertype=user&to=0', token, {
      chat_user_id: '1',
      user_id: '1001',
      type: 1,
    })
    room.send(say('1001', '1', 2, '你好'))
    // The `init` frame has a string type, so the number 0 picks out a chat message.
    const reply = await room.next((f) => f.type === 0)
    expect(reply).toMatchObject({
      content: AUTO_REPLY,
      msg_type: 1,
      user_id: '1001',
      chat_user_id: '1',
      shop_supplier_id: '0',
    })
    expect(room.frames.filter(content('你好'))).toEqual([]) // never echoed to the sender

    room.send(say('1001', '1', 2, '还在吗'))
    // A missing second greeting can only be shown by waiting; checking at once would pass even if
    // one were on its way.
    await quiet()
    expect(room.frames.filter((f) => f.content === AUTO_REPLY)).toEqual([])

    const history = await api('plus.chat.chat/record', {
      token,
      page: 1,
      list_rows: 15,
      chat_user_id: '1',
      user_id: '1001',
      msg_type: '1',
    })
    const rows = (history.data as { list: { data: Frame[] } }).list.data
    // History comes newest first, and the greeting sits between the two customer messages, so it
    // was stored in the order it was sent.
    expect(rows.map((r) => [r.msg_type, r.content])).toEqual([
      [2, '还在吗'],
      [1, AUTO_REPLY],
      [2, '你好'],
    ])
  })

  it('relays between the customer and an agent of the service account, with presence', async () => {
    const customerToken = await login(DEMO_CUSTOMER.mobile, DEMO_CUSTOMER.password)
    const agentToken = await login(DEMO_TEACHER.mobile, DEMO_TEACHER.password)
    // Both sides open two connections: a room for one conversation and a list bound with 0 as the
    // other party. The agent's room speaks for service account 1, the agent's list for user 2001.
    // The agent's room must be bound before the customer's, or it would not be there to hear the
    // customer come online.
    const agentRoom = await bound('chat_user_id=1&usertype=service', agentToken, {
      chat_user_id: '1',
      user_id: '1001',
      type: 2,
    })
    const agentList = await bound('user_id=2001&usertype=user&to=0', agentToken, {
      chat_user_id: '1',
      user_id: 0,
      type: 2,
    })
    const customerList = await bound('user_id=1001&usertype=user&to=0', customerToken, {
      chat_user_id: 0,
      user_id: '1001',
      type: 1,
    })
    const customerRoom = await bound('user_id=1001&usertype=user&to=0', customerToken, {
      chat_user_id: '1',
      user_id: '1001',
      type: 1,
    })
    // Reading the `on` frame here also removes it, so the later wait for an `Online` frame cannot
    // match it again.
    expect(await agentRoom.next((f) => f.Online !== undefined)).toMatchObject({
      Online: 'on',
      user_id: '1001',
    })

    customerRoom.send(say('1001', '1', 2, '想问一下发色'))
    expect(await agentRoom.next(content('想问一下发色'))).toMatchObject({
      msg_type: 2,
      user_id: '1001',
      chat_user_id: '1',
    })
    // The lists hear the message as well, including the sender's own list, although the sending
    // room gets no echo.
    await agentList.next(content('想问一下发色'))
    await customerList.next(content('想问一下发色'))
    // The automatic greeting comes even with an agent connected.
    await customerRoom.next((f) => f.content === AUTO_REPLY)

    agentRoom.send(say('1', '1001', 1, '可以看看自然黑和深棕'))
    expect(await customerRoom.next(content('可以看看自然黑和深棕'))).toMatchObject({ msg_type: 1 })

    // Closing the room is enough to report `off`, although the customer's list connection is still
    // open.
    customerRoom.ws.close()
    expect(await agentRoom.next((f) => f.Online !== undefined)).toMatchObject({ Online: 'off' })
  })

  it('relays nothing from or to a connection that is not bound, nor a message with another sender', async () => {
    const token = await login(DEMO_CUSTOMER.mobile, DEMO_CUSTOMER.password)
    const room = await bound('user_id=1001&usertype=user&to=0', token, {
      chat_user_id: '1',
      user_id: '1001',
      type: 1,
    })
    // Has the same address as the bound room but skips `bindClient`, so any difference in
    // treatment comes from the binding alone.
    const stranger = connect('user_id=1001&usertype=user&to=0')
    await stranger.next((f) => f.type === 'init')
    stranger.send(say('1001', '1', 2, '未绑定'))
    // Each frame breaks one rule: a sender other than the bound 1001, a customer claiming side 1,
    // empty content, a `javascript:` address as content of type 1, and text that is not JSON. One
    // accepted message would already bring the greeting, so an empty `frames` covers them all.
    room.send(say('1002', '1', 2, '冒名'))
    room.send(say('1001', '1', 1, '冒充客服'))
    room.send(say('1001', '1', 2, '', 0))
    room.send(say('1001', '1', 2, 'javascript:alert(1)', 1))
    room.ws.send('not json')
    await quiet()
    expect(room.frames).toEqual([])
    expect(stranger.frames).toEqual([])
    // Silence on the sockets is not enough, since a message could be stored without being relayed;
    // the history has to be empty too.
    const history = await api('plus.chat.chat/record', { token, page: 1, chat_user_id: '1', msg_type: '1' })
    expect((history.data as { list: { data: unknown[] } }).list.data).toEqual([])
  })

  it('binds only with the token of the identity the connection speaks for', async () => {
    const customerToken = await login(DEMO_CUSTOMER.mobile, DEMO_CUSTOMER.password)
    const agentToken = await login(DEMO_TEACHER.mobile, DEMO_TEACHER.password)
    const c = connect('user_id=1001&usertype=user&to=0')
    const { client_id } = await c.next((f) => f.type === 'init')
    const bind = (token: string, body: Frame) =>
      api('plus.chat.chat/bindClient', { token, client_id, ...body })
    // No login gives -1, while a valid login for the wrong identity gives 0. The cases that follow
    // are the agent's token on the customer's connection, the customer binding as type 2, and the
    // customer's token on a service connection.
    expect(await bind('', { chat_user_id: '1', user_id: '1001', type: 1 })).toMatchObject({ code: -1 })
    expect(await bind(agentToken, { chat_user_id: '1', user_id: '1001', type: 1 })).toMatchObject({ code: 0 })
    expect(await bind(customerToken, { chat_user_id: '1', user_id: 0, type: 2 })).toMatchObject({ code: 0 })
    const service = connect('chat_user_id=1&usertype=service')
    const serviceInit = await service.next((f) => f.type === 'init')
    expect(
      await api('plus.chat.chat/bindClient', {
        token: customerToken,
        client_id: serviceInit.client_id,
        chat_user_id: '1',
        user_id: '1001',
        type: 2,
      }),
    ).toMatchObject({ code: 0 })
  })

  it('refuses an address without a chat identity and connections beyond its bound', async () => {
    for (const query of ['usertype=user', 'user_id=abc&usertype=user', 'chat_user_id=1&usertype=admin', '']) {
      const ws = new WebSocket(`ws://${base}/socket?${query}`)
      clients.push(ws)
      // The refusal comes during the upgrade, so the socket never opens and the client reports the
      // HTTP status in its error message.
      await expect(
        new Promise((resolve, reject) => {
          ws.on('open', () => resolve('open'))
          ws.on('error', reject)
        }),
      ).rejects.toThrow(/400/)
    }
    // Six connections fill `maxClients` exactly. That all of them get `init` also shows that the
    // refused attempts above used up no place. Waiting for all six makes sure the seventh really
    // is one too many.
    const many = Array.from({ length: 6 }, () => connect('user_id=1001&usertype=user&to=0'))
    await Promise.all(many.map((c) => c.next((f) => f.type === 'init')))
    const over = new WebSocket(`ws://${base}/socket?user_id=1001&usertype=user&to=0`)
    clients.push(over)
    await expect(new Promise((_resolve, reject) => over.on('error', reject))).rejects.toThrow(/503/)
  })

  it('closes a connection of a chat that a reset replaced, so the page binds anew', async () => {
    const token = await login(DEMO_CUSTOMER.mobile, DEMO_CUSTOMER.password)
    const room = await bound('user_id=1001&usertype=user&to=0', token, {
      chat_user_id: '1',
      user_id: '1001',
      type: 1,
    })
    backend.reset()
    // The listener is added before the message is sent so that the close cannot be missed. 1012 is
    // the WebSocket code for a service restart, which a page can tell apart from a normal close.
    const closed = new Promise<number>((resolve) => room.ws.on('close', (code) => resolve(code)))
    room.send(say('1001', '1', 2, 'ping?'))
    expect(await closed).toBe(1012)
  })
})

describe('socket addresses', () => {
  // In the fourth row `%26` and `%3D` decode inside the value, so `user_id` is the text
  // `1&usertype=service` and not a number, and it cannot slip in a second `usertype`. Zero, an
  // eleven-digit id and an id under the wrong name for its `usertype` give null as well.
  it.each([
    ['user_id=1001&usertype=user&to=0', { usertype: 'user', user_id: 1001 }],
    ['chat_user_id=1&usertype=service', { usertype: 'service', chat_user_id: 1 }],
    ['user_id=0&usertype=user', null],
    ['user_id=1%26usertype%3Dservice&usertype=user', null],
    ['chat_user_id=1&usertype=user', null],
    ['user_id=12345678901&usertype=user', null],
  ])('%s', (query, expected) => expect(socketAddressOf(new URLSearchParams(query))).toEqual(expected))
})
