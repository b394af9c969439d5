/*
 * Runs `webHttp.upload` against a stubbed `fetch` that plays both of its calls: reading the picked
 * file from its object URL, then posting the form. One case inspects the posted form; the other
 * lets the post stall until the time-out aborts it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webHttp } from './http'

/** What fetching a picked image's object URL gives back. */
const picked = () => ({ blob: async () => new Blob(['jpg'], { type: 'image/jpeg' }) }) as unknown as Response
const answer = (body: string) => ({ status: 200, text: async () => body }) as unknown as Response

afterEach(() => {
  vi.useRealTimers()
})

describe('webHttp.upload', () => {
  it('posts the picked file as multipart with the form fields', async () => {
    const posted: FormData[] = []
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init?: RequestInit) => {
        if (url === 'blob:pick-1') return picked()
        posted.push(init!.body as FormData)
        return answer('{"code":1}')
      }),
    )
    const res = await webHttp.upload({
      url: 'http://api/upload',
      filePath: 'blob:pick-1',
      fieldName: 'iFile',
      formData: { token: 't', app_id: '10001' },
      timeoutMs: 60_000,
    })
    expect(res).toEqual({ status: 200, body: '{"code":1}' })
    const form = posted[0]!
    expect(form.get('token')).toBe('t')
    // The file name's ending comes from the blob's type, so `image/jpeg` gives `image.jpeg`.
    expect((form.get('iFile') as File).name).toBe('image.jpeg')
    vi.unstubAllGlobals()
  })

  it('ends a stalled upload with a rejection when its time-out passes', async () => {
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init?: RequestInit) => {
        if (url.startsWith('blob:')) return picked()
        // The server never answers; only the abort ends the wait.
        return new Promise<Response>((_, reject) =>
          init!.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        )
      }),
    )
    const upload = webHttp
      .upload({
        url: 'http://api/upload',
        filePath: 'blob:x',
        fieldName: 'iFile',
        formData: {},
        timeoutMs: 60_000,
      })
      .catch((e: Error) => e.message)
    // The async variant lets pending promises run first, so the stalled post has its abort
    // listener in place before the timer fires; a listener added after the abort would never be
    // called.
    await vi.advanceTimersByTimeAsync(60_000)
    // The message is the abort's reason, which replaces the `aborted` error the stub rejects with.
    expect(await upload).toBe('timeout after 60000 ms')
    vi.unstubAllGlobals()
  })
})
