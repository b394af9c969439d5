/*
 * Runs the chat room page inside the mounted app against a scripted backend, a fake socket and
 * fake device services. openRoom mounts and opens the page, which by itself loads history and room
 * information; connected then accepts the socket and delivers init, a step that tests on sending
 * or receiving need first. Results are read from the drawn page, the recorded requests and the
 * frames handed to the socket. The groups follow the customer side, paging, the keyboard, the
 * service side, cards and the shop bar.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pageStack } from '@/platform'
import type { FakeSocketConnection } from '@/platform/testing'
import {
  FakeBackend,
  mountApp,
  okAnswer,
  settle,
  type AppHarness,
  type FakeAnswer,
} from '../../../tests/harness'

let app: AppHarness

afterEach(() => app?.unmount())

const ROOM = 'pages/chat/room'
const BASE = 'ws://chat.demo'

/**
 * The room information of a working room. A test overrides single fields, such as an empty url to
 * get no connection.
 */
const info = (fields: Record<string, unknown> = {}) =>
  okAnswer({
    info: {
      chat_user_id: 1,
      chat_name: '在线客服',
      logo: '/service.png',
      avatarUrl: '',
      url: BASE,
      ...fields,
    },
  })

/**
 * Rows are given newest first, as the backend sends them; the room turns them round for display.
 */
const history = (rows: unknown[] = [], lastPage = 1) =>
  okAnswer({ list: { data: rows, last_page: lastPage } })

/**
 * side is who wrote the row, 1 for the service and 2 for the customer. The last digit of id
 * becomes the minute, so id 7 gives 09:07:00.
 */
const row = (id: number, side: 1 | 2, content: string, type = 0) => ({
  chat_id: id,
  msg_type: side,
  type,
  content,
  create_time: `2026-03-05 09:0${id % 10}:00`,
})

/**
 * The answers given here replace the defaults of the same path, so a test names just what differs
 * from an ordinary room.
 */
async function openRoom(
  link: string,
  answers: Record<string, FakeAnswer> = {},
  storage: Record<string, string> = { token: 't1', user_id: '1001' },
) {
  app = await mountApp({
    storage,
    backend: new FakeBackend({
      'plus.chat.chat/getInfo': info(),
      'plus.chat.chat/record': history(),
      'plus.chat.chat/bindClient': okAnswer({ data: { Online: 'on' } }),
      ...answers,
    }),
  })
  await app.open(link)
  // Waits for the room's route first, since settling before the page is there would miss its
  // requests.
  await vi.waitFor(() => expect(app.routes().at(-1)).toBe(ROOM), { timeout: 10_000, interval: 10 })
  await settle()
}

/** The room's socket accepted and the server's init frame delivered. */
async function connected(): Promise<FakeSocketConnection> {
  // Takes the newest connection, so the room information must already have been answered with a
  // url.
  const task = app.socket.last
  task.open()
  task.deliver({ type: 'init', client_id: 'c-1' })
  await settle()
  return task
}

const title = () => app.top().querySelector('.j-nav__title')?.textContent
/**
 * Gives each message as 我 or 他 plus its trimmed text, which checks side, order and content in one
 * comparison.
 */
const shown = () =>
  [...app.top().querySelectorAll<HTMLElement>('.room__msg')].map(
    (el) =>
      `${el.classList.contains('room__msg--mine') ? '我' : '他'}:${el.querySelector('.room__body > :last-child')?.textContent?.trim()}`,
  )
/**
 * Heartbeats are left out so that tests can compare the frames a user's action caused.
 */
const sentFrames = (task: FakeSocketConnection) =>
  task.sentFrames.filter((f) => (f as { type?: unknown }).type !== 'ping')

