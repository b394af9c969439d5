/*
 * Follows one booking from both sides, with the salesman in the test's own page and the customer
 * on a second phone. The salesman books for an unused number, sees the order and the new customer
 * in his lists, and the customer then logs in with that number and finds the same order. The
 * number, contact name and address typed into the form are what the later steps search for, so the
 * booking must come first. At the end a reload checks where the salesman's app starts.
 */
import { type Locator } from '@playwright/test'
import {
  expect,
  test,
  anotherPhone,
  DEMO_SALESMAN,
  expectToast,
  freshApp,
  LOGIN,
  logIn,
  openLink,
  openPages,
  pageHost,
  shot,
  tabBar,
  toast,
} from './support'

const ME = 'pages/me/index'
const SALES_HOME = 'pages/salesman/index'
const CREATE = 'pages/salesman/create'
const ORDERS = 'pages/salesman/orders'
const CUSTOMERS = 'pages/salesman/customers'
const ORDER_TAB = 'pages/order/list'

/** A number no seeded account holds: the salesman's booking makes its account. */
const NEW_CUSTOMER = '13712345678'
const CONTACT = '宋女士'
const ADDRESS = '上海市静安区愚园路100号'

/**
 * Finds a form control by its name attribute, whether input or textarea. The name goes into the
 * selector unquoted, so it must be a plain identifier such as contact_name.
 */
const field = (host: Locator, name: string) => host.locator(`[name=${name}]`)

test('a salesman books for a new customer, who finds the order; the salesman’s next start opens the workspace', async ({
  page,
  browser,
}) => {
  await freshApp(page, { consented: true })
  await logIn(page, DEMO_SALESMAN)
  const home = pageHost(page, SALES_HOME)

  await test.step('the me tab leads into the business centre', async () => {
    await tabBar(page).tab('我的').tap()
    const me = pageHost(page, ME)
    await me.locator('.me-menu__title', { hasText: '业务中心' }).tap()
    await expect(home.locator('.salesman-header__name')).toHaveText('许嘉怡')
    await expect(home).toContainText('13600000004')
    await expect(home.locator('.salesman-header__value').first()).toHaveText('13')
    await shot(page, 'home')
  })

  await test.step('the salesman books on behalf of a number no one holds yet', async () => {
    await home.getByRole('button', { name: /代客下单/ }).tap()
    const create = pageHost(page, CREATE)
    // The journey never picks a value for this second row, so it waits until the form has filled
    // it in by itself.
    await expect(create.locator('.form-row__value').nth(1)).not.toHaveText('请选择')
    await field(create, 'mobile').fill(NEW_CUSTOMER)
    // Moves the focus out of the mobile field, after which the form is expected to report the
    // number as newly created and copy it into the contact phone.
    await field(create, 'contact_name').tap()
    await expect(create.locator('[data-test="matched-customer"]')).toContainText('新创建')
    await expect(field(create, 'contact_phone')).toHaveValue(NEW_CUSTOMER)
    await field(create, 'contact_name').fill(CONTACT)

    await create.getByRole('button', { name: /服务地址/ }).tap()
    await field(create, 'address').fill(ADDRESS)
    await field(create, 'address_detail').fill('2单元301')
    await create.getByRole('button', { name: '完成' }).tap()

    await create.getByRole('button', { name: /预约时间/ }).tap()
    await create.locator('[data-test="date-row"]').tap()
    // Accepts the date the picker already stands on; only the time slot is chosen explicitly.
    await create.getByTestId('date-confirm').tap()
    await create.locator('[data-slot="18:00:00"]').tap()
    await create.locator('.time-popup').getByRole('button', { name: '完成' }).tap()
    await field(create, 'remark').fill('客户想要自然发际线，周末方便')
    await shot(page, 'create')

    // The form is taller than the screen, so a second picture needs it scrolled to its end.
    await create.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await shot(page, 'create-price')
    await create.getByRole('button', { name: '提交代客下单' }).tap()
    await expectToast(page, '下单成功')
  })

  await test.step('the order shows in "代客订单", which took the form’s place', async () => {
    const orders = pageHost(page, ORDERS)
    const card = orders.locator('.sales-order').first()
    await expect(card).toContainText(CONTACT)
    await expect(card).toContainText('待付预约金')
    await expect(card).toContainText(ADDRESS)
    // The submitted form must have left the page stack, or going back would open it again.
    expect(await openPages(page)).not.toContain(CREATE)
    await expect(toast(page, '下单成功')).toBeHidden()
    await shot(page, 'orders')
    await orders.getByRole('tab', { name: '进行中' }).tap()
    await expect(orders.locator('.sales-order').first()).toContainText('联系老师')
    // The new order still awaits its deposit, so it may not appear under the orders in progress.
    // The line before makes sure that the list is not simply empty.
    await expect(orders.locator('.sales-order', { hasText: CONTACT })).toHaveCount(0)
    await shot(page, 'orders-in-progress')
  })

  await test.step('the new customer is first among the salesman’s customers', async () => {
    await openLink(page, `/${CUSTOMERS}`)
    const customers = pageHost(page, CUSTOMERS)
    // The new account goes by the name it was booked under.
    await expect(customers.locator('.customer-row').first()).toContainText(`${CONTACT}${NEW_CUSTOMER}`)
    await shot(page, 'customers')
  })

  await test.step('the customer logs in by SMS code and finds the order in the order tab', async () => {
    // The customer needs a session apart from the salesman's, whose login has to survive for the
    // last step.
    const phone = await anotherPhone(browser)
    await openLink(phone, `/${LOGIN}`)
    const login = pageHost(phone, LOGIN)
    await login.getByRole('tab', { name: '验证码登录' }).tap()
    await field(login, 'mobile').fill(NEW_CUSTOMER)
    await login.getByRole('button', { name: '获取验证码' }).tap()
    await expectToast(phone, '发送成功')
    await field(login, 'code').fill('123456')
    await login.getByRole('checkbox').tap()
    await login.getByRole('button', { name: '登录', exact: true }).tap()
    await expect(login).toHaveCount(0)

    await tabBar(phone).tab('订单').tap()
    const card = pageHost(phone, ORDER_TAB).locator('.order-card')
    // The account came into being with this booking, so its one order is the whole list.
    await expect(card).toHaveCount(1)
    await expect(card).toContainText('男士全头精织补发')
    await expect(card).toContainText('待支付预约金')
    await expect(toast(phone, '发送成功')).toBeHidden()
    await shot(phone, 'customer-order-tab')
    await phone.context().close()
  })

  await test.step('the salesman’s next start opens the business centre directly', async () => {
    await page.reload()
    await expect(home.locator('.salesman-header__name')).toHaveText('许嘉怡')
    // The business centre must be the only open page, not one laid over the usual start page.
    expect(await openPages(page)).toEqual([SALES_HOME])
  })
})
