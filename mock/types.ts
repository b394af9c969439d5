import type { DemoDb, DemoUser } from './db.ts'

/** The backend's answer envelope. */
export interface Answer {
  code: number
  msg: string
  data?: unknown
}

/** What one endpoint handler sees of a request. */
export interface HandlerContext {
  /** Query parameters for GET, the JSON body for POST. */
  body: Record<string, unknown>
  method: 'GET' | 'POST'
  db: DemoDb
  /** The user the body's token belongs to, or null. */
  user: DemoUser | null
  /** Unix seconds on the backend's clock (injectable for tests). */
  now(): number
  /**
   * Scheme and host of the server as the client reached it ("http://127.0.0.1:5173"), from the
   * request's Host header; absent when unknown (direct calls) or when the header is no host.
   */
  origin?: string
}

export type Handler = (ctx: HandlerContext) => Answer | Promise<Answer>

/** Endpoint ("module.controller/action") to handler; one record per backend module file. */
export type HandlerTable = Record<string, Handler>

export const ok = (data: unknown = {}, msg = 'success'): Answer => ({ code: 1, msg, data })
export const fail = (msg: string, code = 0): Answer => ({ code, msg, data: {} })
export const needLogin = (): Answer => ({ code: -1, msg: '请先登录', data: {} })

/** Reads a body field as text the way the backend's PHP would. */
export function str(body: Record<string, unknown>, key: string): string {
  const v = body[key]
  if (v === undefined || v === null) return ''
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v)
}

export function num(body: Record<string, unknown>, key: string): number {
  const n = Number.parseFloat(str(body, key))
  return Number.isFinite(n) ? n : 0
}

/** The backend's paged list shape: data.list = { data: rows, last_page, total, per_page, current_page }. */
export function paged<T>(rows: T[], body: Record<string, unknown>, defaultRows = 10) {
  const perPage = Math.max(1, num(body, 'list_rows') || defaultRows)
  const page = Math.max(1, Math.floor(num(body, 'page')) || 1)
  const lastPage = Math.max(1, Math.ceil(rows.length / perPage))
  return {
    data: rows.slice((page - 1) * perPage, page * perPage),
    total: rows.length,
    per_page: perPage,
    current_page: page,
    last_page: lastPage,
  }
}