describe('the customer side', () => {
  const LINK = '/pages/chat/room?chat_user_id=1&shop_supplier_id=0&nickName=在线客服'

  it('loads history oldest first, connects in the customer form with a heartbeat, and binds on init', async () => {
    await openRoom(LINK, {
      'plus.chat.chat/record': history([row(3, 1, '您好，请问有什么可以帮您？'), row(2, 2, '在吗')]),
    })
    // msg_type is the viewer's role here, 1 for the customer, although the same customer's frames
    // carry side 2.
    expect(app.backend.lastCall('plus.chat.chat/record')?.body).toMatchObject({
      page: 1,
      list_rows: 15,
      chat_user_id: '1',
      user_id: '1001',
      msg_type: '1',
    })
    expect(app.backend.lastCall('plus.chat.chat/getInfo')?.body).toMatchObject({
      shop_supplier_id: '0',
      chat_user_id: '1',
      user_id: '1001',
    })
    // Row 3 came first in the answer and stands last on the page.
    expect(shown()).toEqual(['我:在吗', '他:您好，请问有什么可以帮您？'])
    // Still offline: no bind answer and no presence frame has arrived before the socket opens.
    expect(title()).toBe('在线客服(离线)')
    expect(app.socket.last.url).toBe(`${BASE}/socket?user_id=1001&usertype=user&to=0`)

    const task = await connected()
    // The heartbeat is the first frame on the open connection and names the peer as receiver.
    expect(task.sentFrames[0]).toEqual({ type: 'ping', to: '1', from: '1001', msg_type: 2, app_id: 10001 })
    expect(app.backend.lastCall('plus.chat.chat/bindClient')?.body).toMatchObject({
      client_id: 'c-1',
      chat_user_id: '1',
      user_id: '1001',
      type: 1,
    })
    // The change comes from the bind answer's Online field, not from the connection being open.
    expect(title()).toBe('在线客服(在线)')
  })

  it('shows the empty state after the first answer without messages', async () => {
    await openRoom(LINK)
    expect(app.text()).toContain('还没有消息')
    expect(app.text()).toContain('有问题可以直接在这里留言')
  })

  it('sends a text as typed, shows it as its own and clears the input', async () => {
    await openRoom(LINK)
    const task = await connected()
    // The outer spaces must survive in the frame. The drawn text below is without them because
    // shown trims what it reads.
    await app.type('.room__input', '  你好  ')
    await app.tap('发送')
    expect(sentFrames(task)).toEqual([
      { to: '1', from: '1001', msg_type: 2, type: 0, content: '  你好  ', app_id: 10001 },
    ])
    expect(shown()).toEqual(['我:你好'])
    expect(app.top().querySelector<HTMLInputElement>('.room__input')!.value).toBe('')
    expect(app.text()).not.toContain('还没有消息')
  })

  it('refuses an empty text, and keeps the text when not connected', async () => {
    await openRoom(LINK)
    await app.tap('发送')
    expect(app.ui.toastTexts).toEqual(['发送内容不能为空！'])
    await app.type('.room__input', '在吗')
    // The socket exists but was not opened, so the send is refused and the text has to stay for
    // another try.
    await app.tap('发送')
    expect(app.ui.toastTexts.at(-1)).toBe('客服连接中，请稍后重试')
    expect(shown()).toEqual([])
    expect(app.top().querySelector<HTMLInputElement>('.room__input')!.value).toBe('在吗')
  })

  it("shows a frame of its own conversation and drops another pair's", async () => {
    await openRoom(LINK)
    const task = await connected()
    // The first frame has another customer, the second another account; both ids have to match for
    // the third to be drawn.
    task.deliver({ type: 0, content: '别人的', user_id: '1002', chat_user_id: '1', msg_type: 1 })
    task.deliver({ type: 0, content: '别的客服', user_id: '1001', chat_user_id: '2', msg_type: 1 })
    task.deliver({ type: 0, content: '<b>欢迎</b>', user_id: '1001', chat_user_id: '1', msg_type: 1 })
    task.deliver({ type: 'ping' })
    await settle()
    expect(shown()).toEqual(['他:<b>欢迎</b>'])
    // shown as text, never as markup
    expect(app.top().querySelector('.room__msg b')).toBeNull()
  })

  it('marks presence from any frame and appends nothing for a presence frame', async () => {
    // Binding answers offline, so the later change of the title can come from the presence frame
    // alone.
    await openRoom(LINK, { 'plus.chat.chat/bindClient': okAnswer({ data: { Online: 'off' } }) })
    const task = await connected()
    expect(title()).toBe('在线客服(离线)')
    task.deliver({ Online: 'on' })
    await settle()
    expect(title()).toBe('在线客服(在线)')
    expect(shown()).toEqual([])
  })

  it("reads a goods card from the frame's contentJson", async () => {
    await openRoom(LINK)
    const task = await connected()
    // Type and ids come in the other form here, "2" as a string and 1001 as a number, and must
    // still be recognised. contentJson wins over the older name in content.
    task.deliver({
      type: '2',
      content: '{"product_name":"旧"}',
      contentJson: { product_name: '蕾丝发片', product_img: '/g.png', product_price: '268.00' },
      user_id: 1001,
      chat_user_id: 1,
    })
    await settle()
    const card = app.top().querySelector('[data-kind="goods"]')
    expect(card?.textContent).toContain('蕾丝发片')
    expect(card?.textContent).toContain('¥268.00')
  })

  it('closes with the close frame when the page unloads', async () => {
    await openRoom(LINK)
    const task = await connected()
    // Going back unloads the page, and the close frame has to leave before the connection is shut.
    await app.back()
    expect(task.sentFrames.at(-1)).toEqual({
      type: 'close',
      to: '1',
      from: '1001',
      msg_type: 2,
      app_id: 10001,
      chat_user_id: '1',
      user_id: '1001',
      shop_supplier_id: '0',
    })
    expect(task.state).toBe('closed')
  })

  it('connects again on a later show without a second socket', async () => {
    await openRoom(LINK)
    await connected()
    // Another page on top hides the room without unloading it, so the socket must outlive the
    // visit.
    await app.open('/pages/common/help')
    await app.back()
    // The room information is asked again on return, yet the second connect opens nothing new.
    expect(app.backend.callsTo('plus.chat.chat/getInfo')).toHaveLength(2)
    expect(app.socket.connections).toHaveLength(1)
  })

  it('without chat_user_id: the first page asks with an empty account, the peer comes from the info', async () => {
    await openRoom('/pages/chat/room', {
      'plus.chat.chat/getInfo': info({ chat_user_id: 9, chat_name: '小美' }),
    })
    // History starts before the room information has answered, so the account is still unknown in
    // this first request.
    expect(app.backend.callsTo('plus.chat.chat/record')[0]?.body.chat_user_id).toBe('')
    expect(title()).toBe('小美(离线)')
    const task = await connected()
    // The heartbeat is built after the peer id was taken from the info, otherwise it would be
    // addressed to nobody.
    expect(task.sentFrames[0]).toMatchObject({ to: '9' })
  })

  it('makes no socket when the info has no url, nor when the info fails', async () => {
    await openRoom(LINK, { 'plus.chat.chat/getInfo': info({ url: '' }) })
    expect(app.socket.connections).toHaveLength(0)
    // openRoom mounts a new app and overwrites the variable, so the first one is taken down by
    // hand; afterEach reaches just the last.
    app.unmount()
    await openRoom(LINK, { 'plus.chat.chat/getInfo': { code: 0, msg: 'x', data: {} } })
    expect(app.socket.connections).toHaveLength(0)
    // With no info the name from the link remains in the title.
    expect(title()).toBe('在线客服(离线)')
  })

  it('uploads a picked image and sends its file path', async () => {
    await openRoom(LINK)
    const task = await connected()
    // Permission, sheet answer, picked file and upload result are all prepared before the tap,
    // because the tap runs through the whole chain.
    app.permissions.states.album = 'authorized'
    app.ui.actionSheetAnswers.push(1)
    app.media.next = ['blob:photo']
    app.http.uploadHandler = () => ({
      status: 200,
      body: JSON.stringify({ code: 1, data: { file_id: 5, file_path: '/uploads/5.png' } }),
    })
    await app.tap('.room__pic')
    expect(app.ui.loadingTitles).toContain('图片上传中')
    // Zero means that the loading sign shown for the upload was also hidden again.
    expect(app.ui.loadingDepth).toBe(0)
    expect(sentFrames(task).at(-1)).toMatchObject({ type: 1, content: '/uploads/5.png' })
    expect(app.top().querySelector<HTMLImageElement>('.bubble-img')?.getAttribute('src')).toBe(
      '/uploads/5.png',
    )
  })

  it("shows each time as it came: the row's create_time, the local clock for a sent message", async () => {
    await openRoom(LINK, {
      'plus.chat.chat/record': history([row(7, 1, '早'), { ...row(8, 1, '奇'), create_time: '昨天' }]),
    })
    await connected()
    await app.type('.room__input', '好')
    await app.tap('发送')
    const times = [...app.top().querySelectorAll('.room__time')].map((el) => el.textContent)
    // Row 8 was given last and is drawn first. Its 昨天 is no date at all and must come through
    // unparsed.
    expect(times.slice(0, 2)).toEqual(['昨天', '2026-03-05 09:07:00'])
    // The local form has month and day without a leading zero but two digits for hour, minute and
    // second, as in 2026-3-5 09:07:02.
    expect(times[2]).toMatch(/^\d{4}-[1-9]\d?-[1-9]\d? \d{2}:\d{2}:\d{2}$/)
  })

  it('a history row of its own side shows as its own, the other side as the peer', async () => {
    // The service side is 1, so the row with side 1 is its own and the customer's row with side 2
    // is the peer's.
    await openRoom('/pages/chat/room?role=service&user_id=1001&chat_user_id=1&nickName=林小雨', {
      'plus.chat.chat/record': history([row(2, 1, '客服说'), row(1, 2, '客户说')]),
    })
    expect(shown()).toEqual(['他:客户说', '我:客服说'])
  })
})

