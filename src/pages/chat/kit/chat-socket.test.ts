/*
 * Drives `ChatSocket` against a test platform whose sockets are opened, closed and failed by hand,
 * under a fake clock, so heartbeat and retry times are checked to the millisecond. Every test gets
 * a new platform and connection; the frames the socket hands on collect in `frames`, and the texts
 * it sends are read from the test connections. The later groups open no socket: they pin the
 * addresses, the exact JSON of the client's frames, the readers of server frames and the bind
 * request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createTestPlatform, type TestPlatform } from '@/platform/testing'
import {
  agentListCloseFrame,
  bindClient,
  ChatSide,
  ChatSocket,
  ChatViewerRole,
  customerListCloseFrame,
  customerSocketUrl,
  framePresence,
  frameMessage,
  frameType,
  HEARTBEAT_MS,
  initClientId,
  messageFrame,
  parseFrame,
  pingFrame,
  RETRY_MS,
  roomCloseFrame,
  serviceSocketUrl,
} from './chat-socket'

let tp: TestPlatform
let frames: Record<string, unknown>[]
let chat: ChatSocket

const PING = pingFrame({ to: '1', from: '1001', side: ChatSide.customer })

// The fake clock must be in place before any socket opens, or its heartbeat and retry would be set
// on the real one.
beforeEach(() => {
  vi.useFakeTimers()
  tp = createTestPlatform()
  installPlatform(tp.platform)
  frames = []
  chat = new ChatSocket((f) => frames.push(f))
})
// Closing comes first, while the fake clock that issued the timer handles is still installed.
afterEach(() => {
  chat.close('')
  vi.useRealTimers()
})

/**
 * Sums over all connections, so a beat sent by a replacement socket would be counted too.
 */
const sentCount = () => tp.socket.connections.reduce((n, c) => n + c.sent.length, 0)

