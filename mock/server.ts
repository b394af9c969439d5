/*
 * Answers HTTP requests from a seeded database object held in a closure. `handle` tries the URL
 * families in turn (images, uploaded files, the upload form, test hooks, then the API) and
 * resolves to false when none claims the request, so the caller can pass it on. API requests end
 * in `call`, which finds the handler and gives it the body, the user matching the token, the
 * database and the clock. `reset` replaces database and clock together, so both are read from the
 * closure at the time of use.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { DemoDb } from './db.ts'
import { seed } from './db.ts'
import { handlers } from './registry.ts'
import { storeUpload } from './modules/file.ts'
import { serviceDemoHooks } from './modules/servicebooking-hooks.ts'
import { distributorDemoHooks } from './modules/distributor.ts'
import { merchantDemoHooks } from './modules/merchant.ts'
import { mallDemoHooks } from './modules/mall-order-user.ts'
import { mallRefundDemoHooks } from './modules/mall-refund.ts'
import { demoImageResponse } from './images.ts'
import type { Answer } from './types.ts'
import { fail, str } from './types.ts'

export interface DemoBackend {
  readonly db: DemoDb
  /** Answers one HTTP request when it belongs to the demo backend; returns false otherwise. */
  handle(req: IncomingMessage, res: ServerResponse): Promise<boolean>
  /** Starts again from the seeded scenario. */
  reset(): void
  /** Sets the backend's clock (Unix seconds), or back to the real clock with null. */
  setClock(seconds: number | null): void
  /** Runs one endpoint directly (unit tests of the demo backend); `origin` as a request would give it. */
  call(
    method: 'GET' | 'POST',
    endpoint: string,
    body?: Record<string, unknown>,
    origin?: string,
  ): Promise<Answer>
}

const API_PREFIX = '/index.php/api/'
const UPLOAD_PATH = '/index.php'
const MAX_BODY = 12 * 1024 * 1024

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (c: Buffer) => {
      size += c.length
      // The size is checked before the chunk is kept, so at most MAX_BODY bytes are buffered.
      // After the rejection, a later `end` or `error` event can no longer change the promise.
      if (size > MAX_BODY) {
        reject(new Error('body too large'))
        req.destroy()
        return
      }
      chunks.push(c)
    })
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const text = JSON.stringify(value)
  res.statusCode = status
  res.setHeader('content-type', 'application/json; charset=utf-8')
  res.setHeader('cache-control', 'no-store')
  res.end(text)
}

/** A Host header that names a host (name or IP, optional port) and nothing else. */
const HOST_HEADER =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/** Scheme and host of the server as the client reached it; undefined for a missing or odd Host header. */
function originOf(req: IncomingMessage): string | undefined {
  const host = req.headers.host ?? ''
  // The header becomes part of a URL, so it has to match as a whole: `localhost:5173` passes,
  // while `localhost/x` gives undefined.
  if (!HOST_HEADER.test(host)) return undefined
  // Node sets `encrypted` on TLS sockets only, and the plain socket type lacks it, hence the cast.
  const tls = (req.socket as { encrypted?: boolean }).encrypted === true
  return `${tls ? 'https' : 'http'}://${host}`
}

/**
 * Blank text, arrays, null and bare values all become an empty object, so handlers can read fields
 * without checking. Malformed JSON throws, which the API branch of `handle` turns into a 400.
 */