describe('history paging', () => {
  it('asks for the next page at the top, puts it before, and stops at the last page', async () => {
    // Page 1 holds rows 4 and 3, page 2 rows 2 and 1, and last_page 2 is what must end the paging.
    await openRoom('/pages/chat/room?chat_user_id=1', {
      'plus.chat.chat/record': ({ body }) =>
        body.page === 1
          ? history([row(4, 1, '四'), row(3, 2, '三')], 2)
          : history([row(2, 1, '二'), row(1, 2, '一')], 2),
    })
    const scroller = app.top().querySelector<HTMLElement>('.room__messages')!
    const scrollTo = async (top: number) => {
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
      await settle()
    }
    // A scroll away from the top asks for nothing.
    await scrollTo(600)
    expect(app.backend.callsTo('plus.chat.chat/record')).toHaveLength(1)
    await scrollTo(0)
    expect(app.backend.callsTo('plus.chat.chat/record').map((c) => c.body.page)).toEqual([1, 2])
    expect(shown()).toEqual(['我:一', '他:二', '我:三', '他:四'])
    await scrollTo(600)
    await scrollTo(0)
    // The top is reached again, but page 2 is the last, so the count stays at 2.
    expect(app.backend.callsTo('plus.chat.chat/record')).toHaveLength(2)
  })

  it('asks a failed older page again at the next reach of the top', async () => {
    let failOnce = true
    await openRoom('/pages/chat/room?chat_user_id=1', {
      'plus.chat.chat/record': ({ body }) => {
        if (body.page === 1) return history([row(4, 1, '四')], 3)
        // Fails the first request for page 2 and lets the repeated one through.
        if (body.page === 2 && failOnce) {
          failOnce = false
          return { code: 0, msg: '服务繁忙', data: null }
        }
        // The page number serves as row id, so the ids 4, 2 and 3 differ and no row is dropped as
        // already shown.
        return history([row(Number(body.page), 1, `第${String(body.page)}页`)], 3)
      },
    })
    const scroller = app.top().querySelector<HTMLElement>('.room__messages')!
    // Moves away from the top and back, so that each call is a fresh reach of it.
    const reachTop = async () => {
      scroller.scrollTop = 600
      scroller.dispatchEvent(new Event('scroll'))
      scroller.scrollTop = 0
      scroller.dispatchEvent(new Event('scroll'))
      await settle()
    }
    await reachTop()
    await reachTop()
    await reachTop()
    // The second 2 is the retry: the failure put the page back to 1 and the next reach raised it
    // again. Without that step back, page 2 would be missing.
    expect(app.backend.callsTo('plus.chat.chat/record').map((c) => c.body.page)).toEqual([1, 2, 2, 3])
    expect(shown()).toEqual(['他:第3页', '他:第2页', '他:四'])
  })

  it('finds the rows to scroll to whatever their chat_id holds', async () => {
    // These ids hold quotes, brackets and a backslash, which would break a selector that had the
    // message key pasted in unescaped.
    const odd = (id: string, content: string) => ({ ...row(1, 1, content), chat_id: id })
    const errors = vi.spyOn(console, 'error')
    await openRoom('/pages/chat/room?chat_user_id=1', {
      'plus.chat.chat/record': ({ body }) =>
        body.page === 1
          ? history([odd('x"]', '新'), odd("a'\\", '中')], 2)
          : history([odd('[data-msg]', '旧')], 2),
    })
    const scroller = app.top().querySelector<HTMLElement>('.room__messages')!
    // Loading the older page makes the room look up the message that was on top, so the odd keys
    // are really searched for.
    scroller.scrollTop = 0
    scroller.dispatchEvent(new Event('scroll'))
    await settle()
    expect(shown()).toEqual(['他:旧', '他:中', '他:新'])
    // An error thrown while scrolling could pass unnoticed by the order check above, so the
    // console is watched as well.
    expect(errors).not.toHaveBeenCalled()
  })
})

