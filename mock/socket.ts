import type { IncomingMessage, Server as HttpServer } from 'node:http'
import type { Http2SecureServer } from 'node:http2'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'
import type { DemoBackend } from './server.ts'
import { chatStateOf, dropClient, receiveFrame, registerClient, type SocketAddress } from './modules/chat.ts'

export interface ChatSocketOptions {
  /** How long the automatic service takes to greet a customer's first message (ms). */
  replyDelayMs?: number
  /** Connections beyond this many are refused. */
  maxClients?: number
}

export interface ChatSocketHandle {
  /** Ends every connection and stops answering upgrades (tests). */
  close(): Promise<void>
}

const DEFAULT_REPLY_DELAY_MS = 800
const DEFAULT_MAX_CLIENTS = 200
/** A chat frame is a small JSON text; anything bigger is refused by the socket itself. */
const MAX_FRAME_BYTES = 16 * 1024
const ID = /^[1-9]\d{0,9}$/

/** The identity a socket address names: "?user_id=…&usertype=user&to=0" or "?chat_user_id=…&usertype=service". */
export function socketAddressOf(search: URLSearchParams): SocketAddress | null {
  const usertype = search.get('usertype')
  if (usertype === 'user') {
    const id = search.get('user_id') ?? ''
    return ID.test(id) ? { usertype, user_id: Number(id) } : null
  }
  if (usertype === 'service') {
    const id = search.get('chat_user_id') ?? ''
    return ID.test(id) ? { usertype, chat_user_id: Number(id) } : null
  }
  return null
}

function refuse(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
}

function parseObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null
  } catch {
    return null
  }
}

/**
 * The chat socket at "/socket". Each connection gets the init frame {type: "init", client_id};
 * the page then binds it over HTTP ("plus.chat.chat/bindClient"), and from then on its messages
 * are stored and relayed to the other views of its conversation (mock/modules/chat.ts). The
 * platform service greets a customer's first message once, after a short pause.
 */
export function attachChatSocket(
  server: HttpServer | Http2SecureServer,
  backend: DemoBackend,
  options: ChatSocketOptions = {},
): ChatSocketHandle {
  const replyDelayMs = options.replyDelayMs ?? DEFAULT_REPLY_DELAY_MS
  const maxClients = options.maxClients ?? DEFAULT_MAX_CLIENTS
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let serial = 0

  function onUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://demo.local')
    if (url.pathname !== '/socket') return // Vite's own HMR socket and others pass through
    const address = socketAddressOf(url.searchParams)
    if (!address) return refuse(socket, '400 Bad Request')
    if (wss.clients.size >= maxClients) return refuse(socket, '503 Service Unavailable')
    wss.handleUpgrade(req, socket, head, (ws) => accept(ws, address))
  }

  function accept(ws: WebSocket, address: SocketAddress): void {
    serial += 1
    const clientId = `demo${String(serial).padStart(6, '0')}`
    // The chat state of the database at connection time; a reset replaces both.
    const db = backend.db
    const state = chatStateOf(db)
    registerClient(db, {
      client_id: clientId,
      address,
      binding: null,
      send: (frame) => {
        if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame))
      },
    })
    ws.on('message', (data, isBinary) => {
      if (isBinary) return
      // After a reset this connection belongs to a chat that is gone: the page reconnects and binds anew.
      if (chatStateOf(backend.db) !== state) {
        ws.close(1012, 'demo reset')
        return
      }
      const frame = parseObject(data.toString())
      if (!frame) return
      const { followUp } = receiveFrame(db, clientId, frame)
      if (!followUp) return
      const timer = setTimeout(() => {
        timers.delete(timer)
        followUp()
      }, replyDelayMs)
      timers.add(timer)
    })
    ws.on('close', () => dropClient(db, clientId))
    ws.on('error', () => ws.terminate())
    ws.send(JSON.stringify({ type: 'init', client_id: clientId }))
  }

  ;(server as HttpServer).on('upgrade', onUpgrade)

  return {
    close() {
      ;(server as HttpServer).off('upgrade', onUpgrade)
      for (const t of timers) clearTimeout(t)
      timers.clear()
      for (const ws of wss.clients) ws.terminate()
      return new Promise((resolve) => wss.close(() => resolve()))
    },
  }
}
