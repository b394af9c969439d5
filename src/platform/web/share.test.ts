/*
 * Checks which links shareableUrl lets through and which way createWebShare takes in the browser:
 * the share sheet if the host has one, the clipboard otherwise. The host and the clipboard are
 * passed in as stubs, so no real sheet opens.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebShare, shareableUrl } from './share'

const content = { title: '长直发', text: '长直发', url: 'https://h5.example.com/p?id=1' }

describe('the web share', () => {
  it.each([
    ['https://h5.example.com/p?id=1', 'https://h5.example.com/p?id=1'],
    ['http://h5.example.com', 'http://h5.example.com'],
    ['javascript:alert(1)', ''],
    ['data:text/html,<script>', ''],
    ['/pages/mall/detail', ''],
    ['', ''],
  ])('hands out %j as %j', (url, out) => {
    expect(shareableUrl(url)).toBe(out)
  })

  it("uses the browser's share sheet where there is one, without a non-web link", async () => {
    const share = vi.fn(async () => {})
    const clipboard = { write: vi.fn(async () => {}) }
    const service = createWebShare({ native: false, clipboard, host: { share } })
    // The refused link becomes an empty string, which the service hands on as undefined.
    expect(await service.share({ ...content, url: 'javascript:alert(1)' })).toBe('shared')
    expect(share).toHaveBeenCalledWith({ title: '长直发', text: '长直发', url: undefined })
    expect(clipboard.write).not.toHaveBeenCalled()
  })

  it('copies the link where there is no share sheet, and passes a cancel on', async () => {
    const clipboard = { write: vi.fn(async () => {}) }
    // An empty host object is passed, since leaving it out would fall back to navigator.
    expect(await createWebShare({ native: false, clipboard, host: {} }).share(content)).toBe('copied')
    expect(clipboard.write).toHaveBeenCalledWith('https://h5.example.com/p?id=1')
    const cancelled = createWebShare({
      native: false,
      clipboard,
      host: { share: () => Promise.reject(new DOMException('Share canceled', 'AbortError')) },
    })
    // A cancel rejects before the clipboard step is reached, so it isn't answered with a copy.
    await expect(cancelled.share(content)).rejects.toThrow('Share canceled')
  })
})
