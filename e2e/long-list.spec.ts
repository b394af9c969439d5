import { type Locator } from '@playwright/test'
import { expect, test, freshApp, logIn, pageHost, shot, systemBack, tabBar } from './support'

const ORDERS = 'pages/order/list'
const DETAIL = 'pages/order/detail'
/** Orders added to the demo customer's own, so that the tab pages through a long list. */
const ADDED = 200
/** However long the list, about this many cards are drawn at once at the most. */
const DRAWN_MAX = 30

/** The indexes of the list rows drawn now. */
const drawnIndexes = (host: Locator) =>
  host
    .locator('.recycle-rows__row')
    .evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-index'))))

test('a long order list stays light: pages load to its end, every order shows on the way, and a card opens its own order', async ({
  page,
}) => {
  // Some twenty pages loaded and some fifty screens walked: more than a short journey's time.
  test.slow()
  await freshApp(page, { consented: true })
  await logIn(page)
  const added = await page.request.post('/__demo/orders/bulk', { data: { count: ADDED } })
  const { total } = (await added.json()) as { total: number }
  expect(total).toBeGreaterThan(ADDED)

  const host = pageHost(page, ORDERS)
  const more = host.getByRole('button', { name: '加载更多' })

  await test.step('scrolling to the end loads every page while only some cards are drawn', async () => {
    await tabBar(page).tab('订单').tap()
    await expect(host.locator('.order-card').first()).toBeVisible()
    for (let pages = 0; pages < total; pages++) {
      // Rows drawn at the end are measured after the scroll and may move the end: scrolled there
      // until it stays put.
      let lastEnd = -1
      await expect
        .poll(
          async () => {
            const end = await host.evaluate((el) => {
              el.scrollTo({ top: el.scrollHeight })
              return el.scrollHeight
            })
            const settled = end === lastEnd
            lastEnd = end
            return settled
          },
          { intervals: [100] },
        )
        .toBe(true)
      await expect(host.getByText('加载中...')).toHaveCount(0)
      expect(await host.locator('.order-card').count()).toBeLessThanOrEqual(DRAWN_MAX)
      if ((await more.count()) === 0) break
      await more.tap()
    }
    await expect(more).toHaveCount(0)
    expect(Math.max(...(await drawnIndexes(host)))).toBe(total - 1)
    await shot(page, 'end')
  })

  await test.step('scrolling back up screen by screen draws every order on the way', async () => {
    const seen = new Set<number>()
    for (let step = 0; step < total * 2; step++) {
      // One round trip a screen: what is drawn here, then a screen up and the frame after it.
      const here = await host.evaluate(async (el) => {
        const drawn = [...el.querySelectorAll('.recycle-rows__row')].map((r) =>
          Number(r.getAttribute('data-index')),
        )
        const cards = el.querySelectorAll('.order-card').length
        const top = el.scrollTop
        el.scrollBy({ top: -el.clientHeight * 0.8 })
        // The rows of the new place are drawn in the frame after the scroll.
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
        return { drawn, cards, top }
      })
      for (const index of here.drawn) seen.add(index)
      expect(here.cards).toBeLessThanOrEqual(DRAWN_MAX)
      if (here.top === 0) break
    }
    expect(seen.size).toBe(total)
    await expect(host.locator('.recycle-rows__row[data-index="0"] .order-card')).toBeInViewport()
  })

  await test.step('an order from the middle opens its own detail', async () => {
    await host.evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }))
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    const card = host.locator('.order-card').filter({ visible: true }).nth(1)
    const index = await card.evaluate((el) => el.closest('.recycle-rows__row')?.getAttribute('data-index'))
    expect(Number(index)).toBeGreaterThan(20)
    const orderNo = (await card.locator('.order-card__no').innerText()).replace('订单号', '').trim()
    expect(orderNo).not.toBe('')
    await card.locator('.order-card__name').tap()
    await expect(pageHost(page, DETAIL)).toContainText(orderNo)
    await shot(page, 'detail')
    await systemBack(page)
    await expect(host).toBeVisible()
  })
})