describe('the keyboard', () => {
  it('lifts the input bar above it, keeps the newest message in view, and lets go when hidden', async () => {
    await openRoom('/pages/chat/room?chat_user_id=1', {
      'plus.chat.chat/record': history([row(2, 1, '二'), row(1, 2, '一')]),
    })
    const bar = app.top().querySelector<HTMLElement>('.room__bar')!
    const scroller = app.top().querySelector<HTMLElement>('.room__messages')!
    // The scroll height is set by hand to give the jump to the end a known target of 1200.
    Object.defineProperty(scroller, 'scrollHeight', { value: 1200, configurable: true })
    scroller.scrollTop = 100
    // The bar's padding with the keyboard down; it must return to this value later.
    expect(bar.style.paddingBottom).toBe('24px')
    expect(app.keyboard.watchers).toBe(1)

    app.keyboard.cover(300)
    await settle()
    expect(bar.style.paddingBottom).toBe('308px')
    // The view was at 100 and moves to the end, so the newest message is not left behind the
    // raised bar.
    expect(scroller.scrollTop).toBe(1200)

    // The fake keyboard still covers 300 px; losing the focus alone has to lower the bar.
    app.top().querySelector<HTMLInputElement>('.room__input')!.dispatchEvent(new Event('blur'))
    await settle()
    expect(bar.style.paddingBottom).toBe('24px')

    await pageStack.push('/pages/common/help')
    await settle()
    // Hiding the room ends the watcher, so a keyboard opened on the page above does not move this
    // room's bar.
    expect(app.keyboard.watchers).toBe(0)
  })
})