function parseJsonObject(text: string): Record<string, unknown> {
  if (!text.trim()) return {}
  const value: unknown = JSON.parse(text)
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

export function createDemoBackend(): DemoBackend {
  let db = seed()
  let clock: number | null = null
  // `??` keeps a clock set to 0; only null falls back to real time, cut to whole seconds.
  const now = () => clock ?? Math.floor(Date.now() / 1000)

  async function call(
    method: 'GET' | 'POST',
    endpoint: string,
    body: Record<string, unknown> = {},
    origin?: string,
  ) {
    const handler = handlers[endpoint]
    if (!handler) return fail(`接口不存在: ${endpoint}`)
    const token = str(body, 'token')
    // A missing or unknown token gives a null user instead of an error, which leaves it to the
    // handler whether a login is needed.
    const user = token ? (db.users.find((u) => u.token === token) ?? null) : null
    return handler({ body, method, db, user, now, origin })
  }

  async function handleUpload(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const raw = await readBody(req)
    // Wrapping the bytes in a `Request` borrows the platform's multipart parser. The original
    // content type must go along because it carries the boundary; a body that cannot be parsed
    // becomes null and gets the same answer as a missing file.
    const form = await new Request(url, {
      method: 'POST',
      headers: { 'content-type': req.headers['content-type'] ?? '' },
      body: new Uint8Array(raw),
    })
      .formData()
      .catch(() => null)
    const file = form?.get('iFile')
    if (!form || !file || typeof file === 'string') return sendJson(res, 200, fail('请选择要上传的图片'))
    const token = String(form.get('token') ?? '')
    if (!token || !db.users.some((u) => u.token === token)) return sendJson(res, 200, fail('请先登录', -1))
    const stored = storeUpload(db, file.type || 'image/jpeg', new Uint8Array(await file.arrayBuffer()))
    sendJson(res, 200, { code: 1, msg: '上传成功', data: stored })
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const url = new URL(req.url ?? '/', 'http://demo.local')
    // Other methods become null. The image and uploaded-file branches still answer them, but the
    // API branch declines them.
    const method = req.method === 'POST' ? 'POST' : req.method === 'GET' ? 'GET' : null

    if (url.pathname.startsWith('/demo-img/')) {
      const image = demoImageResponse(url.pathname, url.searchParams)
      if (image === null) return false
      res.setHeader('content-type', image.type)
      res.setHeader('cache-control', 'public, max-age=86400')
      res.end(image.body)
      return true
    }
    if (url.pathname.startsWith('/uploads/')) {
      // The path is compared with stored records, not looked up on disk, so a reset also drops
      // files uploaded since the seed.
      const file = db.files.find((f) => f.file_path === url.pathname)
      if (!file) return false
      res.setHeader('content-type', file.mime)
      res.end(Buffer.from(file.bytes))
      return true
    }
    if (
      url.pathname === UPLOAD_PATH &&
      url.searchParams.get('s') === '/api/file.upload/image' &&
      method === 'POST'
    ) {
      await handleUpload(req, res, url)
      return true
    }
    if (url.pathname.startsWith('/__demo/')) {
      // Test hooks: only ever mounted into the dev and preview servers of this project.
      const body = method === 'POST' ? parseJsonObject((await readBody(req)).toString('utf8')) : {}
      // Reset, settings and clock keep this default answer; the hook tables replace it with their
      // own result.
      let answer: Record<string, unknown> = { ok: true }
      if (url.pathname === '/__demo/reset') reset()
      else if (url.pathname === '/__demo/settings') Object.assign(db.settings, body)
      else if (url.pathname === '/__demo/clock')
        clock = typeof body.seconds === 'number' ? body.seconds : null
      else if (Object.hasOwn(serviceDemoHooks, url.pathname))
        answer = serviceDemoHooks[url.pathname](db, body, now())
      else if (Object.hasOwn(distributorDemoHooks, url.pathname))
        answer = distributorDemoHooks[url.pathname](db, body, now())
      else if (Object.hasOwn(merchantDemoHooks, url.pathname))
        answer = merchantDemoHooks[url.pathname](db, body, now())
      else if (Object.hasOwn(mallDemoHooks, url.pathname))
        answer = mallDemoHooks[url.pathname](db, body, now())
      else if (Object.hasOwn(mallRefundDemoHooks, url.pathname))
        answer = mallRefundDemoHooks[url.pathname](db, body, now())
      else return false
      sendJson(res, 200, answer)
      return true
    }
    if (!url.pathname.startsWith(API_PREFIX) || !method) return false

    // `/index.php/api/user.useropen/phonelogin` becomes `user.useropen/phonelogin`, the form of
    // key used in `handlers`.
    const endpoint = decodeURIComponent(url.pathname.slice(API_PREFIX.length))
    let body: Record<string, unknown>
    // Reading the body has its own try, so bad input gives a 400 while a failing handler gives a
    // 500. Query values are always strings, and the last of a repeated key wins; a JSON body keeps
    // its types.
    try {
      body =
        method === 'GET'
          ? Object.fromEntries(url.searchParams.entries())
          : parseJsonObject((await readBody(req)).toString('utf8'))
    } catch {
      sendJson(res, 400, { code: 0, msg: 'bad request' })
      return true
    }
    try {
      // The `await` has to stay inside the try: without it a rejected handler would not reach the
      // catch below.
      sendJson(res, 200, await call(method, endpoint, body, originOf(req)))
    } catch (err) {
      sendJson(res, 500, { code: 0, msg: String(err) })
    }
    return true
  }

  function reset() {
    // The old database object is replaced, not emptied, so anything that kept a reference still
    // sees the old data.
    db = seed()
    clock = null
  }

  return {
    // A getter, because `reset` reassigns the variable; a plain property would keep pointing at
    // the first database.
    get db() {
      return db
    },
    handle,
    reset,
    setClock(seconds) {
      clock = seconds
    },
    call,
  }
}
