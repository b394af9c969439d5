/*
 * Checks the refund detail page while the buyer still has to send the goods back, and when the
 * record cannot be read. The fake backend keeps one piece of state, whether the parcel was sent:
 * the delivery endpoint sets it and the detail endpoint builds its answer from it. The page can
 * therefore show the parcel only by loading the record again after the form is accepted.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { FakeBackend, mountApp, okAnswer, settle, type AppHarness } from '../../../tests/harness'

const LOGGED_IN = { token: 'tok', user_id: '7' }
const DETAIL = 'user.refund/detail'
const DELIVERY = 'user.refund/delivery'

let app: AppHarness
afterEach(() => app?.unmount())

const code = (value: number, text = '') => ({ value, text })

/**
 * The flag switches the state text, is_user_send and the express fields together, so the record
 * stays consistent before and after sending.
 */
function answer(sent: boolean) {
  return okAnswer({
    detail: {
      order_refund_id: 7002,
      state_text: sent ? '等待商家收货' : '待买家寄回',
      type: code(10, '退货退款'),
      status: code(0),
      is_agree: code(10),
      plate_status: code(0),
      is_user_send: sent ? 1 : 0,
      apply_desc: '尺寸偏小',
      image: [],
      address: { name: '青丝定制售后部', phone: '021-62881266', detail: '上海市静安区江宁路445号' },
      express: sent
        ? { express_name: '中通快递', express_no: 'ZT123' }
        : { express_name: '', express_no: '' },
      orderproduct: { product_name: '真发羊毛卷', total_price: '1280.00', total_pay_price: '1200.00' },
      order_master: { order_source: 10 },
    },
    expressList: [
      { express_id: 1, express_name: '顺丰速运' },
      { express_id: 2, express_name: '中通快递' },
    ],
  })
}

describe('refund detail', () => {
  it('checks the return parcel, sends it and shows it from the reloaded record', async () => {
    let sent = false
    const backend = new FakeBackend({
      // A function instead of a fixed answer, so that sent is read at each request.
      [DETAIL]: () => answer(sent),
      [DELIVERY]: () => {
        sent = true
        return okAnswer({}, '')
      },
    })
    app = await mountApp({ storage: LOGGED_IN, backend })
    await app.open('/pages/shoporder/refund-detail?order_refund_id=7002')
    await settle()
    expect(app.text()).toContain('青丝定制售后部')

    // With both fields unusable the courier is reported first. Once it is chosen, the same three
    // spaces are reported as a missing number, so blanks count as empty.
    await app.type('.rf-form__input', '   ')
    await app.tap('提交物流')
    expect(app.ui.toasts.at(-1)?.text).toBe('请选择物流公司')
    await app.tap('请选择物流公司')
    await app.tap('中通快递')
    await app.tap('提交物流')
    expect(app.ui.toasts.at(-1)?.text).toBe('请填写物流单号')
    // Neither refused attempt may reach the backend.
    expect(backend.callsTo(DELIVERY)).toHaveLength(0)

    await app.type('.rf-form__input', 'ZT123')
    await app.tap('提交物流')
    // 中通快递 is the entry with express_id 2, and both ids go out as strings though the answers hold
    // numbers.
    expect(backend.lastCall(DELIVERY)?.body).toMatchObject({
      order_refund_id: '7002',
      express_id: '2',
      express_no: 'ZT123',
    })
    expect(app.ui.toasts.at(-1)).toMatchObject({ text: '操作成功', icon: 'success' })
    expect(app.text()).toContain('中通快递 ZT123')
    // The reloaded record has is_user_send 1, which takes the form away and prevents a second
    // parcel.
    expect(app.top().querySelector('.rf-form')).toBeNull()
  })

  it('shows the not-found state when the record cannot be read', async () => {
    app = await mountApp({
      storage: LOGGED_IN,
      backend: new FakeBackend({ [DETAIL]: { code: 0, msg: '售后记录不存在' } }),
    })
    await app.open('/pages/shoporder/refund-detail?order_refund_id=1')
    await settle()
    expect(app.text()).toContain('没有查到这条售后记录')
  })
})
