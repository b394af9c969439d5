/**
 * The backend's "plus.chat" module: room information, history, the two conversation lists and
 * the bind call, on a chat state kept beside each seeded database (a reset starts it afresh).
 * The live side of the chat (the socket at "/socket", mock/socket.ts) registers its connections
 * here, so that a bind call over HTTP and a frame over the socket meet in one place.
 *
 * Who may see what: a socket connection gets nothing until it is bound, and binding needs the
 * token of the user the connection speaks for; a message is relayed only from a bound connection
 * whose identity is the message's sender.
 */
import type { DemoDb, DemoUser } from '../db.ts'
import { DEMO_CUSTOMER } from '../db.ts'
import type { Answer, HandlerContext, HandlerTable } from '../types.ts'
import { fail, needLogin, num, ok, paged, str } from '../types.ts'
import { demoImage } from '../images.ts'
import { DEMO_TEACHER_USER_ID } from './servicebooking-seed.ts'
import { DAY, dateTimeText } from './servicebooking-model.ts'

/** Field `msg_type` of a message: which side sent it. */
export const SIDE = { service: 1, customer: 2 } as const
type Side = (typeof SIDE)[keyof typeof SIDE]
/** Field `type` of the bind call (and `msg_type` of the history call): who is looking. */
export const VIEWER = { customer: 1, agent: 2 } as const
type Viewer = (typeof VIEWER)[keyof typeof VIEWER]

/** The platform's customer-service account, whom every service-chat opener talks to. */
export const SERVICE_ACCOUNT = { chat_user_id: 1, chat_name: 'Velluna 在线客服' }

interface ServiceAccount {
  chat_user_id: number
  chat_name: string
  logo: string
  /** 0 for the platform; else the shop whose service this is. */
  shop_supplier_id: number
  /** App users who answer for this account (the service agents). */
  agents: number[]
  /** An automatic service: always online, and it greets a customer's first message. */
  automatic: boolean
}

/** The shop of the flagship store (store 101), whose service has written to the demo customer. */
const FLAGSHIP_SHOP = 10101

/**
 * The demo has no separate service-agent account: the demo teacher doubles as an agent of the
 * platform service, so that the agent's side (message list, room with role=service) can be tried.
 */
export const ACCOUNTS: readonly ServiceAccount[] = [
  {
    ...SERVICE_ACCOUNT,
    logo: demoImage('avatar', 'service'),
    shop_supplier_id: 0,
    agents: [DEMO_TEACHER_USER_ID],
    automatic: true,
  },
  {
    chat_user_id: 2,
    chat_name: 'Velluna 静安旗舰店',
    logo: demoImage('store', '101-1'),
    shop_supplier_id: FLAGSHIP_SHOP,
    agents: [],
    automatic: false,
  },
]

/** The platform service's greeting to a customer's first message. */
export const AUTO_REPLY =
  '您好，欢迎来到 Velluna！我是在线客服小薇，您的消息已收到，定制顾问会尽快为您解答。营业时间 09:00-22:00，也可以先告诉我您想了解的款式或预约时间～'

/** Customers of the seeded conversations who have no demo login. */
const CHAT_ONLY_CUSTOMERS: Record<number, { nickName: string; avatar: string }> = {
  3001: { nickName: '周女士', avatar: demoImage('avatar', 'c3001') },
  3002: { nickName: '王先生', avatar: '' },
}

const MAX_TEXT = 1000
const MAX_CARD = 4000
/** The chat keeps at most this many messages; the oldest go first. */
const MAX_ROWS = 2000

export interface ChatRow {
  chat_id: number
  chat_user_id: number
  user_id: number
  shop_supplier_id: number
  msg_type: Side
  type: number
  content: string
  create_time: number
}

/** The identity a socket connection's address names. */
export type SocketAddress =
  { usertype: 'user'; user_id: number } | { usertype: 'service'; chat_user_id: number }

export interface ChatBinding {
  viewer: Viewer
  chat_user_id: number
  user_id: number
}

/** One live socket connection, as the socket registers it. */
export interface LiveClient {
  client_id: string
  address: SocketAddress
  binding: ChatBinding | null
  send(frame: Record<string, unknown>): void
}