describe('ChatSocket', () => {
  it('opens once for its url and hands every JSON object frame to the page', () => {
    chat.connect('ws://demo/socket?user_id=1', '')
    expect(tp.socket.connections.map((c) => c.url)).toEqual(['ws://demo/socket?user_id=1'])
    expect(chat.state).toBe('connecting')
    tp.socket.last.open()
    expect(chat.state).toBe('open')
    tp.socket.last.deliver({ type: 'init', client_id: 'c1' })
    // The first text fails to parse; the next two are valid JSON but an array and a string, so
    // `parseFrame` gives null and the handler is not called.
    tp.socket.last.deliver('not json')
    tp.socket.last.deliver('[1,2]')
    tp.socket.last.deliver('"text"')
    expect(frames).toEqual([{ type: 'init', client_id: 'c1' }])
  })

  it('makes no socket without a url', () => {
    chat.connect('', PING)
    expect(tp.socket.connections).toHaveLength(0)
    // `send` also tries to open, so the empty address has to stop it there as well.
    expect(chat.send('x')).toBe(false)
    expect(tp.socket.connections).toHaveLength(0)
  })

  it('beats at open and every 10000 ms with the ping text, and stops at a loss', () => {
    chat.connect('ws://demo/socket', PING)
    const first = tp.socket.last
    // The interval starts in `onOpen`, not in `connect`, so 20000 ms of connecting produce no
    // beat.
    vi.advanceTimersByTime(HEARTBEAT_MS * 2)
    expect(first.sent).toEqual([]) // not open yet: nothing goes out
    first.open()
    expect(first.sent).toEqual([PING])
    // One beat at open, still one after 9999 ms, two at 10000 ms, and three more in the next 30000
    // ms make five.
    vi.advanceTimersByTime(HEARTBEAT_MS - 1)
    expect(first.sent).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(first.sent).toHaveLength(2)
    vi.advanceTimersByTime(HEARTBEAT_MS * 3)
    expect(first.sent).toHaveLength(5)

    // The loss clears the interval along with the task; otherwise the old timer would go on and
    // beat through the second socket beside its own interval.
    first.serverClose()
    vi.advanceTimersByTime(RETRY_MS)
    const second = tp.socket.last
    expect(second).not.toBe(first)
    vi.advanceTimersByTime(HEARTBEAT_MS * 2)
    expect(second.sent).toEqual([]) // the beat waits for the next open
    second.open()
    expect(second.sent).toEqual([PING])
    expect(first.sent).toHaveLength(5)
  })

  it('sends no heartbeat with an empty ping text (the conversation lists)', () => {
    chat.connect('ws://demo/socket', '')
    tp.socket.last.open()
    vi.advanceTimersByTime(HEARTBEAT_MS * 5)
    expect(sentCount()).toBe(0)
  })

  it('reconnects 3000 ms after a loss, again and again without back-off', () => {
    chat.connect('ws://demo/socket', '')
    // Round 1 holds at one connection for 2999 ms and has two at 3000 ms; round 3 ends with four.
    // The same wait in each round shows that the delay does not grow.
    for (let round = 1; round <= 3; round++) {
      tp.socket.last.open()
      tp.socket.last.serverClose(1006)
      expect(chat.state).toBe('waiting')
      vi.advanceTimersByTime(RETRY_MS - 1)
      expect(tp.socket.connections).toHaveLength(round)
      vi.advanceTimersByTime(1)
      expect(tp.socket.connections).toHaveLength(round + 1)
    }
    expect(tp.log.lines).toEqual([]) // a close from the server is retried without a log
  })

  it('makes one reconnection for an error followed by the close of the same socket', () => {
    chat.connect('ws://demo/socket', '')
    tp.socket.last.open()
    // `onError` drops the task before closing it, so a close event that follows finds another
    // current task and is ignored. Without that check it would run the loss handling a second
    // time.
    tp.socket.last.fail('reset by peer')
    vi.advanceTimersByTime(RETRY_MS * 3)
    // one retry that then waits to be opened; no second socket beside it
    expect(tp.socket.connections).toHaveLength(2)
    expect(tp.log.lines).toEqual([
      { level: 'warn', module: 'pages/chat/kit/chat-socket', message: '[chat] 连接异常 reset by peer' },
    ])
  })

  it('logs a refused address without the address and retries it', () => {
    // The connect call itself throws here, so no event will ever come; the catch branch has to
    // schedule the retry.
    tp.socket.refuse = new Error("The URL 'ws://demo/socket?user_id=1001' is invalid.")
    chat.connect('ws://demo/socket?user_id=1001', '')
    // The pattern removes everything from the scheme to the next blank, which takes the closing
    // quote along and leaves the opening one.
    expect(tp.log.messages).toEqual(["[chat] 连接失败 The URL '<url> is invalid."])
    tp.socket.refuse = null
    vi.advanceTimersByTime(RETRY_MS)
    expect(tp.socket.connections).toHaveLength(1)
  })

  it('does not reconnect after the page closed it, even when a close event comes late', () => {
    chat.connect('ws://demo/socket', PING)
    const task = tp.socket.last
    task.open()
    chat.close('{"type":"close"}')
    expect(task.sent.at(-1)).toBe('{"type":"close"}')
    expect(task.closedBy).toEqual({ code: 1000, reason: '' })
    // The task is already null, so the handler sees a stale event. The 35000 ms that follow would
    // show a retry or a beat that survived.
    task.onClose?.(1006, '') // a late event of the closed task
    vi.advanceTimersByTime(RETRY_MS * 5 + HEARTBEAT_MS * 2)
    expect(tp.socket.connections).toHaveLength(1)
    expect(chat.state).toBe('stopped')
    // Stopping is final: `connect` stores the address but opens nothing, so a page that wants to
    // chat again needs a new `ChatSocket`.
    chat.connect('ws://demo/socket', PING)
    expect(chat.send('x')).toBe(false)
    expect(tp.socket.connections).toHaveLength(1)
  })

  it('drops a pending retry when closed while waiting', () => {
    chat.connect('ws://demo/socket', '')
    tp.socket.last.serverClose()
    chat.close('bye')
    vi.advanceTimersByTime(RETRY_MS * 2)
    expect(tp.socket.connections).toHaveLength(1)
  })

  it('closes with no farewell for "" and none while not open', () => {
    chat.connect('ws://demo/socket', '')
    const task = tp.socket.last
    // The farewell needs an open socket, but the task is closed even while connecting, so it
    // cannot open later.
    chat.close('bye') // still connecting
    expect(task.sent).toEqual([])
    expect(task.state).toBe('closed')

    // A second instance is needed because `chat` is stopped by now; `last` then refers to this
    // one's connection.
    const other = new ChatSocket(() => {})
    other.connect('ws://demo/other', '')
    tp.socket.last.open()
    other.close('')
    expect(tp.socket.last.sent).toEqual([])
  })

  it('sends only while open; a send while connecting opens no second socket', () => {
    chat.connect('ws://demo/socket', '')
    expect(chat.send('early')).toBe(false)
    expect(tp.socket.connections).toHaveLength(1)
    tp.socket.last.open()
    expect(chat.send('now')).toBe(true)
    expect(tp.socket.last.sent).toEqual(['now'])
  })

  it('a send while waiting opens at once; the pending retry then does nothing', () => {
    chat.connect('ws://demo/socket', '')
    tp.socket.last.serverClose()
    // The send opens a socket without clearing the pending retry. When that timer fires 3000 ms
    // later, `open` returns early because a connection is already being made.
    expect(chat.send('hello')).toBe(false) // dropped, not queued
    expect(tp.socket.connections).toHaveLength(2)
    vi.advanceTimersByTime(RETRY_MS)
    expect(tp.socket.connections).toHaveLength(2)
    tp.socket.last.open()
    expect(tp.socket.last.sent).toEqual([])
  })

  it('connect again while open: no new socket, and the next beat carries the new ping text', () => {
    chat.connect('ws://demo/socket', 'ping-1')
    tp.socket.last.open()
    // The second call only replaces the stored text: "ping-2" is not sent at once, but at the
    // running interval's next tick.
    chat.connect('ws://demo/socket', 'ping-2')
    expect(tp.socket.connections).toHaveLength(1)
    vi.advanceTimersByTime(HEARTBEAT_MS)
    expect(tp.socket.last.sent).toEqual(['ping-1', 'ping-2'])
  })
})

