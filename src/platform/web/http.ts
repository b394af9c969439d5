import { Capacitor } from '@capacitor/core'
import { encodeUriText } from '../uri-text'
import type { HttpRequest, HttpResponse, HttpService, UploadRequest } from '../types'

/** Query text of a GET: every key and value URL-encoded; objects travel as their JSON text. */
export function encodeQuery(data: Record<string, unknown>): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value)
    parts.push(`${encodeUriText(key)}=${encodeUriText(text)}`)
  }
  return parts.join('&')
}

async function withTimeout(
  timeoutMs: number,
  run: (signal: AbortSignal) => Promise<Response>,
): Promise<HttpResponse> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(new Error(`timeout after ${timeoutMs} ms`)), timeoutMs)
  try {
    const res = await run(controller.signal)
    return { status: res.status, body: await res.text() }
  } catch (err) {
    const reason = controller.signal.aborted ? controller.signal.reason : err
    throw reason instanceof Error ? reason : new Error(String(reason))
  } finally {
    clearTimeout(timer)
  }
}

export const webHttp: HttpService = {
  request(req: HttpRequest) {
    const query = req.method === 'GET' ? encodeQuery(req.data) : ''
    const url = query ? `${req.url}${req.url.includes('?') ? '&' : '?'}${query}` : req.url
    return withTimeout(req.timeoutMs, (signal) =>
      fetch(url, {
        method: req.method,
        headers: req.headers,
        body: req.method === 'POST' ? JSON.stringify(req.data) : undefined,
        signal,
      }),
    )
  },
  upload(req: UploadRequest) {
    return withTimeout(req.timeoutMs, async (signal) => {
      // The image chooser hands out object URLs (browser) or the web view's file addresses (phones);
      // fetching one gives the picked file back. A bare native path is turned into such an address.
      const file = await (await fetch(Capacitor.convertFileSrc(req.filePath), { signal })).blob()
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
      form.append(req.fieldName, file, `image.${file.type.split('/')[1] || 'jpg'}`)
      return fetch(req.url, { method: 'POST', body: form, signal })
    })
  },
}
