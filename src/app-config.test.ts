/*
 * Checks the route table against the tab bar, the shared tab links and the page loader, so a page
 * added or moved in one place alone makes a case fail. Table paths have no leading slash while
 * TAB_PAGES has one, hence the slash added before that comparison.
 */
import { describe, expect, it } from 'vitest'
import { ROUTES, TAB_BAR } from './app-config'
import { TAB_PAGES } from './common/links'
import { pageLoader } from './pages/registry'

describe('the route table', () => {
  it('holds 82 distinct routes with the home tab first and the five tabs at their indexes', () => {
    expect(ROUTES).toHaveLength(82)
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(82)
    expect(ROUTES[0]).toMatchObject({
      path: 'pages/index/index',
      entry: true,
      pullDownRefresh: true,
      tabIndex: 0,
    })
    const tabs = ROUTES.filter((r) => r.tabIndex !== undefined)
    expect(tabs.map((r) => `/${r.path}`)).toEqual([...TAB_PAGES])
    expect(tabs.every((r) => r.exitOnBack)).toBe(true)
    expect(ROUTES.filter((r) => r.pullDownRefresh).map((r) => r.path)).toEqual(['pages/index/index'])
    expect(TAB_BAR.items.map((i) => i.route)).toEqual(tabs.map((r) => r.path))
  })

  it.each([
    ['pages/order/list', '我的预约'],
    ['pages/common/privacy-dialog', ''],
    ['pages/common/webview', ''],
    ['pages/teacher/dashboard', '工作台'],
    ['pages/promotion/commission', '收益明细'],
  ])('%s has the title %j', (path, title) => {
    expect(ROUTES.find((r) => r.path === path)?.title).toBe(title)
  })

  it('gives the order tab the text "订单" and a transparent privacy dialog', () => {
    expect(TAB_BAR.items[3]).toMatchObject({ route: 'pages/order/list', text: '订单' })
    expect(ROUTES.find((r) => r.path === 'pages/common/privacy-dialog')?.transparent).toBe(true)
  })

  // Loads the pages one after another through their real loaders, which is why the case has a
  // minute instead of the default limit. The path is passed as the message, so a failure names the
  // route whose module has no default export.
  it('resolves every route to a page component', async () => {
    for (const r of ROUTES) {
      const mod = (await pageLoader(r.path)()) as { default?: unknown }
      expect(mod.default, r.path).toBeTruthy()
    }
  }, 60_000)
})
