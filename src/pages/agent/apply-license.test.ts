// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest'
import { okAnswer, type AppHarness } from '../../../tests/harness'
import { mountWorkApp, openWorkPage } from '../teacher/work-fixture'

let app: AppHarness
// The optional call covers a case that failed before app was set.
afterEach(() => app?.unmount())

it('shows the agreement’s rich text only after the sanitiser has cleaned it', async () => {
  // Mixes plain formatting with inline handlers, a script, an image, a javascript: link and a
  // frame, so one text covers each kind of markup the check below rules out.
  const license =
    '<h3>分销商申请协议</h3><p onclick="steal()">条款<b>一</b></p>' +
    '<img src="x" onerror="steal()"><script>steal()</script><a href="javascript:steal()">链接</a>' +
    '<iframe src="https://evil.example.com"></iframe>'
  app = await mountWorkApp({ 'user.agent/apply': okAnswer({ is_agent: 0, is_applying: 20, license }) })
  await openWorkPage(app, 'pages/agent/apply')
  await app.tap('.apply__license-link')
  const text = app.top().querySelector('.apply__license-text')!
  expect(text.querySelector('h3')?.textContent).toBe('分销商申请协议')
  expect(text.querySelector('b')?.textContent).toBe('一')
  // Images and links must go as whole tags, not just their attributes.
  expect(text.innerHTML).not.toMatch(/script|onerror|onclick|javascript:|iframe|<img|<a/i)
  // Dropping the link tag must keep its words.
  expect(text.textContent).toContain('链接')
})
