/*
 * Runs the mall's storage readers and backend actions against a test platform and a fake backend,
 * so neither a device nor a network is needed. Before each test a fresh platform is installed with
 * a logged-in user, the fake backend answers its HTTP calls, and page pushes are recorded instead
 * of carried out. The tests then check three traces: what was stored, which calls reached the
 * backend and which links were opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, pageStack } from '@/platform'
import { parseLink } from '@/platform/pages/query'
import { createTestPlatform, type TestPlatform } from '@/platform/testing'
import { FakeBackend, okAnswer } from '../../../../tests/harness'
import { openServiceChat, pointsName, receiveCoupon, toImageListJson, visitCode } from '.'

let tp: TestPlatform
let backend: FakeBackend
let pushed: string[]

beforeEach(() => {
  // The token makes requireLogin pass; the logged-out test removes it again.
  tp = createTestPlatform({ storage: { token: 'tok', user_id: '42' } })
  installPlatform(tp.platform)
  backend = new FakeBackend()
  tp.http.handler = backend.handler
  pushed = []
  // Answers true like a push that worked, and keeps the link so that tests can parse its query.
  vi.spyOn(pageStack, 'push').mockImplementation(async (url) => {
    pushed.push(url)
    return true
  })
})

describe('the visitor code', () => {
  it('is made once, 32 hexadecimal characters, and kept', () => {
    const code = visitCode()
    expect(code).toMatch(/^[0-9a-f]{32}$/)
    expect(tp.storage.get('visitcode')).toBe(code)
    expect(visitCode()).toBe(code)
  })

  it('replaces a stored empty code', () => {
    tp.storage.set('visitcode', '')
    expect(visitCode()).toMatch(/^[0-9a-f]{32}$/)
  })
})

// The undefined row leaves the key unset, while the second row stores an empty text; both must
// fall back to the default name.
it.each([
  [undefined, '积分'],
  ['', '积分'],
  ['金币', '金币'],
])('the points name with %j stored is %s', (stored, name) => {
  if (stored !== undefined) tp.storage.set('points_name', stored)
  expect(pointsName()).toBe(name)
})

describe('the mall service chat', () => {
  it('opens the default room titled "客服" when the backend names no account', async () => {
    backend.on('plus.chat.chat/getInfo', okAnswer({}))
    await openServiceChat()
    expect(parseLink(pushed[0]!).query).toEqual({
      chat_user_id: '1',
      shop_supplier_id: '0',
      nickName: '客服',
    })
  })

  // An unescaped "&" would end the name at "客服" and add a "role" parameter to the query, so the
  // exact comparison fails on either change.
  it("keeps a backend name such as '&role=service' one value of the link", async () => {
    backend.on(
      'plus.chat.chat/getInfo',
      okAnswer({ info: { chat_user_id: 9, chat_name: '客服&role=service' } }),
    )
    await openServiceChat()
    expect(parseLink(pushed[0]!).query).toEqual({
      chat_user_id: '9',
      shop_supplier_id: '0',
      nickName: '客服&role=service',
    })
  })
})

describe('receiving a coupon', () => {
  it('posts the coupon under the spinner and gives the outcome', async () => {
    backend.on('user.coupon/receive', okAnswer({}, '领取成功'))
    expect(await receiveCoupon('603')).toBe(true)
    expect(backend.lastCall('user.coupon/receive')).toMatchObject({
      method: 'POST',
      body: { coupon_id: '603' },
    })
    // Checked before the second receive, so only the first call's spinner is in the list.
    expect(tp.ui.loadingTitles).toEqual(['加载中'])
    // An answer with code 0 counts as a failure, which receiveCoupon reports as false.
    backend.on('user.coupon/receive', { code: 0, msg: '已抢光', data: {} })
    expect(await receiveCoupon('605')).toBe(false)
  })

  it('sends nothing when logged out', async () => {
    tp.storage.remove('token')
    expect(await receiveCoupon('603')).toBe(false)
    // The login check comes before the request, so the backend must not have seen a single call.
    expect(backend.calls).toEqual([])
  })
})

it('lists uploaded pictures for the backend', () => {
  expect(toImageListJson([{ fileId: '1', filePath: '/a.png' }])).toEqual([
    { file_id: '1', file_path: '/a.png' },
  ])
})
