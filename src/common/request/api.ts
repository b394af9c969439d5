import { platform } from '@/platform'
import { API_BASE, APP_ID } from './settings'
import { ApiResult } from './result'
import type { JsonObject } from './json'
import { isJsonObject } from './json'
import { clearSession, getToken, promptLogin } from './session'

export interface RequestOptions {
  /** No error toast for this call. */
  silent?: boolean
  /** A modal spinner titled "加载中" that blocks touches while the call runs. */
  loading?: boolean
}

export const QUIET: Readonly<RequestOptions> = Object.freeze({ silent: true })
export const BUSY: Readonly<RequestOptions> = Object.freeze({ loading: true })

export const API_TIMEOUT_MS = 15_000

const LOG_MODULE = 'common/request'

/** A failed result with the call layer's own message, toasted unless silent or empty. */
export function failResult(message: string, silent: boolean): ApiResult {
  const result = new ApiResult()
  result.msg = message
  if (!silent && message) platform.ui.toast(message)
  return result
}

/** The platform's error text, with any address or the token taken out before it is logged. */
function loggableError(err: unknown, token: string): string {
  let text = err instanceof Error ? err.message : String(err)
  text = text.replace(/\b[a-z][a-z0-9+.-]*:\/\/\S+/gi, '<url>')
  if (token) text = text.split(token).join('<token>')
  return text
}

function readCode(raw: JsonObject): number {
  const v = raw.code
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number(v.trim())
  return 0
}

function readMsg(raw: JsonObject): string {
  const v = raw.msg
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

function parseAnswer(body: string): JsonObject | null {
  if (!body.trim()) return null
  const value: unknown = JSON.parse(body)
  if (!isJsonObject(value)) throw new Error('answer is not a JSON object')
  return value
}

/**
 * One backend call. Always resolves to an ApiResult and has already shown its error toast, so a
 * caller tests `ok` and otherwise stops quietly. The body object gets "token" and "app_id".
 */
export async function apiRequest(
  method: 'GET' | 'POST',
  endpoint: string,
  body?: JsonObject | null,
  options?: RequestOptions | null,
): Promise<ApiResult> {
  const silent = options?.silent === true
  const spinner = options?.loading === true
  const data = body ?? {}
  const token = getToken()
  data.token = token
  data.app_id = APP_ID

  if (spinner) platform.ui.showLoading('加载中')
  let spinnerHeld = spinner
  const releaseSpinner = () => {
    if (spinnerHeld) platform.ui.hideLoading()
    spinnerHeld = false
  }

  let status: number
  let text: string
  try {
    const res = await platform.http.request({
      method,
      url: `${API_BASE}/index.php/api/${endpoint}`,
      headers: { 'content-type': 'application/json;charset=UTF-8' },
      data,
      timeoutMs: API_TIMEOUT_MS,
    })
    status = res.status
    text = typeof res.body === 'string' ? res.body : ''
  } catch (err) {
    releaseSpinner()
    platform.log.write('error', LOG_MODULE, `[api] ${endpoint} ${loggableError(err, token)}`)
    return failResult('网络连接失败', silent)
  }
  releaseSpinner()

  if (status !== 200) return failResult('网络错误，请稍后再试', silent)

  let raw: JsonObject | null
  try {
    raw = parseAnswer(text)
  } catch (err) {
    platform.log.write('error', LOG_MODULE, `[api] ${endpoint} 解析失败 ${loggableError(err, token)}`)
    return failResult('数据解析失败', silent)
  }

  const result = new ApiResult()
  result.raw = raw
  result.code = raw ? readCode(raw) : 0
  result.msg = raw ? readMsg(raw) : ''

  if (result.code === -1) {
    promptLogin()
  } else if (result.code === -2) {
    clearSession()
    if (!silent && result.msg) platform.ui.toast(result.msg)
  } else if (result.code !== 1) {
    if (!silent && result.msg) platform.ui.toast(result.msg)
    platform.log.write('warn', LOG_MODULE, `[api] ${endpoint} code=${result.code} ${result.msg}`)
  }
  return result
}

export function apiGet(endpoint: string, body?: JsonObject | null, options?: RequestOptions | null) {
  return apiRequest('GET', endpoint, body, options)
}

export function apiPost(endpoint: string, body?: JsonObject | null, options?: RequestOptions | null) {
  return apiRequest('POST', endpoint, body, options)
}
