/*
 * Drives the socket service with a stub in place of the browser's WebSocket, so a test decides
 * when the socket opens, receives or ends. The service puts its handlers on the stub, the stub's
 * open, message and end methods fire them, and what reaches the caller is collected as strings in
 * order.
 */
import { describe, expect, it } from 'vitest'
import { createWebSocketService, type WebSocketLike } from './socket'

class StubSocket implements WebSocketLike {
  readyState = 0
  onopen: WebSocketLike['onopen'] = null
  onmessage: WebSocketLike['onmessage'] = null
  onclose: WebSocketLike['onclose'] = null
  onerror: WebSocketLike['onerror'] = null
  sent: string[] = []
  closed: [number | undefined, string | undefined][] = []
  constructor(readonly url: string) {}
  send(data: string) {
    this.sent.push(data)
  }
  close(code?: number, reason?: string) {
    // Only records the call and fires no close event; a test that wants one calls end itself.
    this.closed.push([code, reason])
  }
  open() {
    this.readyState = 1
    this.onopen?.(new Event('open'))
  }
  message(data: unknown) {
    this.onmessage?.({ data } as MessageEvent)
  }
  end(code: number) {
    this.readyState = 3
    this.onclose?.({ code, reason: '' } as CloseEvent)
  }
}

function setup() {
  const made: StubSocket[] = []
  const service = createWebSocketService((url) => {
    const s = new StubSocket(url)
    made.push(s)
    return s
  })
  const events: string[] = []
  const conn = service.connect('ws://h/socket')
  // Callbacks can be set after connect because the connection looks them up when an event arrives.
  conn.onOpen = () => events.push('open')
  conn.onMessage = (t) => events.push(`message:${t}`)
  conn.onError = (m) => events.push(`error:${m}`)
  conn.onClose = (c) => events.push(`close:${c}`)
  return { stub: made[0]!, conn, events }
}

describe('the web socket service', () => {
  it('reports open, text frames, errors and the close; binary frames are not reported', () => {
    const { stub, events } = setup()
    expect(stub.url).toBe('ws://h/socket')
    stub.open()
    stub.message('{"type":"init"}')
    // Not a string, so the connection drops it and the expected list has no entry for it.
    stub.message(new ArrayBuffer(2))
    stub.onerror?.(new Event('error'))
    stub.end(1006)
    // The first end already marked the connection as ended, so this one adds no second close
    // entry.
    stub.end(1006)
    expect(events).toEqual(['open', 'message:{"type":"init"}', 'error:WebSocket error', 'close:1006'])
  })

  it('sends only while open', () => {
    const { stub, conn } = setup()
    // The stub's readyState is still 0, and send demands 1.
    expect(() => conn.send('early')).toThrow('socket is not open')
    stub.open()
    conn.send('now')
    expect(stub.sent).toEqual(['now'])
  })

  it('reports nothing after its own close', () => {
    const { stub, conn, events } = setup()
    stub.open()
    conn.close()
    stub.message('late')
    stub.end(1000)
    // Code 1000 is the default of the connection's close; no reason was given.
    expect(stub.closed).toEqual([[1000, undefined]])
    expect(events).toEqual(['open'])
    expect(() => conn.send('x')).toThrow()
  })

  it('lets a refused address throw from connect', () => {
    const service = createWebSocketService(() => {
      throw new SyntaxError('invalid url')
    })
    expect(() => service.connect('nope')).toThrow('invalid url')
  })
})
