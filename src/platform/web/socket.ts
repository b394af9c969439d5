import type { SocketConnection, SocketService } from '../types'

/** What the service needs of the browser's WebSocket (Capacitor's web views have the same one). */
export interface WebSocketLike {
  readonly readyState: number
  onopen: ((ev: Event) => unknown) | null
  onmessage: ((ev: MessageEvent) => unknown) | null
  onclose: ((ev: CloseEvent) => unknown) | null
  onerror: ((ev: Event) => unknown) | null
  send(data: string): void
  close(code?: number, reason?: string): void
}

const OPEN = 1

class WebSocketConnection implements SocketConnection {
  onOpen: (() => void) | null = null
  onMessage: ((text: string) => void) | null = null
  onClose: ((code: number, reason: string) => void) | null = null
  onError: ((message: string) => void) | null = null
  private ended = false

  constructor(private readonly ws: WebSocketLike) {
    ws.onopen = () => {
      if (!this.ended) this.onOpen?.()
    }
    ws.onmessage = (ev) => {
      // The chat speaks JSON text; a binary frame has nothing for it.
      if (!this.ended && typeof ev.data === 'string') this.onMessage?.(ev.data)
    }
    ws.onerror = () => {
      // The browser gives an error event no text of its own.
      if (!this.ended) this.onError?.('WebSocket error')
    }
    ws.onclose = (ev) => {
      if (this.ended) return
      this.ended = true
      this.onClose?.(ev.code, ev.reason)
    }
  }

  send(text: string): void {
    if (this.ended || this.ws.readyState !== OPEN) throw new Error('socket is not open')
    this.ws.send(text)
  }

  close(code = 1000, reason?: string): void {
    if (this.ended) return
    this.ended = true
    try {
      this.ws.close(code, reason)
    } catch {
      // A code the browser refuses: close plainly instead.
      this.ws.close()
    }
  }
}

/** The platform socket on the browser's WebSocket. */
export function createWebSocketService(
  make: (url: string) => WebSocketLike = (url) => new WebSocket(url),
): SocketService {
  return {
    connect(url: string): SocketConnection {
      // The constructor throws a SyntaxError for an address it refuses; the caller gets it as it is.
      return new WebSocketConnection(make(url))
    },
  }
}
