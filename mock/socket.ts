import type { Server as HttpServer } from 'node:http'
import type { Http2SecureServer } from 'node:http2'
import { WebSocketServer } from 'ws'
import type { DemoBackend } from './server.ts'

/**
 * The chat socket at "/socket". For now it greets every connection with the server's init frame
 * and echoes nothing else; the chat pages extend it.
 */
export function attachChatSocket(server: HttpServer | Http2SecureServer, backend: DemoBackend): void {
  const wss = new WebSocketServer({ noServer: true })
  void backend
  ;(server as HttpServer).on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://demo.local')
    if (url.pathname !== '/socket') return // Vite's own HMR socket and others pass through
    wss.handleUpgrade(req, socket, head, (ws) => {
      ws.send(JSON.stringify({ type: 'init', client_id: `demo-${Date.now().toString(36)}` }))
    })
  })
}
