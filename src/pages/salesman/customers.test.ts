/*
 * Drives the customer list page through a mounted app with a scripted backend, and checks paging,
 * retry, search, the empty state, the booking links and the reload on return. Each test opens the
 * page through one helper, which puts the harness in the shared `app`; the other helpers read the
 * top page from it, so they work only after that. Assertions look at two sides: the rendered text
 * and rows, and the requests the backend recorded.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { pageStack } from '@/platform'
import { okAnswer, settle, type AppHarness, type BackendCall, type FakeAnswer } from '../../../tests/harness'
import { mountWorkApp, openWorkPage } from '../teacher/work-fixture'

let app: AppHarness
// Optional because a first mount that throws leaves `app` unset, and the cleanup would then hide
// the real failure.
afterEach(() => app?.unmount())

const CUSTOMERS = 'pages/salesman/customers'

/**
 * Overrides are spread last, so a test can blank one field. Id 1001 gives the mobile 1350001001,
 * which the booking test expects in the query.
 */
const customer = (id: number, fields: Record<string, unknown> = {}) => ({
  user_id: id,
  nickName: `客户名${id}`,
  mobile: `135000${id}`,
  avatarUrl: '',
  order_count: 2,
  ...fields,
})
/**
 * `last` defaults to 2, so a test that wants a single-page list has to pass 1.
 */
const page = (rows: unknown[], last = 2) => okAnswer({ list: { data: rows, last_page: last } })

/**
 * The answer may be a fixed value or a function of the call; the paging and search tests use the
 * function to reply by page or keyword.
 */
async function openCustomers(answer: FakeAnswer) {
  app = await mountWorkApp({ 'salesman.customer/lists': answer })
  await openWorkPage(app, CUSTOMERS)
}

const names = () => [...app.top().querySelectorAll('.customer-row__name')].map((el) => el.textContent)
const reachBottom = async () => {
  pageStack.reachBottom(pageStack.top()!)
  await settle()
}

describe('the customer list', () => {
  it('pages until the last page, then reads "没有更多了" and asks for nothing more', async () => {
    await openCustomers((call: BackendCall) =>
      call.body.page === 1 ? page([customer(1001), customer(1002)]) : page([customer(1003)]),
    )
    expect(app.backend.lastCall('salesman.customer/lists')?.body).toMatchObject({ keyword: '', page: 1 })
    expect(app.backend.lastCall('salesman.customer/lists')?.body).not.toHaveProperty('list_rows')
    expect(app.text()).not.toContain('没有更多了')
    await reachBottom()
    expect(names()).toEqual(['客户名1001', '客户名1002', '客户名1003'])
    expect(app.text()).toContain('没有更多了')
    await reachBottom()
    expect(app.backend.callsTo('salesman.customer/lists')).toHaveLength(2)
  })

  it('asks a failed page again rather than skipping it', async () => {
    // The answer function reads this flag at call time, so flipping it between two scrolls changes
    // the reply for the same page.
    let failPage2 = true
    await openCustomers((call: BackendCall) => {
      if (call.body.page === 1) return page([customer(1001)], 3)
      if (call.body.page === 2 && failPage2) return { code: 0, msg: '系统繁忙' }
      return page([customer(1000 + Number(call.body.page))], 3)
    })
    await reachBottom()
    failPage2 = false
    await reachBottom()
    // The second 2 is the retry. Had the failure advanced the counter, the list would read 1, 2, 3
    // and customer 1003 would show; `last_page` is 3 to leave room for that.
    expect(app.backend.callsTo('salesman.customer/lists').map((c) => c.body.page)).toEqual([1, 2, 2])
    expect(names()).toEqual(['客户名1001', '客户名1002'])
  })

  it('searches by the confirmed keyword, never shows the former rows, and clears', async () => {
    let release: (() => void) | null = null
    await openCustomers(async (call: BackendCall) => {
      if (call.body.keyword === '') return page([customer(1001)], 1)
      // Holds the search answer open until the test calls `release`, so the state during loading
      // can be checked.
      await new Promise<void>((resolve) => (release = resolve))
      return page([], 1)
    })
    await app.type('.j-search__input', '王')
    await app.tap('搜索')
    // The answer is still pending here: the old row must already be gone, with the skeleton in its
    // place.
    expect(names()).toEqual([])
    expect(app.top().querySelector('.j-skeleton')).not.toBeNull()
    release!()
    await settle()
    expect(app.text()).toContain('没有找到相关客户')
    expect(app.text()).toContain('换个昵称或手机号再试试')

    await app.tap('[aria-label=清空搜索]')
    // An empty keyword takes the branch that is not held, so the first customer is back without
    // another release.
    expect(app.backend.lastCall('salesman.customer/lists')?.body.keyword).toBe('')
    expect(names()).toEqual(['客户名1001'])
  })

  it('says so when there is no customer yet', async () => {
    await openCustomers(page([], 1))
    expect(app.text()).toContain('暂无客户')
    expect(app.text()).toContain('为客户发起代客下单后，客户将显示在这里')
  })

  // Columns are the case name, the overridden fields and the expected query. A blank mobile must
  // leave the key out altogether, not send it empty.
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['with a mobile', {}, { mobile: '1350001001' }],
    ['without a mobile', { mobile: '' }, {}],
  ])('a customer %s leads to booking on behalf', async (_, fields, query) => {
    await openCustomers(page([customer(1001, fields)], 1))
    expect(app.top().querySelector('.customer-row__mobile')?.textContent).toBe(
      fields.mobile === '' ? '--' : '1350001001',
    )
    await app.tap('.customer-row__book')
    expect(pageStack.pages().at(-1)).toEqual({ route: 'pages/salesman/create', query })
  })

  it('reloads on every show', async () => {
    await openCustomers(page([customer(1001)], 1))
    await app.tap('为新客户下单')
    expect(pageStack.pages().at(-1)).toEqual({ route: 'pages/salesman/create', query: {} })
    await app.back()
    // One call from opening the page and one from coming back to it.
    expect(app.backend.callsTo('salesman.customer/lists')).toHaveLength(2)
  })
})