interface ChatState {
  rows: ChatRow[]
  nextChatId: number
  /** Per conversation ("C_U"): the newest chat_id each side has seen. */
  seen: Map<string, { customer: number; service: number }>
  /** Conversations that the automatic service has greeted. */
  greeted: Set<string>
  clients: Map<string, LiveClient>
  now: () => number
}

const states = new WeakMap<DemoDb, ChatState>()

const conversationKey = (chatUserId: number, userId: number) => `${chatUserId}_${userId}`
const accountOf = (chatUserId: number) => ACCOUNTS.find((a) => a.chat_user_id === chatUserId)
const isAgent = (user: DemoUser | null, account: ServiceAccount | undefined) =>
  !!user && !!account && account.agents.includes(user.user_id)

/** The service account a user answers for, 0 for none (for the me tab's "客服消息" entry). */
export function agentAccountOf(userId: number): number {
  return ACCOUNTS.find((a) => a.agents.includes(userId))?.chat_user_id ?? 0
}

function seedRows(state: ChatState, now: number, customerId: number): void {
  const add = (chatUserId: number, userId: number, side: Side, content: string, at: number): number => {
    const row = recordRow(state, {
      chat_user_id: chatUserId,
      user_id: userId,
      shop_supplier_id: accountOf(chatUserId)?.shop_supplier_id ?? 0,
      msg_type: side,
      type: 0,
      content,
      create_time: at,
    })
    return row.chat_id
  }
  const seen = (chatUserId: number, userId: number, customer: number, service: number) =>
    state.seen.set(conversationKey(chatUserId, userId), { customer, service })

  // The flagship store's service wrote to the demo customer two days ago; its last line is unread.
  const shopAt = now - 2 * DAY - 3 * 3600
  add(2, customerId, SIDE.customer, '你好，周六下午还能约到门店的定制老师吗？', shopAt)
  const slots = add(
    2,
    customerId,
    SIDE.service,
    '您好～周六下午 13:00-18:00 还有两个空档，可以在预约页直接选择门店和时段哦。',
    shopAt + 180,
  )
  const tip = add(
    2,
    customerId,
    SIDE.service,
    '到店后老师会先帮您量头围、看发色，大约需要 40 分钟，记得提前 10 分钟到店～',
    shopAt + 240,
  )
  seen(2, customerId, slots, tip)

  // Two customers who wrote to the platform service, for the agent's list: each has one unread line.
  const zhouAt = now - 3 * 3600
  add(1, 3001, SIDE.customer, '请问真发定制一般需要多久可以拿到？', zhouAt)
  add(1, 3001, SIDE.service, AUTO_REPLY, zhouAt + 2)
  const answer = add(
    1,
    3001,
    SIDE.service,
    '真发定制一般 15-20 个工作日完成，做好后会通知您到店试戴。',
    zhouAt + 300,
  )
  const thanks = add(1, 3001, SIDE.customer, '好的，谢谢！', zhouAt + 420)
  seen(1, 3001, thanks, answer)
  state.greeted.add(conversationKey(1, 3001))

  const wangAt = now - 3600
  const question = add(1, 3002, SIDE.customer, '发片可以自己修剪刘海吗？', wangAt)
  const greeting = add(1, 3002, SIDE.service, AUTO_REPLY, wangAt + 2)
  seen(1, 3002, greeting, question - 1)
  state.greeted.add(conversationKey(1, 3002))
}

/** The chat state of a database, seeded on first use from the backend's clock. */
export function chatStateOf(db: DemoDb, now?: () => number): ChatState {
  let state = states.get(db)
  if (!state) {
    const clock = now ?? (() => Math.floor(Date.now() / 1000))
    state = { rows: [], nextChatId: 1, seen: new Map(), greeted: new Set(), clients: new Map(), now: clock }
    const customer = db.users.find((u) => u.mobile === DEMO_CUSTOMER.mobile)
    seedRows(state, clock(), customer?.user_id ?? 1001)
    states.set(db, state)
  } else if (now) {
    // The backend's clock, which the socket side has not got, as the endpoints see it.
    state.now = now
  }
  return state
}

// ---- identities ----

