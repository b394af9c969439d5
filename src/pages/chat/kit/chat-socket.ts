/**
 * The chat connection and the chat wire format: the codes, the two socket addresses, every frame
 * the client sends, the readers of the server's frames, the bind call, and `ChatSocket`, one live
 * connection that reconnects by itself. The one place of the wire format for the chat pages.
 */
import { platform, type SocketConnection } from '@/platform'
import { encodeUriText } from '@/platform/uri-text'
import {
  APP_ID,
  apiPost,
  isJsonObject,
  jsonStr,
  QUIET,
  type ApiResult,
  type JsonObject,
} from '@/common/request'

const LOG_MODULE = 'pages/chat/kit/chat-socket'

/** Field `type` of a message. */
export const ChatMessageKind = { text: 0, image: 1, goods: 2, order: 3 } as const
export type ChatMessageKind = (typeof ChatMessageKind)[keyof typeof ChatMessageKind]

/** Field `msg_type` of a message and of the client's frames: which side sent it. */
export const ChatSide = { service: 1, customer: 2 } as const
export type ChatSide = (typeof ChatSide)[keyof typeof ChatSide]

/**
 * Field `type` of the bind call and `msg_type` of the history call: who is looking. It numbers
 * the two sides in the opposite order to `ChatSide`.
 */
export const ChatViewerRole = { customer: 1, agent: 2 } as const
export type ChatViewerRole = (typeof ChatViewerRole)[keyof typeof ChatViewerRole]

export const HEARTBEAT_MS = 10_000
export const RETRY_MS = 3_000

// ---- addresses ----

/*
 * The ids are percent-encoded: an id comes from storage or a link, and "1&usertype=service" must
 * stay one value rather than add a key to the address.
 */

/** A customer's (and a service agent's list's) address: base + "/socket?user_id=…&usertype=user&to=0". */
export function customerSocketUrl(base: string, userId: string): string {
  return `${base}/socket?user_id=${encodeUriText(userId)}&usertype=user&to=0`
}

/** The service side's room: base + "/socket?chat_user_id=…&usertype=service". */
export function serviceSocketUrl(base: string, chatUserId: string): string {
  return `${base}/socket?chat_user_id=${encodeUriText(chatUserId)}&usertype=service`
}

// ---- client frames ----

/** Who talks to whom on one chat page. */
export interface ChatParties {
  /** The peer id. */
  to: string
  /** The own id. */
  from: string
  /** The own side. */
  side: ChatSide
}

/** The heartbeat of the chat room. */
export function pingFrame(p: ChatParties): string {
  return JSON.stringify({ type: 'ping', to: p.to, from: p.from, msg_type: p.side, app_id: APP_ID })
}

/** One message; `content` in the format of its kind. */
export function messageFrame(p: ChatParties, kind: ChatMessageKind, content: string): string {
  return JSON.stringify({ to: p.to, from: p.from, msg_type: p.side, type: kind, content, app_id: APP_ID })
}

interface CloseFields {
  to: string | 0
  from: string
  msg_type: ChatSide
  chat_user_id: string | 0
  user_id: string
  shop_supplier_id: string | 0
}

function closeFrame(f: CloseFields): string {
  return JSON.stringify({
    type: 'close',
    to: f.to,
    from: f.from,
    msg_type: f.msg_type,
    app_id: APP_ID,
    chat_user_id: f.chat_user_id,
    user_id: f.user_id,
    shop_supplier_id: f.shop_supplier_id,
  })
}

/** The chat room's farewell. */
export function roomCloseFrame(
  p: ChatParties,
  serviceAccount: string,
  customer: string,
  shopId: string,
): string {
  return closeFrame({
    to: p.to,
    from: p.from,
    msg_type: p.side,
    chat_user_id: serviceAccount,
    user_id: customer,
    shop_supplier_id: shopId || '0',
  })
}

/** The customer's conversation list's farewell. */
export function customerListCloseFrame(ownUserId: string): string {
  return closeFrame({
    to: 0,
    from: ownUserId,
    msg_type: ChatSide.customer,
    chat_user_id: 0,
    user_id: ownUserId,
    shop_supplier_id: 0,
  })
}

/** The service agent's conversation list's farewell. */
export function agentListCloseFrame(serviceAccount: string, ownUserId: string): string {
  return closeFrame({
    to: 0,
    from: serviceAccount,
    msg_type: ChatSide.service,
    chat_user_id: serviceAccount,
    user_id: ownUserId,
    shop_supplier_id: 0,
  })
}

// ---- server frames ----

export type ServerFrameType = 'init' | 'ping' | 'close' | 'other'

/** What a frame is, by its `type`: the init, a ping or close, or anything else (messages, presence). */
export function frameType(frame: JsonObject): ServerFrameType {
  const type = frame.type
  return type === 'init' || type === 'ping' || type === 'close' ? type : 'other'
}

/** The client id of an init frame. */
export function initClientId(frame: JsonObject): string {
  return jsonStr(frame, 'client_id')
}

/** The peer's presence that a frame carries: true for "on", false for "off", null for none. */
export function framePresence(frame: JsonObject): boolean | null {
  const online = frame.Online
  return online === 'on' ? true : online === 'off' ? false : null
}

/** A message as a frame carries it. */
export interface FrameMessage {
  kind: number
  /** `contentJson` when the frame has it (a card as an object), else the text `content`. */
  payload: JsonObject | string
  content: string
  /** The customer's id. */
  userId: string
  /** The service account's id. */
  chatUserId: string
  /** The sending side's `msg_type` as text; "" when the frame does not say. */
  side: string
}

