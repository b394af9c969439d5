/*
 * Checks the browser side of file downloads and of the WeChat share. Passing false for `native`
 * selects the path through blobs, and `fetch`, the object addresses and the link's click are
 * replaced, so the test can follow one picture from download to save. The share cases mount the
 * overlay host and let a tap on its sheet decide the outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import OverlayHost from './OverlayHost.vue'
import { createWebFiles, fileNameOf, isWebAddress } from './files'
import { createWebWechat } from './wechat'
import type { WebPermissions } from './permissions'

afterEach(() => {
  // Two undo steps are needed: this one puts back the stubbed `fetch`, the next one the spies on
  // `URL` and on the link's click.
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/**
 * `refresh` is enough here, as only the native branch of `saveImage` calls it.
 */
const permissions = { refresh: vi.fn(async () => {}) } as unknown as WebPermissions
const share = {
  scene: 'WXSceneSession',
  title: '周晓岚',
  summary: '',
  href: 'https://h5.example.com/a',
  imageUrl: '',
} as const

describe('downloads and saved pictures in the browser', () => {
  it.each([
    ['https://cdn.example.com/p.png', true],
    ['http://127.0.0.1:5188/demo-img/poster/1.png', true],
    ['//cdn.example.com/p.png', true],
    ['/demo-img/poster/1.png', false],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['', false],
  ])('%s is a web address: %s', (url, web) => {
    // "/demo-img/poster/1.png" and the empty text resolve to http: against the base address, but
    // fail the second check, which wants the text itself to begin with "//" or a web scheme.
    expect(isWebAddress(url)).toBe(web)
  })

  it('names a download after its image, else after the time', () => {
    expect(fileNameOf('https://cdn.example.com/a/poster-2.png?x=1')).toBe('poster-2.png')
    // "qr" has no image ending, so the name is made from the given time, 42.
    expect(fileNameOf('https://cdn.example.com/a/qr?id=3', 42)).toBe('poster-42.png')
  })

  it('downloads into memory and hands the file to the browser; nothing else is fetched', async () => {
    const fetched = vi.fn(async () => new Response('png', { status: 200 }))
    vi.stubGlobal('fetch', fetched)
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:poster-1')
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    const files = createWebFiles(permissions, false)
    await expect(files.download('file:///etc/passwd')).rejects.toThrow('not a web address')
    // The address is refused before any request goes out.
    expect(fetched).not.toHaveBeenCalled()
    const local = await files.download('https://cdn.example.com/poster-1.png')
    expect(local).toBe('blob:poster-1')
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})
    await files.saveImage(local)
    expect(click).toHaveBeenCalledTimes(1)
    // `contexts[0]` is the link that was clicked; its name comes from the address, not from the
    // blob.
    expect(click.mock.contexts[0]).toMatchObject({ download: 'poster-1.png' })
    // A save forgets the download's name, so each local path can be saved once.
    await expect(files.saveImage(local)).rejects.toThrow('no such download')
    // `fetch` resolves on a 404 too, so the rejection comes from the check of `res.ok`.
    fetched.mockResolvedValueOnce(new Response('', { status: 404 }))
    await expect(files.download('https://cdn.example.com/missing.png')).rejects.toThrow('HTTP 404')
  })
})

describe('the WeChat share in the browser', () => {
  it('is unavailable outside the demo', async () => {
    await expect(createWebWechat({ native: false, demo: false }).share(share)).rejects.toThrow(
      'WeChat share is not available in the browser',
    )
  })

  it.each([
    ['success', null],
    ['cancel', 'cancelled'],
    ['fail', 'demo WeChat share failed'],
  ] as const)('lets the demo sheet decide: %s', async (choice, error) => {
    const host = mount(OverlayHost)
    // Both outcomes become plain values at once: null when shared, else the error text, as in the
    // table.
    const shared = createWebWechat({ native: false, demo: true })
      .share({ ...share, scene: 'WXSceneTimeline' })
      .then(
        () => null,
        (err: Error) => err.message,
      )
    await flushPromises()
    expect(host.text()).toContain('分享到：微信朋友圈')
    await host.get(`[data-testid="demo-sheet-${choice}"]`).trigger('click')
    expect(await shared).toBe(error)
    host.unmount()
  })
})
