/*
 * Opens the web page with good, hostile and broken addresses and checks whether a frame is drawn
 * and with which rights. Most links are made with buildLink; the malformed and the empty query are
 * written by hand. In the refused cases the page must still show its top bar together with an
 * empty state, so the user has a way back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, settle, type AppHarness } from '../../../tests/harness'
import { buildLink } from '@/common/links'

let app: AppHarness

afterEach(() => app?.unmount())

async function openWebview(link: string) {
  app = await mountApp()
  await app.open(link)
  await vi.waitFor(() => expect(app.routes().at(-1)).toBe('pages/common/webview'), { timeout: 10_000 })
  await settle()
}

/**
 * Looked up on each call, because the page exists only after openWebview; null means that no frame
 * was drawn.
 */
const frame = () => app.top().querySelector('iframe')
const title = () => app.top().querySelector('.j-nav__title')?.textContent

describe('the web page', () => {
  it('loads an https address in a sandboxed frame with the decoded title', async () => {
    await openWebview(
      buildLink('/pages/common/webview', {
        url: 'https://beian.miit.gov.cn/#/Integrated/index',
        title: 'App 备案查询',
      }),
    )
    expect(title()).toBe('App 备案查询')
    const el = frame()!
    expect(el.getAttribute('src')).toBe('https://beian.miit.gov.cn/#/Integrated/index')
    expect(el.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin')
    expect(el.getAttribute('referrerpolicy')).toBe('no-referrer')
  })

  // A second decoding would turn the %25 at the end into a bare percent sign and the bytes before
  // it into a character, so the site would receive another query.
  it('decodes the address only once, so an escape inside it survives', async () => {
    await openWebview(
      buildLink('/pages/common/webview', { url: 'https://a.example/s?q=%E5%8F%91%25', title: 't' }),
    )
    expect(frame()?.getAttribute('src')).toBe('https://a.example/s?q=%E5%8F%91%25')
  })

  it('keeps an address of the app itself away from the app', async () => {
    // Uses the origin the test runs on. A framed page of that origin with both scripts and
    // allow-same-origin could reach into the app and lift its own sandbox, so this right is left
    // out here and the frame gets an opaque origin.
    const own = `${location.origin}/pages/me/index`
    await openWebview(buildLink('/pages/common/webview', { url: own, title: '' }))
    expect(frame()?.getAttribute('sandbox')).toBe('allow-scripts allow-forms')
  })

  // Addresses that must not reach a frame. Leading blanks and capitals do not hide a scheme, since
  // URL parsing strips the blanks and lowers the case; a relative path fails to parse because no
  // base is given.
  it.each([
    ['javascript:', 'javascript:alert(document.cookie)'],
    ['javascript: with blanks and case', '  JavaScript:alert(1)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['file:', 'file:///etc/passwd'],
    ['intent:', 'intent://scan/#Intent;scheme=zxing;end'],
    ['blob:', 'blob:https://a.example/0b7c'],
    ['a relative address', '/pages/me/index'],
    ['no address', ''],
    ['text that is no address', 'not a url'],
  ])('%s shows the top bar and an empty state, no frame', async (_, url) => {
    await openWebview(buildLink('/pages/common/webview', { url, title: '网页' }))
    expect(frame()).toBeNull()
    expect(title()).toBe('网页')
    expect(app.top().querySelector('.j-empty')?.textContent).toContain('无法打开该网页')
  })

  it('survives malformed escapes in its query', async () => {
    // Both values end in a cut-off escape, which decodeURIComponent would reject with an
    // exception. The page must open all the same, showing the title as its raw text.
    await openWebview('/pages/common/webview?url=https%3A%2F%2Fa.example%2F%E0%A4%A&title=%E5%A4')
    expect(frame()).toBeNull()
    expect(title()).toBe('%E5%A4')
  })

  it('shows the top bar with its back control and the empty state without a query', async () => {
    await openWebview('/pages/common/webview')
    expect(frame()).toBeNull()
    // An empty string, not undefined, so the title element is there even with nothing to show.
    expect(title()).toBe('')
    expect(app.top().querySelector('.j-nav [aria-label="返回"]')).not.toBeNull()
    expect(app.top().querySelector('.j-empty')).not.toBeNull()
  })
})