describe('addresses', () => {
  it.each([
    ['customer', customerSocketUrl('ws://h:1', '1001'), 'ws://h:1/socket?user_id=1001&usertype=user&to=0'],
    ['service', serviceSocketUrl('wss://h', '7'), 'wss://h/socket?chat_user_id=7&usertype=service'],
    [
      'an id that tries to add keys',
      customerSocketUrl('ws://h', '1&usertype=service&chat_user_id=1'),
      'ws://h/socket?user_id=1%26usertype%3Dservice%26chat_user_id%3D1&usertype=user&to=0',
    ],
    [
      'an id with a hash',
      serviceSocketUrl('ws://h', '1#x'),
      'ws://h/socket?chat_user_id=1%23x&usertype=service',
    ],
  ])('%s', (_name, url, expected) => {
    expect(url).toBe(expected)
    // Parsing the address back proves that the id stayed one value. Unencoded, "&" would add keys
    // and "#" would cut off `usertype` as a fragment. The hostile id holds "usertype%3Dservice",
    // so the test below still expects the customer's keys.
    const params = new URL(url).searchParams
    expect([...params.keys()]).toEqual(
      url.includes('usertype=service') ? ['chat_user_id', 'usertype'] : ['user_id', 'usertype', 'to'],
    )
  })
})

describe('client frames', () => {
  const room = { to: '1', from: '1001', side: ChatSide.customer } as const
  // Compared as whole strings, so key order and the difference between 0 and "0" count: the room's
  // empty shop id becomes the text "0", while the lists send the number 0.
  it.each([
    ['heartbeat', pingFrame(room), '{"type":"ping","to":"1","from":"1001","msg_type":2,"app_id":10001}'],
    [
      'message',
      messageFrame(room, 0, '你好'),
      '{"to":"1","from":"1001","msg_type":2,"type":0,"content":"你好","app_id":10001}',
    ],
    [
      'room close',
      roomCloseFrame({ to: '1001', from: '1', side: ChatSide.service }, '1', '1001', ''),
      '{"type":"close","to":"1001","from":"1","msg_type":1,"app_id":10001,"chat_user_id":"1","user_id":"1001","shop_supplier_id":"0"}',
    ],
    [
      "customer's list close",
      customerListCloseFrame('1001'),
      '{"type":"close","to":0,"from":"1001","msg_type":2,"app_id":10001,"chat_user_id":0,"user_id":"1001","shop_supplier_id":0}',
    ],
    [
      "agent's list close",
      agentListCloseFrame('1', '2001'),
      '{"type":"close","to":0,"from":"1","msg_type":1,"app_id":10001,"chat_user_id":"1","user_id":"2001","shop_supplier_id":0}',
    ],
  ])('%s', (_name, text, expected) => expect(text).toBe(expected))
})