function customerProfile(db: DemoDb, userId: number): { nickName: string; avatar: string } {
  const user = db.users.find((u) => u.user_id === userId)
  if (user) return { nickName: user.nickName || `用户${userId}`, avatar: user.avatar }
  return CHAT_ONLY_CUSTOMERS[userId] ?? { nickName: `用户${userId}`, avatar: '' }
}

function markSeen(
  state: ChatState,
  chatUserId: number,
  userId: number,
  side: 'customer' | 'service',
  upTo: number,
) {
  const key = conversationKey(chatUserId, userId)
  const seen = state.seen.get(key) ?? { customer: 0, service: 0 }
  seen[side] = Math.max(seen[side], upTo)
  state.seen.set(key, seen)
}

function newestId(rows: ChatRow[]): number {
  return rows.reduce((max, r) => Math.max(max, r.chat_id), 0)
}

// ---- presence ----

const boundAs = (c: LiveClient, viewer: Viewer) => c.binding?.viewer === viewer

/** Whether the customer has this conversation's room open. */
function customerOnline(state: ChatState, chatUserId: number, userId: number): boolean {
  for (const c of state.clients.values()) {
    const b = c.binding
    if (b && b.viewer === VIEWER.customer && b.user_id === userId && b.chat_user_id === chatUserId)
      return true
  }
  return false
}

/** Whether the service answers: an automatic one always, another while one of its agents is there. */
function serviceOnline(state: ChatState, chatUserId: number): boolean {
  if (accountOf(chatUserId)?.automatic) return true
  for (const c of state.clients.values()) {
    if (boundAs(c, VIEWER.agent) && c.binding!.chat_user_id === chatUserId) return true
  }
  return false
}

function tellPresence(
  state: ChatState,
  chatUserId: number,
  userId: number,
  toViewer: Viewer,
  online: boolean,
) {
  const frame = { Online: online ? 'on' : 'off', chat_user_id: String(chatUserId), user_id: String(userId) }
  for (const c of state.clients.values()) {
    const b = c.binding
    // Rooms only: the lists reload on every frame and have no presence to show.
    if (!b || b.viewer !== toViewer || b.chat_user_id !== chatUserId || b.user_id !== userId) continue
    c.send(frame)
  }
}

// ---- live clients ----

export function registerClient(db: DemoDb, client: LiveClient): void {
  chatStateOf(db).clients.set(client.client_id, client)
}

/** A connection ended: it goes, and the other side of its conversation learns who went offline. */
export function dropClient(db: DemoDb, clientId: string): void {
  const state = chatStateOf(db)
  const client = state.clients.get(clientId)
  if (!client) return
  state.clients.delete(clientId)
  const b = client.binding
  if (!b || b.chat_user_id === 0 || b.user_id === 0) return
  if (b.viewer === VIEWER.customer && !customerOnline(state, b.chat_user_id, b.user_id))
    tellPresence(state, b.chat_user_id, b.user_id, VIEWER.agent, false)
  if (b.viewer === VIEWER.agent && !serviceOnline(state, b.chat_user_id))
    tellPresence(state, b.chat_user_id, b.user_id, VIEWER.customer, false)
}

function recordRow(state: ChatState, row: Omit<ChatRow, 'chat_id'>): ChatRow {
  const stored = { chat_id: state.nextChatId++, ...row }
  state.rows.push(stored)
  if (state.rows.length > MAX_ROWS) state.rows.splice(0, state.rows.length - MAX_ROWS)
  return stored
}

function cardObject(row: ChatRow): Record<string, unknown> | undefined {
  if (row.type !== 2 && row.type !== 3) return undefined
  try {
    const value: unknown = JSON.parse(row.content)
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined
  } catch {
    return undefined
  }
}

/** The frame of a message as the other views of its conversation receive it. */
function messageFrameOf(row: ChatRow): Record<string, unknown> {
  const card = cardObject(row)
  return {
    type: row.type,
    content: row.content,
    ...(card ? { contentJson: card } : {}),
    msg_type: row.msg_type,
    chat_id: row.chat_id,
    user_id: String(row.user_id),
    chat_user_id: String(row.chat_user_id),
    shop_supplier_id: String(row.shop_supplier_id),
    from: String(row.msg_type === SIDE.customer ? row.user_id : row.chat_user_id),
    to: String(row.msg_type === SIDE.customer ? row.chat_user_id : row.user_id),
    create_time: dateTimeText(row.create_time),
  }
}

