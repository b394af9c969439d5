/*
 * Puts one demo backend behind Vite's dev and preview servers: each request is offered to it,
 * unclaimed ones go on with `next()`, and chat shares the same state.
 */
import type { Plugin, PreviewServer, ViteDevServer } from 'vite'
import { createDemoBackend } from './server.ts'
import { attachChatSocket } from './socket.ts'

/** Mounts the demo backend into Vite's dev and preview servers. */
export function demoBackend(): Plugin {
  const backend = createDemoBackend()
  const mount = (server: ViteDevServer | PreviewServer) => {
    server.middlewares.use((req, res, next) => {
      backend.handle(req, res).then(
        (handled) => {
          if (!handled) next()
        },
        (err: unknown) => next(err),
      )
    })
    // In middleware mode Vite has no HTTP server of its own, so only the request handling is
    // mounted.
    if (server.httpServer) attachChatSocket(server.httpServer, backend)
  }
  return {
    name: 'velluna-demo-backend',
    configureServer: mount,
    configurePreviewServer: mount,
  }
}