describe('server frame readers', () => {
  it.each([
    ['init', { type: 'init', client_id: 'c1' }, 'init'],
    ['ping', { type: 'ping' }, 'ping'],
    ['close', { type: 'close' }, 'close'],
    ['a message', { type: 0, content: 'hi' }, 'other'],
    ['a message of numeric text', { type: '1', content: '/a.png' }, 'other'],
    ['presence only', { Online: 'on' }, 'other'],
  ])('type of %s', (_name, frame, expected) => expect(frameType(frame)).toBe(expected))

  it.each([
    [{ client_id: 'c1' }, 'c1'],
    [{ client_id: 77 }, '77'],
    [{}, ''],
  ])('client id of %j', (frame, expected) => expect(initClientId(frame)).toBe(expected))

  // Key and value are matched with their exact case; anything but "on" or "off" means that the
  // frame says nothing about presence, which is not the same as offline.
  it.each([
    [{ Online: 'on' }, true],
    [{ Online: 'off', type: 0 }, false],
    [{ Online: 'ON' }, null],
    [{ online: 'on' }, null],
    [{}, null],
  ])('presence of %j', (frame, expected) => expect(framePresence(frame)).toBe(expected))

  // Content alone decides whether there is a message, even when `type` is 0. An object in
  // `contentJson` wins as payload while `content` keeps the raw text; any other value falls back
  // to `content`.
  it.each([
    ['no content', { type: 0, Online: 'on' }, null],
    [
      'text',
      { type: 0, content: 'hi', user_id: 1001, chat_user_id: '1', msg_type: 1 },
      { kind: 0, payload: 'hi', content: 'hi', userId: '1001', chatUserId: '1', side: '1' },
    ],
    [
      'a kind in numeric text',
      { type: '1', content: '/u/1.png', user_id: '5', chat_user_id: '2' },
      { kind: 1, payload: '/u/1.png', content: '/u/1.png', userId: '5', chatUserId: '2', side: '' },
    ],
    [
      'a card with contentJson',
      { type: 2, content: '{"product_name":"a"}', contentJson: { product_name: 'b' } },
      {
        kind: 2,
        payload: { product_name: 'b' },
        content: '{"product_name":"a"}',
        userId: '',
        chatUserId: '',
        side: '',
      },
    ],
    [
      'contentJson that is no object',
      { type: 2, content: '{}', contentJson: 'x' },
      { kind: 2, payload: '{}', content: '{}', userId: '', chatUserId: '', side: '' },
    ],
  ])('message of %s', (_name, frame, expected) => expect(frameMessage(frame)).toEqual(expected))

  it.each([
    ['{"a":1}', { a: 1 }],
    ['[]', null],
    ['null', null],
    ['12', null],
    ['{', null],
    ['', null],
  ])('parseFrame(%j)', (text, expected) => expect(parseFrame(text)).toEqual(expected))
})

describe('bindClient', () => {
  it('posts the client id and identity quietly', async () => {
    tp.http.handler = () => ({ status: 200, body: '{"code":0,"msg":"绑定失败"}' })
    // Real timers return before the await, so nothing in the request can wait on a clock that this
    // test does not advance.
    vi.useRealTimers()
    const r = await bindClient({
      clientId: 'c9',
      chatUserId: '1',
      userId: '1001',
      role: ChatViewerRole.customer,
    })
    expect(r.ok).toBe(false)
    // `type` is 1 for a customer here, although the same customer has `msg_type` 2 in the socket
    // frames.
    expect(tp.http.requests[0]).toMatchObject({
      method: 'POST',
      url: expect.stringContaining('/index.php/api/plus.chat.chat/bindClient'),
      data: { client_id: 'c9', chat_user_id: '1', user_id: '1001', type: 1 },
    })
    // The reply is a failure with a message, yet the quiet option keeps it from the user; the
    // caller sees it only in the result.
    expect(tp.ui.toasts).toEqual([])
  })
})