describe('the service side', () => {
  const LINK = '/pages/chat/room?role=service&user_id=1001&chat_user_id=1&nickName=林小雨'

  it('reads history as the agent, connects in the service form and binds as agent', async () => {
    await openRoom(LINK, {
      'plus.chat.chat/getInfo': info({ avatarUrl: '/customer.png', logo: '/own.png' }),
    })
    // The agent asks with role 2, while its frames below carry side 1: the two numberings run in
    // opposite directions.
    expect(app.backend.lastCall('plus.chat.chat/record')?.body).toMatchObject({
      chat_user_id: '1',
      user_id: '1001',
      msg_type: '2',
    })
    expect(app.socket.last.url).toBe(`${BASE}/socket?chat_user_id=1&usertype=service`)
    const task = await connected()
    // Sender and receiver are swapped against the customer side: the account writes to the
    // customer.
    expect(task.sentFrames[0]).toEqual({ type: 'ping', to: '1001', from: '1', msg_type: 1, app_id: 10001 })
    expect(app.backend.lastCall('plus.chat.chat/bindClient')?.body).toMatchObject({
      chat_user_id: '1',
      user_id: '1001',
      type: 2,
    })
    // the pair check of the service side: the frame's customer is the peer, its account the own id
    task.deliver({ type: 0, content: '客户消息', user_id: '1001', chat_user_id: '1', msg_type: 2 })
    // Same account but another customer, so this frame belongs to a different room and is dropped.
    task.deliver({ type: 0, content: '别的客户', user_id: '1003', chat_user_id: '1', msg_type: 2 })
    await settle()
    expect(shown()).toEqual(['他:客户消息'])
    // The service side takes the peer's picture from avatarUrl; logo is its own.
    expect(app.top().querySelector('.room__avatar img')?.getAttribute('src')).toBe('/customer.png')
  })

  it('an order bubble opens nothing on the service side', async () => {
    await openRoom(LINK, {
      'plus.chat.chat/record': history([row(1, 2, JSON.stringify({ order_id: '15', order_no: 'N1' }), 3)]),
    })
    // The same tap on the customer side opens the order page, as the order card test shows.
    await app.tap('[data-kind="order"]')
    expect(app.routes().at(-1)).toBe(ROOM)
  })
})

