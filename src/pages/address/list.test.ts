/*
 * Drives the address list as a user would, in a mounted app with a fake backend. openList puts the
 * checkout under the list, so going back from pick mode has a page to land on. The cases then tap,
 * answer dialogs and compare three things: the requests sent, the text shown and the page stack.
 * The last block follows one new address from the list through the editor and back to the
 * checkout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  FakeBackend,
  mountApp,
  okAnswer,
  settle,
  type AppHarness,
  type FakeAnswer,
} from '../../../tests/harness'

let app: AppHarness

afterEach(() => {
  // Real timers come back before the unmount, so a case that faked them doesn't pass them on to
  // the next one.
  vi.useRealTimers()
  app?.unmount()
})

const row = (id: number, name: string, detail: string) => ({
  address_id: id,
  name,
  phone: '13912345678',
  detail,
  region: { province: '浙江省', city: '杭州市', region: '西湖区' },
})

/**
 * The default is the second row, so a case that taps the first one can see the mark move.
 */
const LISTS = okAnswer({
  default_id: 2,
  list: [row(1, '周晴', '文三路478号'), row(2, '林小雨', '南山路1号')],
})

async function openPage(link: string): Promise<void> {
  await app.open(link)
  // Cuts the link down to the route form: '/pages/address/list?source=order' becomes
  // 'pages/address/list'.
  const route = link.slice(1).split('?')[0]
  await vi.waitFor(() => expect(app.routes().at(-1)).toBe(route), { timeout: 10_000, interval: 10 })
  await settle()
}

/**
 * The answers given by a case are spread last and replace the standard ones of the same path.
 */
async function openList(query = '', answers: Record<string, FakeAnswer> = {}): Promise<void> {
  app = await mountApp({
    storage: { token: 't1' },
    backend: new FakeBackend({
      'user.address/lists': LISTS,
      // The checkout below previews its order whenever it is shown.
      'order.order/buy': okAnswer({ orderInfo: { orderData: {}, supplierList: [] } }),
      'user.address/setDefault': okAnswer(),
      'user.address/delete': okAnswer(),
      ...answers,
    }),
  })
  // The stack ends up as index, checkout, list; one step back from the list therefore shows the
  // checkout.
  await openPage('/pages/mall/checkout')
  await openPage(`/pages/address/list${query}`)
}

/**
 * Functions rather than values, since the page redraws between steps and elements found earlier
 * may be out of date.
 */
const cards = () => [...app.top().querySelectorAll('.address-card')]
const defaultName = () =>
  app.top().querySelector('.address-card--default .address-card__name')?.textContent?.trim()