/** The message of a frame; null for one without content (a presence frame, for instance). */
export function frameMessage(frame: JsonObject): FrameMessage | null {
  const content = jsonStr(frame, 'content')
  if (content === '') return null
  const kindText = jsonStr(frame, 'type').trim()
  const kind = /^\d+$/.test(kindText) ? Number(kindText) : ChatMessageKind.text
  const json = frame.contentJson
  return {
    kind,
    payload: isJsonObject(json) ? json : content,
    content,
    userId: jsonStr(frame, 'user_id'),
    chatUserId: jsonStr(frame, 'chat_user_id'),
    side: jsonStr(frame, 'msg_type'),
  }
}

/** The text of an incoming message as a JSON object; null for anything else, which is dropped. */
export function parseFrame(text: string): JsonObject | null {
  try {
    const value: unknown = JSON.parse(text)
    return isJsonObject(value) ? value : null
  } catch {
    return null
  }
}

// ---- the bind call ----

export interface BindBody {
  clientId: string
  chatUserId: string | 0
  userId: string | 0
  role: ChatViewerRole
}

/** Ties the socket connection of an init frame to a chat identity; quiet. */
export function bindClient(b: BindBody): Promise<ApiResult> {
  return apiPost(
    'plus.chat.chat/bindClient',
    { client_id: b.clientId, chat_user_id: b.chatUserId, user_id: b.userId, type: b.role },
    QUIET,
  )
}

// ---- the connection ----

/** Where the connection stands. */
export type ChatSocketState = 'idle' | 'connecting' | 'open' | 'waiting' | 'stopped'

/** The platform's error text without any address in it (an address carries the user's id). */
function errorText(err: unknown): string {
  const text = err instanceof Error ? err.message : String(err)
  return text.replace(/\b[a-z][a-z0-9+.-]*:\/\/\S+/gi, '<url>')
}

type TimerHandle = ReturnType<typeof setTimeout>

/**
 * One live chat connection with automatic reconnection: one attempt 3000 ms after every loss,
 * without limit or back-off, until `close`. A heartbeat every 10000 ms when a ping text is given.
 */
export class ChatSocket {
  private task: SocketConnection | null = null
  private opened = false
  private connecting = false
  private stopped = false
  private beatTimer: TimerHandle | 0 = 0
  private retryTimer: TimerHandle | 0 = 0
  private url = ''
  private ping = ''

  constructor(private readonly handler: (frame: JsonObject) => void) {}

  get state(): ChatSocketState {
    if (this.stopped) return 'stopped'
    if (this.opened) return 'open'
    if (this.connecting) return 'connecting'
    return this.retryTimer ? 'waiting' : 'idle'
  }

  /** Stores the address and the heartbeat text ("" for none), then opens unless open or opening. */
  connect(url: string, ping = ''): void {
    this.url = url
    this.ping = ping
    this.open()
  }

  /** True when the text went out. Otherwise a connection attempt starts and the text is dropped. */
  send(text: string): boolean {
    if (this.opened && this.task) {
      try {
        this.task.send(text)
        return true
      } catch (err) {
        platform.log.write('warn', LOG_MODULE, `[chat] 发送失败 ${errorText(err)}`)
        return false
      }
    }
    this.open()
    return false
  }

  /** Ends the connection for good, with the farewell frame first when open and the text is not "". */
  close(farewell = ''): void {
    this.stopped = true
    this.clearTimers()
    const task = this.task
    if (task) {
      if (this.opened && farewell !== '') {
        try {
          task.send(farewell)
        } catch {
          // Closing anyway: a farewell that cannot go out changes nothing.
        }
      }
      task.close(1000)
    }
    this.task = null
    this.opened = false
    this.connecting = false
  }

  private clearTimers(): void {
    if (this.beatTimer) clearInterval(this.beatTimer)
    if (this.retryTimer) clearTimeout(this.retryTimer)
    this.beatTimer = 0
    this.retryTimer = 0
  }

  private lost(): void {
    this.opened = false
    this.connecting = false
    this.task = null
    if (this.beatTimer) clearInterval(this.beatTimer)
    this.beatTimer = 0
    if (this.stopped || this.retryTimer) return
    this.retryTimer = setTimeout(() => {
      this.retryTimer = 0
      this.open()
    }, RETRY_MS)
  }

  private startBeat(): void {
    if (this.ping === '') return
    this.send(this.ping)
    // Each tick sends the ping text of that moment: a later `connect` may have replaced it.
    this.beatTimer = setInterval(() => this.send(this.ping), HEARTBEAT_MS)
  }

  private open(): void {
    if (this.stopped || this.opened || this.connecting || this.url === '') return
    this.connecting = true
    let task: SocketConnection
    try {
      task = platform.socket.connect(this.url)
    } catch (err) {
      platform.log.write('warn', LOG_MODULE, `[chat] 连接失败 ${errorText(err)}`)
      this.lost()
      return
    }
    this.task = task
    // Events of a connection that is no longer the current one (after an error or `close`) are stale.
    const current = () => this.task === task
    task.onOpen = () => {
      if (!current()) return
      this.connecting = false
      this.opened = true
      this.startBeat()
    }
    task.onMessage = (text) => {
      if (!current()) return
      const frame = parseFrame(text)
      if (frame) this.handler(frame)
    }
    task.onClose = () => {
      if (current()) this.lost()
    }
    task.onError = (message) => {
      if (!current()) return
      platform.log.write('warn', LOG_MODULE, `[chat] 连接异常 ${message}`)
      this.lost()
      // The failed connection must not come back to life beside the next one.
      task.close(1000)
    }
  }
}