/**
 * Relays a stored message to every bound view of its conversation but the sender's: the rooms
 * of both sides and the lists. A room that receives it has seen it.
 */
function deliver(state: ChatState, row: ChatRow, senderId: string | null): void {
  const frame = messageFrameOf(row)
  for (const c of state.clients.values()) {
    const b = c.binding
    if (!b || c.client_id === senderId) continue
    const customerView =
      b.viewer === VIEWER.customer &&
      b.user_id === row.user_id &&
      (b.chat_user_id === row.chat_user_id || b.chat_user_id === 0)
    const serviceView =
      b.viewer === VIEWER.agent &&
      b.chat_user_id === row.chat_user_id &&
      (b.user_id === row.user_id || b.user_id === 0)
    if (!customerView && !serviceView) continue
    c.send(frame)
    const room = b.chat_user_id !== 0 && b.user_id !== 0
    if (room)
      markSeen(state, row.chat_user_id, row.user_id, customerView ? 'customer' : 'service', row.chat_id)
  }
}

function validContent(type: number, content: string): boolean {
  if (content === '') return false
  if (type === 0) return content.length <= MAX_TEXT
  if (type === 1) return content.length <= 500 && /^(\/|https?:\/\/)/.test(content)
  return content.length <= MAX_CARD
}

/** What the socket should do after a frame: a greeting of the automatic service, to send later. */
export interface FrameOutcome {
  followUp?: () => void
}

/**
 * One frame from a socket connection. Pings and close frames need nothing (the socket's own
 * close follows); a message is stored and relayed when its sender is the connection's bound identity.
 */
export function receiveFrame(db: DemoDb, clientId: string, frame: Record<string, unknown>): FrameOutcome {
  const state = chatStateOf(db)
  const client = state.clients.get(clientId)
  const b = client?.binding
  if (!client || !b || frame.type === 'ping' || frame.type === 'close') return {}
  const type = Math.floor(num(frame, 'type'))
  const content = str(frame, 'content')
  if (!/^\d+$/.test(str(frame, 'type')) || type < 0 || type > 3 || !validContent(type, content)) return {}
  const side = num(frame, 'msg_type')
  let chatUserId: number
  let userId: number
  if (side === SIDE.customer && b.viewer === VIEWER.customer) {
    // A customer writes from their room: the sender is the bound customer, to the bound account.
    if (str(frame, 'from') !== String(b.user_id) || str(frame, 'to') !== String(b.chat_user_id)) return {}
    chatUserId = b.chat_user_id
    userId = b.user_id
  } else if (side === SIDE.service && b.viewer === VIEWER.agent) {
    if (str(frame, 'from') !== String(b.chat_user_id) || str(frame, 'to') !== String(b.user_id)) return {}
    chatUserId = b.chat_user_id
    userId = b.user_id
  } else {
    return {}
  }
  const account = accountOf(chatUserId)
  if (!account || chatUserId === 0 || userId === 0) return {}
  const row = recordRow(state, {
    chat_user_id: chatUserId,
    user_id: userId,
    shop_supplier_id: account.shop_supplier_id,
    msg_type: side,
    type,
    content,
    create_time: state.now(),
  })
  markSeen(state, chatUserId, userId, side === SIDE.customer ? 'customer' : 'service', row.chat_id)
  deliver(state, row, clientId)

  const key = conversationKey(chatUserId, userId)
  if (side !== SIDE.customer || !account.automatic || state.greeted.has(key)) return {}
  state.greeted.add(key)
  return {
    followUp: () => {
      // A reset in between started another chat: the greeting belongs to the old one.
      if (states.get(db) !== state) return
      const reply = recordRow(state, {
        chat_user_id: chatUserId,
        user_id: userId,
        shop_supplier_id: account.shop_supplier_id,
        msg_type: SIDE.service,
        type: 0,
        content: AUTO_REPLY,
        create_time: state.now(),
      })
      deliver(state, reply, null)
    },
  }
}

// ---- endpoints ----

