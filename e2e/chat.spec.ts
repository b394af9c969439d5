/*
 * Plays the chat from both ends against the demo backend: first a customer writing to the online
 * service, then a service agent writing to a customer. Within each test the steps build on one
 * another, since unread badges, message counts and open pages carry over from one step to the
 * next. The first test uses a single phone and moves between help page, room and chat list. The
 * second keeps two logged-in phones open at once, so that a message sent on one can be watched
 * arriving on the other.
 */
import { type Page } from '@playwright/test'
import {
  expect,
  test,
  anotherPhone,
  DEMO_CUSTOMER,
  DEMO_TEACHER,
  freshApp,
  LOGIN,
  logInOnPage,
  openLink,
  openPages,
  pageHost,
  shot,
  systemBack,
} from './support'

const HELP = 'pages/common/help'
const ROOM = 'pages/chat/room'
const LIST = 'pages/chat/list'
const AGENT_LIST = 'pages/message/list'

/** The demo teacher doubles as an agent of the platform's customer service. */
const DEMO_AGENT = DEMO_TEACHER
/** The first words of the demo service's automatic greeting. */
const GREETING = /您好，欢迎来到 Velluna！/

// The demo backend tells times in China time; the app's own clock should agree.
test.use({ timezoneId: 'Asia/Shanghai' })

/**
 * Covers own and received messages alike in the order they are drawn, oldest first, so first() and
 * nth(1) below stand for a question and its answer. Own ones carry the extra class
 * room__msg--mine.
 */
const messages = (page: Page) => pageHost(page, ROOM).locator('.room__msg')

test('the demo customer asks the online service from the help page and sees the reply and the chat list', async ({
  page,
}) => {
  await freshApp(page, { consented: true })
  const room = pageHost(page, ROOM)

  await test.step('the online-service row asks for a login first, then opens the room', async () => {
    await openLink(page, '/pages/common/help')
    const help = pageHost(page, HELP)
    await help.getByText('在线客服', { exact: true }).tap()
    await logInOnPage(page, DEMO_CUSTOMER)
    // The login page has to be gone before the row is tapped again. Logging in leads back to the
    // help page and not on into the room, hence the second tap below.
    await expect(pageHost(page, LOGIN)).toHaveCount(0)
    await expect(help).toBeVisible()
    await help.getByText('在线客服', { exact: true }).tap()
    await expect(room).toBeVisible()
    await expect(room.locator('.j-nav__title')).toHaveText('Velluna 在线客服(在线)')
    await expect(room.getByText('还没有消息')).toBeVisible()
    // The login page must not linger in the stack, or going back from the room would land on it.
    expect(await openPages(page)).toEqual(['pages/index/index', HELP, ROOM])
    await shot(page, 'room-empty')
  })

  await test.step('a text goes out, shows as the own bubble, and the demo service answers', async () => {
    await room.getByPlaceholder('请输入.....').fill('你好，我想预约周六下午的真发定制，可以到店量头围吗？')
    await room.getByRole('button', { name: '发送', exact: true }).tap()
    await expect(messages(page).first()).toHaveClass(/room__msg--mine/)
    await expect(messages(page).first()).toContainText('周六下午的真发定制')
    await expect(room.getByPlaceholder('请输入.....')).toHaveValue('')
    await expect(messages(page).nth(1)).toContainText(GREETING)
    await expect(messages(page).nth(1)).not.toHaveClass(/room__msg--mine/)
    // Counted once the greeting has arrived, so the two are the question and its answer, with
    // neither of them drawn twice.
    await expect(messages(page)).toHaveCount(2)
    await shot(page, 'room-reply')
  })

  await test.step('the keyboard lifts the input bar and the newest message stays in view', async () => {
    await room.getByPlaceholder('请输入.....').focus()
    // The browser's keyboard covers the page's bottom 300 px: the visual viewport shrinks by as much.
    const keyboard = (cover: number) =>
      page.evaluate((px) => {
        // Defining height on the viewport object itself hides the browser's own getter. It has to
        // be configurable, because keyboard(0) defines it a second time and would otherwise throw.
        // Changing the value fires no event, so the resize is dispatched by hand.
        const viewport = window.visualViewport!
        Object.defineProperty(viewport, 'height', { configurable: true, get: () => window.innerHeight - px })
        viewport.dispatchEvent(new Event('resize'))
      }, cover)
    await keyboard(300)
    // 308 px is the 300 px covered plus 8 px of spacing. Without the keyboard the bar has 24 px,
    // as checked below, so the covered height is not simply added to the resting padding.
    await expect(room.locator('.room__bar')).toHaveCSS('padding-bottom', '308px')
    const list = room.getByTestId('chat-messages')
    // What is left to scroll below the visible part: 0 at the very end. Less than 2 px is accepted
    // because scrollTop can be fractional while the two heights are rounded. It is polled because
    // the list may scroll a little after the bar has moved.
    await expect
      .poll(() => list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight))
      .toBeLessThan(2)
    await expect(messages(page).last()).toBeInViewport()
    await shot(page, 'room-keyboard')
    // Covering 0 px makes the visual viewport as tall as the window again, which the app takes as
    // a closed keyboard.
    await keyboard(0)
    await expect(room.locator('.room__bar')).toHaveCSS('padding-bottom', '24px')
  })

  await test.step('the chat list shows the conversation with the reply, beside the store that wrote before', async () => {
    await systemBack(page)
    // Waits until the room is really closed. The store's conversation later opens in the same
    // route, and with two rooms open the room locator would match both.
    await expect(room).toHaveCount(0)
    await openLink(page, '/pages/chat/list')
    const list = pageHost(page, LIST)
    await expect(list).toBeVisible()
    const rows = list.locator('.conv')
    await expect(rows).toHaveCount(2)
    // The conversation with the latest message comes first, so the fresh greeting puts the service
    // above the store.
    await expect(rows.first()).toContainText('Velluna 在线客服')
    await expect(rows.first()).toContainText(GREETING)
    await expect(rows.nth(1)).toContainText('Velluna 静安旗舰店')
    // The one unread message here is the starting point for the last step, which expects the badge
    // to be gone after the room was opened.
    await expect(rows.nth(1).locator('.conv__badge')).toHaveText('1')
    await shot(page, 'list')
  })

  await test.step("the store's conversation opens with its history and the store bar", async () => {
    await pageHost(page, LIST).locator('.conv').nth(1).tap()
    await expect(room).toBeVisible()
    await expect(room.locator('.room__shop')).toContainText('Velluna 静安旗舰店')
    await expect(messages(page)).toHaveCount(3)
    await expect(messages(page).first()).toHaveClass(/room__msg--mine/)
    // The suffix tells whether the other side is online: the store is not, while the online
    // service was in the first step.
    await expect(room.locator('.j-nav__title')).toHaveText('Velluna 静安旗舰店(离线)')
    await shot(page, 'room-store')
  })

  await test.step('back on the list, the read conversation has no badge any more', async () => {
    await systemBack(page)
    const list = pageHost(page, LIST)
    await expect(list).toBeVisible()
    // Looks at the whole list, so neither the store's row nor the service's may still show a
    // badge.
    await expect(list.locator('.conv__badge')).toHaveCount(0)
  })
})