describe('cards', () => {
  it('prepares a goods card from product_id and sends it by a tap', async () => {
    await openRoom('/pages/chat/room?chat_user_id=1&product_id=7', {
      'product.product/detail': okAnswer({
        detail: {
          product_name: '真发头套',
          product_price: '1280.00',
          image: [{ file_path: '/p1.png' }],
          product_image: '/fallback.png',
        },
      }),
    })
    // The visit code is 32 hex digits and is also kept in storage, which the next check reads.
    expect(app.backend.lastCall('product.product/detail')?.body).toMatchObject({
      product_id: '7',
      url: '',
      visitcode: expect.stringMatching(/^[0-9a-f]{32}$/),
    })
    expect(app.storage.snapshot().visitcode).toMatch(/^[0-9a-f]{32}$/)
    const task = await connected()
    await app.tap('发送商品')
    // content is itself a JSON string and compared as text, so the order of its keys counts too.
    // The picture is the first of the image list, not the fallback.
    expect(sentFrames(task).at(-1)).toEqual({
      to: '1',
      from: '1001',
      msg_type: 2,
      type: 2,
      content: '{"product_name":"真发头套","product_img":"/p1.png","product_price":"1280.00"}',
      app_id: 10001,
    })
    // The pending card goes away because the socket took the frame; with a refused send it would
    // stay.
    expect(app.top().querySelector('[data-testid="pending-goods"]')).toBeNull()
    expect(app.top().querySelector('[data-kind="goods"]')?.textContent).toContain('真发头套')
  })

  it('no goods card for product_id "0"', async () => {
    // "0" in the link means no product, so not even the request is made.
    await openRoom('/pages/chat/room?chat_user_id=1&product_id=0')
    expect(app.backend.callsTo('product.product/detail')).toHaveLength(0)
  })

  it('prepares an order card, sends it, and its bubble opens the mall order on the customer side', async () => {
    await openRoom('/pages/chat/room?chat_user_id=1&order_id=15', {
      'user.order/detail': okAnswer({
        order: {
          order_id: 15,
          order_no: 'NO2026',
          order_price: '99.00',
          create_time: '2026-03-05 09:07:02',
          product: [{ product_name: '发片', image: { file_path: '/o.png' } }, { product_name: '发网' }],
        },
      }),
    })
    // Two product lines make the count 2, though the second has no picture.
    expect(app.top().querySelector('[data-testid="pending-order"]')?.textContent).toContain('共 2 件商品')
    const task = await connected()
    await app.tap('发送订单')
    // Name and picture come from the first product line, and the numeric order_id is sent as the
    // string "15".
    expect(JSON.parse((sentFrames(task).at(-1) as { content: string }).content)).toEqual({
      order_num: 2,
      order_price: '99.00',
      order_no: 'NO2026',
      create_time: '2026-03-05 09:07:02',
      order_id: '15',
      product_name: '发片',
      product_img: '/o.png',
    })
    await app.tap('[data-kind="order"]')
    expect(pageStack.top()).toMatchObject({ route: 'pages/shoporder/detail', query: { order_id: '15' } })
  })

  it('no order card for an order without product lines', async () => {
    // The answer itself is ok; the empty product list is what keeps the card away.
    await openRoom('/pages/chat/room?chat_user_id=1&order_id=15', {
      'user.order/detail': okAnswer({ order: { order_id: 15, product: [] } }),
    })
    expect(app.top().querySelector('[data-testid="pending-order"]')).toBeNull()
  })
})

describe('the shop bar', () => {
  it('shows the shop and, while stores are open, replaces the room with the shop home', async () => {
    await openRoom('/pages/chat/room?chat_user_id=2&shop_supplier_id=10101&nickName=门店', {
      'plus.chat.chat/getInfo': info({ chat_user_id: 2, name: '静安旗舰店', supplier_logo: '' }),
      'index/loginSetting': okAnswer({ setting: { store_open: 1 } }),
    })
    expect(app.text()).toContain('静安旗舰店')
    await app.tap('进店逛逛')
    // The shop takes the room's place on the page stack, so going back from it does not lead into
    // the chat.
    expect(app.routes()).not.toContain(ROOM)
    expect(pageStack.top()).toMatchObject({ route: 'pages/shop/home', query: { shop_supplier_id: '10101' } })
    // Replacing the page unloads the room, which has to close its socket just as going back does.
    expect(app.socket.connections.every((c) => c.state === 'closed')).toBe(true)
  })

  it('has no shop button while stores are closed', async () => {
    await openRoom('/pages/chat/room?chat_user_id=2&shop_supplier_id=10101', {
      'plus.chat.chat/getInfo': info({ name: '静安旗舰店' }),
      'index/loginSetting': okAnswer({ setting: { store_open: 0 } }),
    })
    expect(app.text()).toContain('静安旗舰店')
    expect(app.text()).not.toContain('进店逛逛')
  })
})