describe('the address list', () => {
  it('shows each address with its region run together and the default marked', async () => {
    await openList()
    expect(app.backend.lastCall('user.address/lists')?.method).toBe('GET')
    expect(cards()).toHaveLength(2)
    expect(app.text()).toContain('浙江省杭州市西湖区文三路478号')
    expect(defaultName()).toBe('林小雨')
    expect(app.top().querySelectorAll('.address-card__badge')).toHaveLength(1)
  })

  it('shows the empty state when there are no addresses, and after a failed first load', async () => {
    await openList('', { 'user.address/lists': okAnswer({ default_id: 0, list: [] }) })
    expect(app.text()).toContain('还没有收货地址')
    expect(app.text()).toContain('添加后下单和上门服务时可直接选用')
    // The second openList overwrites app, and afterEach unmounts only the latest, so the first app
    // is unmounted here.
    app.unmount()
    await openList('', { 'user.address/lists': { code: 0, msg: '服务繁忙' } })
    expect(app.text()).toContain('还没有收货地址')
    expect(app.ui.toastTexts).toContain('服务繁忙')
  })

  it('outside pick mode a tap moves the default without a reload or a back', async () => {
    await openList()
    await app.tap('周晴')
    expect(app.backend.lastCall('user.address/setDefault')).toMatchObject({
      method: 'POST',
      body: { address_id: '1' },
    })
    expect(defaultName()).toBe('周晴')
    // The single call is the one from opening the page; the new mark comes from the local default
    // id.
    expect(app.backend.callsTo('user.address/lists')).toHaveLength(1)
    expect(app.routes().at(-1)).toBe('pages/address/list')
  })

  // Tapping the address that already is the default must still post and go back, since in pick
  // mode the tap is the choice itself.
  it.each([
    ['another address', '周晴', '1'],
    ['the address that already is the default', '林小雨', '2'],
  ])('in pick mode a tap on %s posts it as the default and goes back one page', async (_, name, id) => {
    await openList('?source=order')
    await app.tap(name)
    expect(app.backend.lastCall('user.address/setDefault')?.body).toMatchObject({ address_id: id })
    // The whole stack is compared, so going back two pages would fail here as well as not going
    // back.
    expect(app.routes()).toEqual(['pages/index/index', 'pages/mall/checkout'])
  })

  it('in pick mode stays open when the default cannot be set', async () => {
    await openList('?source=order', { 'user.address/setDefault': { code: 0, msg: '地址不存在' } })
    await app.tap('.address-card__circle')
    expect(app.ui.toastTexts).toEqual(['地址不存在'])
    expect(app.routes().at(-1)).toBe('pages/address/list')
    // The mark moves only after a successful answer, so it still sits on the address from the
    // first load.
    expect(defaultName()).toBe('林小雨')
  })

  // Delta 2 lets the editor skip the list on its way back to the checkout; delta 1 returns to the
  // list.
  it.each([
    ['', '1'],
    ['?source=order', '2'],
  ])('the add control of "%s" opens the editor with delta %s', async (query, delta) => {
    await openList(query)
    await app.tap('新增收货地址')
    const { pageStack } = await import('@/platform')
    expect(pageStack.top()).toMatchObject({ route: 'pages/address/edit', query: { delta } })
  })

  it('in pick mode a second tap while the first is answered neither posts nor goes back twice', async () => {
    let answer: (v: Record<string, unknown>) => void = () => {}
    await openList('?source=order', {
      'user.address/setDefault': () => new Promise((resolve) => (answer = resolve)),
    })
    await app.tap('周晴')
    // This tap meets the choosing flag and returns before it posts.
    await app.tap('林小雨')
    expect(app.backend.callsTo('user.address/setDefault')).toHaveLength(1)
    answer(okAnswer())
    await settle()
    expect(app.routes()).toEqual(['pages/index/index', 'pages/mall/checkout'])
  })

  it('edits with the row id and whether it is the default, and reloads on return', async () => {
    await openList('?source=order', {
      'user.address/detail': okAnswer({ detail: {}, region: [], regionData: [] }),
    })
    const { pageStack } = await import('@/platform')
    // Card 1 is the address with id 2, and its action 0 opens the editor.
    cards()[1]?.querySelectorAll<HTMLElement>('.address-card__action')[0]?.click()
    await settle()
    expect(pageStack.top()).toMatchObject({
      route: 'pages/address/edit',
      query: { address_id: '2', is_default: '1' },
    })
    await app.back()
    // One load on opening and one on return, so an edit made in between would show.
    expect(app.backend.callsTo('user.address/lists')).toHaveLength(2)
  })

  it('deletes only after the confirmation, then reloads', async () => {
    await openList()
    // Queued dialog answers: the first removal is declined, the second confirmed.
    app.ui.modalAnswers.push(false, true)
    // Looks the card up on each call; action 1 is the removal.
    const remove = () => cards()[0]?.querySelectorAll<HTMLElement>('.address-card__action')[1]?.click()
    remove()
    await settle()
    expect(app.ui.modals[0]).toMatchObject({
      title: '提示',
      content: '您确定要移除当前收货地址吗?',
      showCancel: true,
    })
    expect(app.backend.callsTo('user.address/delete')).toEqual([])
    remove()
    await settle()
    expect(app.backend.lastCall('user.address/delete')).toMatchObject({
      method: 'GET',
      body: { address_id: '1' },
    })
    expect(app.ui.toasts.at(-1)).toMatchObject({ text: '删除成功', icon: 'success' })
    // The second load is the one deleteAddress starts after its success toast.
    expect(app.backend.callsTo('user.address/lists')).toHaveLength(2)
  })
})

describe('picking for the checkout', () => {
  it('a new address saved from pick mode goes back past the list to the checkout', async () => {
    // One list level is added per step: the district list sits at element 2, province 0, city 0.
    const regionData = [
      [{ label: '浙江省', value: 330000 }],
      [[{ label: '杭州市', value: 330100 }]],
      [[[{ label: '西湖区', value: 330106 }]]],
    ]
    await openList('?source=order', {
      'settings/getRegion': okAnswer({ regionData }),
      'user.address/add': okAnswer({}, '添加成功'),
    })
    await app.tap('新增收货地址')
    await vi.waitFor(() => expect(app.routes().at(-1)).toBe('pages/address/edit'), { timeout: 8000 })
    await settle()
    await app.type('input[name=name]', '周晴')
    await app.type('input[name=phone]', '13912345678')
    await app.type('textarea[name=detail]', '文三路478号')
    await app.tap('.address-edit__region')
    // The order is fixed, since the cities appear only after the province and the districts only
    // after the city. The last tap also closes the popup.
    for (const label of ['浙江省', '杭州市', '西湖区']) await app.tap(label)
    // Faked only now, after the waiting above has run on real time, but before the save, so the
    // editor's delay is set on the fake clock. Just these two functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await app.tap('保存')
    // Matches SAVED_BACK_DELAY_MS; with less, the editor would still be on top.
    vi.advanceTimersByTime(1000)
    await settle()
    // The stack was index, checkout, list, editor, and delta 2 takes off the last two.
    expect(app.routes()).toEqual(['pages/index/index', 'pages/mall/checkout'])
  })
})