// Two phones take part: the page fixture is the agent, and a second page with its own login is the
// customer. Both stay open so that the customer's list can change while nobody touches it.
test("the service agent answers a customer from the message list, and the customer's list reloads live", async ({
  page,
  browser,
}) => {
  await freshApp(page, { consented: true })

  await test.step('the agent sees the customers who wrote, with their unread counts', async () => {
    await openLink(page, '/pages/login/login')
    await logInOnPage(page, DEMO_AGENT)
    await expect(pageHost(page, LOGIN)).toHaveCount(0)
    await openLink(page, '/pages/message/list?chat_user_id=1')
    const list = pageHost(page, AGENT_LIST)
    await expect(list.locator('.conv')).toHaveCount(2)
    await expect(list.locator('.conv').first()).toContainText('王先生')
    await shot(page, 'agent-list')
  })

  // The customer on a phone of their own, with the chat list open.
  const customer = await anotherPhone(browser)
  await openLink(customer, '/pages/login/login')
  await logInOnPage(customer, DEMO_CUSTOMER)
  await expect(pageHost(customer, LOGIN)).toHaveCount(0)
  await openLink(customer, '/pages/chat/list')
  const customerList = pageHost(customer, LIST)
  // The state before the agent writes: one conversation. It has to be confirmed first, or the two
  // rows expected later would not prove that a row was added live.
  await expect(customerList.locator('.conv')).toHaveCount(1)

  await test.step("the agent's room writes to the customer, whose list gains the conversation live", async () => {
    // 林小雨 has not written yet: the agent opens her room the way the list would.
    await openLink(page, '/pages/chat/room?role=service&user_id=1001&chat_user_id=1&nickName=林小雨')
    const room = pageHost(page, ROOM)
    await expect(room).toBeVisible()
    // The customer counts as offline here even though her chat list is open on the other phone.
    await expect(room.locator('.j-nav__title')).toHaveText('林小雨(离线)')
    await room.getByPlaceholder('请输入.....').fill('林小姐您好，您预约的周六到店定制已为您预留老师～')
    await room.getByRole('button', { name: '发送', exact: true }).tap()
    await expect(room.locator('.room__msg--mine')).toHaveCount(1)
    // Nothing reloads or taps the customer's phone between the sending and this check. The
    // assertion retries until the new row turns up by itself.
    await expect(customerList.locator('.conv')).toHaveCount(2)
    await expect(customerList.locator('.conv').first()).toContainText('已为您预留老师')
    // The message counts as unread because the customer has only the list open and not the room.
    await expect(customerList.locator('.conv').first().locator('.conv__badge')).toHaveText('1')
    await shot(page, 'agent-room')
  })

  // This context was opened by the test and not by the page fixture, so the test closes it itself.
  await customer.context().close()
})