/** The socket's base address on the server that the request reached: ws(s)://host. */
function socketBase(ctx: HandlerContext): string {
  const origin = ctx.origin ?? ''
  if (origin.startsWith('https://')) return `wss://${origin.slice('https://'.length)}`
  if (origin.startsWith('http://')) return `ws://${origin.slice('http://'.length)}`
  return ''
}

function newestOf(rows: ChatRow[]): ChatRow | undefined {
  return rows.reduce<ChatRow | undefined>((a, r) => (!a || r.chat_id > a.chat_id ? r : a), undefined)
}

const newMessageOf = (row: ChatRow | undefined) =>
  row ? { type: row.type, content: row.content, create_time: dateTimeText(row.create_time) } : null

/** The lines the service side wrote to a customer that the customer has not seen yet. */
export function unreadOfCustomer(state: ChatState, userId: number): number {
  return ACCOUNTS.reduce((sum, account) => {
    const seen = state.seen.get(conversationKey(account.chat_user_id, userId))?.customer ?? 0
    const unread = state.rows.filter(
      (r) =>
        r.user_id === userId &&
        r.chat_user_id === account.chat_user_id &&
        r.msg_type === SIDE.service &&
        r.chat_id > seen,
    )
    return sum + unread.length
  }, 0)
}

function withState(handler: (ctx: HandlerContext, state: ChatState, user: DemoUser) => Answer) {
  return (ctx: HandlerContext): Answer => {
    if (!ctx.user) return needLogin()
    return handler(ctx, chatStateOf(ctx.db, ctx.now), ctx.user)
  }
}

