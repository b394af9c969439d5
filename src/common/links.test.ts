/*
 * Checks how links are built, mapped and opened by driving the real page stack and reading which
 * pages it holds afterwards. Each case starts from a stack relaunched on the home tab, so a length
 * of 1 means that nothing was pushed. openLink and goBack return before navigation has finished,
 * hence the wait for things to settle before the stack is read.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { pageStack } from '@/platform'
import { ROUTES } from '@/app-config'
import { pageLoader } from '@/pages/registry'
import { settle } from '../../tests/harness'
import { LEGACY_ROUTES, TAB_PAGES, buildLink, goBack, openLink } from './links'

/**
 * ROUTES holds paths without a leading "/", while the targets of the map carry one, so it is added
 * here for the comparison.
 */
const routeSet = new Set(ROUTES.map((r) => `/${r.path}`))

/**
 * openLink gives nothing to await, so settle() lets the navigation finish first.
 */
async function open(link: string) {
  openLink(link)
  await settle()
}
const stack = () => pageStack.pages()

beforeEach(async () => {
  // The order matters: the stack is emptied, then told the routes, and only then can it open the
  // home page.
  pageStack.reset()
  pageStack.configure(ROUTES, pageLoader)
  await pageStack.relaunch('/pages/index/index')
})

describe('the map of earlier routes', () => {
  it('has 48 pairs, every target a route of the app', () => {
    expect(Object.keys(LEGACY_ROUTES)).toHaveLength(48)
    for (const target of Object.values(LEGACY_ROUTES)) expect(routeSet.has(target), target).toBe(true)
  })

  it.each(Object.entries(LEGACY_ROUTES))('%s opens %s with its query', async (earlier, route) => {
    // The value 'x%20y' shows that the query survives the mapping and is decoded for the page.
    await open(`${earlier}?a=1&b=x%20y`)
    const top = stack().at(-1)!
    expect(`/${top.route}`).toBe(route)
    expect(top.query).toEqual(TAB_PAGES.includes(route) ? {} : { a: '1', b: 'x y' })
    // A tab replaces what was open and leaves one page, any other route is pushed on top of home
    // and makes two.
    expect(stack()).toHaveLength(TAB_PAGES.includes(route) ? 1 : 2)
  })

  it("keeps this app's own service-order routes out of the map", () => {
    // Were these two paths keys of the map, a link to the app's own page would be sent somewhere
    // else. The earlier shop orders use '/pages/order/myorder' and '/pages/order/order-detail'
    // instead.
    expect(LEGACY_ROUTES['/pages/order/list']).toBeUndefined()
    expect(LEGACY_ROUTES['/pages/order/detail']).toBeUndefined()
  })
})

describe('openLink', () => {
  it('does nothing for an empty link', async () => {
    await open('')
    expect(stack()).toHaveLength(1)
  })

  it('opens the same page with and without the leading "/"', async () => {
    await open('pages/store/detail?store_id=3')
    await open('/pages/store/detail?store_id=3')
    expect(stack().slice(1)).toEqual([
      { route: 'pages/store/detail', query: { store_id: '3' } },
      { route: 'pages/store/detail', query: { store_id: '3' } },
    ])
  })

  it('switches to a tab and drops the query, mapped paths included', async () => {
    // A page is pushed first, so the following check also proves that switching to a tab clears
    // the pages above it.
    await open('/pages/store/detail')
    await open('/pages/order/list?tab=2')
    expect(stack()).toEqual([{ route: 'pages/order/list', query: {} }])
    await open('/pages/user/index/index')
    expect(stack()).toEqual([{ route: 'pages/me/index', query: {} }])
  })

  it('refuses quietly a path that is no route, a trailing "/" included', async () => {
    await open('/pages/nope/nope')
    // With the extra "/" the path equals no key of the map, so it stays unmapped and names no
    // route either.
    await open('/pages/product/detail/detail/?product_id=1')
    expect(stack()).toHaveLength(1)
  })

  it('hands the page each value decoded once, malformed escapes kept, empty apart from absent', async () => {
    // '%2520' must become '%20' and not a space, which a second decoding would give. 'empty=' and
    // the bare 'flag' both arrive as empty text.
    await open('/pages/store/detail?name=%E4%B8%AD%2520&bad=%E4%ZZ&empty=&flag')
    expect(stack().at(-1)!.query).toEqual({ name: '中%20', bad: '%E4%ZZ', empty: '', flag: '' })
  })
})

describe('buildLink', () => {
  it('percent-encodes every value, so data cannot add keys', async () => {
    const link = buildLink('/pages/chat/room', {
      nickName: '在线客服&role=service',
      chat_user_id: 1,
      skip: undefined,
    })
    expect(link).toBe(
      '/pages/chat/room?nickName=%E5%9C%A8%E7%BA%BF%E5%AE%A2%E6%9C%8D%26role%3Dservice&chat_user_id=1',
    )
    // The round trip shows that the encoded '&' and '=' come back as part of nickName and no role
    // key appears.
    await open(link)
    expect(stack().at(-1)!.query).toEqual({ nickName: '在线客服&role=service', chat_user_id: '1' })
  })

  it('gives the bare path without a query', () => {
    expect(buildLink('/pages/common/help')).toBe('/pages/common/help')
  })
})

describe('goBack', () => {
  it('goes back one page', async () => {
    await open('/pages/store/detail')
    goBack()
    await settle()
    expect(stack().map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it('on the only open page switches to the home tab', async () => {
    // The help page is no tab and has nothing beneath it, so a plain step back would have nowhere
    // to go.
    await pageStack.relaunch('/pages/common/help')
    goBack()
    await settle()
    expect(stack()).toEqual([{ route: 'pages/index/index', query: {} }])
  })
})
