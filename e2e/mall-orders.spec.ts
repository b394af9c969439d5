/*
 * Takes one seeded order through its whole life: unpaid, paid from the balance, shipped in two
 * parcels, received and waiting for a review. The customer's moves are made by tapping, while the
 * shipping is a request to a demo endpoint. Each step leaves the order in the status the next one
 * looks for, so the steps cannot be reordered or run alone. The small helpers build their locators
 * from the page on each call and so follow the newest order list.
 */
import { type Page } from '@playwright/test'
import {
  expect,
  test,
  expectPictures,
  expectToast,
  freshApp,
  logIn,
  openLink,
  pageHost,
  shot,
  systemBack,
} from './support'

const ORDERS = 'pages/shoporder/list'
const DETAIL = 'pages/shoporder/detail'
const EXPRESS = 'pages/shoporder/express'
const CASHIER = 'pages/mall/cashier'
const PAID = 'pages/mall/paid'

/** The seeded unpaid order of the demo customer: a fringe piece and a ponytail of one shop. */
const ORDER_ID = '9001'

const dialog = (page: Page) => page.locator('.van-dialog:visible')
/**
 * The paid page leads to an order list as well, so two lists may be open at once; the last host is
 * the newer one.
 */
const orders = (page: Page) => pageHost(page, ORDERS).last()
const card = (page: Page) => orders(page).locator(`[data-order="${ORDER_ID}"]`)
const tab = (page: Page, name: string) =>
  orders(page).locator('.mall-orders__tabs').getByRole('tab', { name })

test('an unpaid mall order is paid from the order list, shipped in two parcels, tracked and received', async ({
  page,
}) => {
  const cashier = pageHost(page, CASHIER)
  const detail = pageHost(page, DETAIL)
  const express = pageHost(page, EXPRESS)
  await freshApp(page, { consented: true })
  await logIn(page)

  await test.step('the order list shows the unpaid order with its buttons', async () => {
    await openLink(page, `/${ORDERS}`)
    await tab(page, '待付款').tap()
    // The card is found by order number alone, so the switch of tabs is awaited first; otherwise a
    // card from the former tab could satisfy the checks below.
    await expect(tab(page, '待付款')).toHaveAttribute('aria-selected', 'true')
    await expect(card(page).getByRole('button', { name: '去付款' })).toBeVisible()
    await expect(card(page).getByRole('button', { name: '取消' })).toBeVisible()
    await expectPictures(page, ORDERS)
    await shot(page, 'list')
  })

  await test.step('the mall cashier takes it from the balance', async () => {
    await card(page).getByRole('button', { name: '去付款' }).tap()
    await expect(cashier.locator('.pay-hero__amount')).toHaveText('¥257.00')
    await cashier.getByRole('switch', { name: '使用余额' }).tap()
    await cashier.locator('.mall-cashier__pay').tap()
    await pageHost(page, PAID).getByRole('button', { name: '查看订单' }).tap()
    await tab(page, '待发货').tap()
    await expect(card(page)).toContainText('待发货')
    // An array makes the match exact in number and order: one button is left, so paying and the
    // plain cancelling are both gone.
    await expect(card(page).locator('.mo-card__act')).toHaveText(['申请取消'])
  })

  await test.step('the merchant ships it in two parcels', async () => {
    // The shipping happens outside the page, so the answer is checked at once; a refusal shows
    // here and not as a missing card later.
    const answer = await page.request.post('/__demo/mall/ship', { data: { order_id: ORDER_ID, parcels: 2 } })
    expect(await answer.json()).toMatchObject({ ok: true })
    await tab(page, '待收货').tap()
    await expect(card(page)).toContainText('待收货')
    await card(page).locator('.mo-card__body').tap()
    await expect(detail.locator('.mo-detail__state')).toHaveText('待收货')
    await expect(detail.getByRole('button', { name: '确认收货' })).toBeVisible()
    await expectPictures(page, DETAIL)
    await shot(page, 'detail')
    await detail.locator('.mo-detail__total').scrollIntoViewIfNeeded()
    await shot(page, 'detail-amounts')
  })

  await test.step('tracking shows both parcels with their own trace', async () => {
    await detail.locator('.mo-detail__logistics').tap()
    await expect(express.getByRole('tab')).toHaveText(['包裹1', '包裹2'])
    // The first parcel is shown without a tap. Its carrier differs from the second one's, so the
    // checks after the switch cannot pass on the first parcel's data.
    await expect(express.locator('.mo-express__company')).toHaveText('顺丰速运')
    await expect(express.locator('.mo-trace__point.is-first')).toContainText('顺丰速运 已揽收')
    await express.getByRole('tab', { name: '包裹2' }).tap()
    await expect(express.locator('.mo-express__company')).toHaveText('中通快递')
    await expect(express.locator('.mo-trace__point.is-first')).toContainText('中通快递 已揽收')
    await expect(express.locator('.mo-express__goods')).toContainText('共1种商品')
    await expectPictures(page, EXPRESS)
    await shot(page, 'express')
    // Returns to the order detail, where the next step expects to find the receipt button.
    await systemBack(page)
  })

  await test.step('confirming receipt moves the order to the reviews tab', async () => {
    await detail.getByRole('button', { name: '确认收货' }).tap()
    await expect(dialog(page)).toContainText('您确定要收货吗?')
    await dialog(page).getByRole('button', { name: '确定' }).tap()
    await expectToast(page, '确认收货成功')
    await expect(detail.locator('.mo-detail__state')).toHaveText('已完成')
    await systemBack(page)
    // The list beneath kept its tab while the detail was open, and the received order must vanish
    // from it without another tap.
    await expect(tab(page, '待收货')).toHaveAttribute('aria-selected', 'true')
    await expect(card(page)).toHaveCount(0)
    await tab(page, '待评价').tap()
    await expect(card(page).getByRole('button', { name: '评价' })).toBeVisible()
  })
})
