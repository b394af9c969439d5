/*
 * Runs the recharge page in the test app against a fake backend and checks the two ways it offers
 * to reach someone. Tapping the phone entry dials the service number, and tapping the customer
 * service entry asks the backend for an account and opens the chat room with it. Each test goes
 * through `openRecharge`, which mounts a new app into the shared `app`, and the hook after each
 * test unmounts it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { pageStack } from '@/platform'
import { SERVICE_PHONE, type JsonObject } from '@/common/request'
import { FakeBackend, okAnswer, mountApp, type AppHarness } from '../../../tests/harness'

const INFO = 'plus.chat.chat/getInfo'

let app: AppHarness
afterEach(() => app?.unmount())

/**
 * The call count is taken after mounting and before opening, so the result holds only what opening
 * the page requested, not the app's own start-up calls.
 */
async function openRecharge(info?: JsonObject, storage: Record<string, string> = {}) {
  const backend = new FakeBackend(info ? { [INFO]: info } : {})
  app = await mountApp({ storage, backend })
  const before = backend.calls.length
  await app.open('/pages/wallet/recharge')
  return backend.calls.slice(before)
}

describe('the recharge page', () => {
  it('offers no online recharge: it shows the service phone and dials it', async () => {
    const calls = await openRecharge()
    expect(app.text()).toContain(SERVICE_PHONE)
    expect(calls).toEqual([])
    // The dial is made to fail: the attempt must still be recorded, and the failure must raise no
    // toast.
    app.phone.next = new Error('no dialler')
    await app.tap('拨打电话')
    expect(app.phone.calls).toEqual([[SERVICE_PHONE]])
    expect(app.ui.toastTexts).toEqual([])
  })

  // Query values are text, so a numeric id 7 is expected as '7'. An id of 0 counts as no account:
  // its name is dropped too, and the room opens with id '1'. The last case holds `&`, `#`, `?` and
  // a malformed `%zz`, which must all come back inside the one name value.
  it.each([
    [
      'the service account sent',
      okAnswer({ info: { chat_user_id: 7, chat_name: '小薇', shop_supplier_id: 3 } }),
      { chat_user_id: '7', shop_supplier_id: '3', nickName: '小薇' },
    ],
    [
      'the fallback name and shop for an account without them',
      okAnswer({ info: { chat_user_id: '7', chat_name: '', shop_supplier_id: '' } }),
      { chat_user_id: '7', shop_supplier_id: '0', nickName: 'Marnoa' },
    ],
    [
      'the first service account when none is sent',
      okAnswer({ info: { chat_user_id: 0, chat_name: '小薇' } }),
      { chat_user_id: '1', shop_supplier_id: '0', nickName: 'Marnoa' },
    ],
    [
      'the first service account when the call fails',
      { code: 0, msg: '系统繁忙', data: {} },
      { chat_user_id: '1', shop_supplier_id: '0', nickName: 'Marnoa' },
    ],
    [
      'a hostile name as one query value',
      okAnswer({ info: { chat_user_id: 2, chat_name: 'a&chat_user_id=99#x?y=%zz', shop_supplier_id: 0 } }),
      { chat_user_id: '2', shop_supplier_id: '0', nickName: 'a&chat_user_id=99#x?y=%zz' },
    ],
  ])('opens the chat room with %s', async (_case, answer, query) => {
    await openRecharge(answer)
    await app.tap('在线客服')
    // The room asks again once it is open; the first call is the recharge page's.
    const [ours] = app.backend.callsTo(INFO)
    expect(ours).toMatchObject({ method: 'GET', body: { shop_supplier_id: 0, chat_user_id: 0 } })
    expect(ours?.body).not.toHaveProperty('user_id')
    expect(pageStack.top()).toMatchObject({ route: 'pages/chat/room', query })
    expect(app.ui.loadingTitles.length).toBeGreaterThan(0)
  })
})