export const chatModule: HandlerTable = {
  'plus.chat.chat/getInfo': withState((ctx, _state, user) => {
    const { body, db } = ctx
    const asked = accountOf(Math.floor(num(body, 'chat_user_id')))
    const byShop = ACCOUNTS.find(
      (a) => a.shop_supplier_id > 0 && a.shop_supplier_id === num(body, 'shop_supplier_id'),
    )
    const account = asked ?? byShop ?? ACCOUNTS[0]!
    // An agent looking at a customer sees that customer's picture; a customer their own.
    const customerId =
      isAgent(user, account) && num(body, 'user_id') > 0 ? Math.floor(num(body, 'user_id')) : user.user_id
    const store = db.service.stores.find((s) => s.shop_supplier_id === account.shop_supplier_id)
    return ok({
      info: {
        chat_user_id: account.chat_user_id,
        chat_name: account.chat_name,
        shop_supplier_id: account.shop_supplier_id,
        name: store?.store_name ?? '',
        supplier_logo: store ? demoImage('store', `${store.store_id}-1`) : '',
        logo: account.logo,
        avatarUrl: customerProfile(db, customerId).avatar,
        url: socketBase(ctx),
      },
    })
  }),

  'plus.chat.chat/record': withState(({ body }, state, user) => {
    const chatUserId = Math.floor(num(body, 'chat_user_id'))
    const viewer = num(body, 'msg_type') === VIEWER.agent ? VIEWER.agent : VIEWER.customer
    let userId: number
    if (viewer === VIEWER.agent) {
      if (!isAgent(user, accountOf(chatUserId))) return fail('无权查看该会话')
      userId = Math.floor(num(body, 'user_id'))
    } else {
      if (str(body, 'user_id') !== '' && num(body, 'user_id') !== user.user_id) return fail('无权查看该会话')
      userId = user.user_id
    }
    const rows = state.rows
      .filter((r) => r.chat_user_id === chatUserId && r.user_id === userId)
      .sort((a, b) => b.chat_id - a.chat_id)
    const page = paged(rows, body, 15)
    if (page.current_page === 1 && rows.length)
      markSeen(state, chatUserId, userId, viewer === VIEWER.agent ? 'service' : 'customer', newestId(rows))
    return ok({
      list: {
        ...page,
        data: page.data.map((r) => ({
          chat_id: r.chat_id,
          chat_user_id: r.chat_user_id,
          user_id: r.user_id,
          shop_supplier_id: r.shop_supplier_id,
          msg_type: r.msg_type,
          type: r.type,
          content: r.content,
          create_time: dateTimeText(r.create_time),
        })),
      },
    })
  }),

  'plus.chat.chat/index': withState((ctx, state, user) => {
    const mine = state.rows.filter((r) => r.user_id === user.user_id)
    const list = ACCOUNTS.flatMap((account) => {
      const rows = mine.filter((r) => r.chat_user_id === account.chat_user_id)
      if (!rows.length) return []
      const seen = state.seen.get(conversationKey(account.chat_user_id, user.user_id))?.customer ?? 0
      const newest = newestOf(rows)!
      return [
        {
          chat_user_id: account.chat_user_id,
          shop_supplier_id: account.shop_supplier_id,
          nickName: account.chat_name,
          serviceLogo: account.logo,
          newMessage: newMessageOf(newest),
          num: rows.filter((r) => r.msg_type === SIDE.service && r.chat_id > seen).length,
          last: newest.chat_id,
        },
      ]
    })
      .sort((a, b) => b.last - a.last)
      .map(({ last: _last, ...row }) => row)
    return ok({ list, url: socketBase(ctx) })
  }),

  'plus.chat.chat/userList': withState((ctx, state, user) => {
    const account = accountOf(Math.floor(num(ctx.body, 'chat_user_id')))
    if (!account || !isAgent(user, account)) return fail('您不是该客服账号的客服')
    const customers = [
      ...new Set(state.rows.filter((r) => r.chat_user_id === account.chat_user_id).map((r) => r.user_id)),
    ]
    const list = customers
      .map((userId) => {
        const rows = state.rows.filter((r) => r.chat_user_id === account.chat_user_id && r.user_id === userId)
        const newest = newestOf(rows)!
        const seen = state.seen.get(conversationKey(account.chat_user_id, userId))?.service ?? 0
        const profile = customerProfile(ctx.db, userId)
        return {
          user_id: userId,
          nickName: profile.nickName,
          avatarUrl: profile.avatar,
          create_time: dateTimeText(newest.create_time),
          newMessage: newMessageOf(newest),
          num: rows.filter((r) => r.msg_type === SIDE.customer && r.chat_id > seen).length,
          last: newest.chat_id,
        }
      })
      .sort((a, b) => b.last - a.last)
      .map(({ last: _last, ...row }) => row)
    return ok({ list, url: socketBase(ctx) })
  }),

  'plus.chat.chat/bindClient': withState(({ body }, state, user) => {
    const client = state.clients.get(str(body, 'client_id'))
    if (!client) return fail('连接已断开，请重试')
    const viewer = num(body, 'type') === VIEWER.agent ? VIEWER.agent : VIEWER.customer
    const chatUserId = Math.floor(num(body, 'chat_user_id'))
    const account = accountOf(chatUserId)
    const a = client.address
    let binding: ChatBinding
    if (viewer === VIEWER.customer) {
      // The customer's own connection, for one account's room or (account 0) the customer's list.
      if (a.usertype !== 'user' || a.user_id !== user.user_id || num(body, 'user_id') !== user.user_id)
        return fail('绑定失败')
      if (chatUserId !== 0 && !account) return fail('客服不存在')
      binding = { viewer, chat_user_id: chatUserId, user_id: user.user_id }
    } else {
      if (!isAgent(user, account)) return fail('您不是该客服账号的客服')
      const room = a.usertype === 'service' && a.chat_user_id === chatUserId
      const agentList = a.usertype === 'user' && a.user_id === user.user_id
      if (!room && !agentList) return fail('绑定失败')
      binding = { viewer, chat_user_id: chatUserId, user_id: room ? Math.floor(num(body, 'user_id')) : 0 }
    }
    client.binding = binding
    let peerOnline = false
    if (binding.chat_user_id !== 0 && binding.user_id !== 0) {
      if (viewer === VIEWER.customer) {
        peerOnline = serviceOnline(state, binding.chat_user_id)
        tellPresence(state, binding.chat_user_id, binding.user_id, VIEWER.agent, true)
      } else {
        peerOnline = customerOnline(state, binding.chat_user_id, binding.user_id)
        if (!accountOf(binding.chat_user_id)?.automatic)
          tellPresence(state, binding.chat_user_id, binding.user_id, VIEWER.customer, true)
      }
    }
    return ok({ data: { Online: peerOnline ? 'on' : 'off', client_id: client.client_id } })
  }),
}
