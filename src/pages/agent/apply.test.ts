/*
 * Walks through the distributor application in a mounted app with a fake backend. The application
 * answer decides the view: the form, the notice that a request is under review, the products to
 * buy first, or a move to the centre. Cases vary that answer and the page's query, then check the
 * text, the requests and the page stack. The referrer is followed separately, from link to storage
 * to request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { okAnswer, settle, type AppHarness, type FakeAnswer } from '../../../tests/harness'
import { mountWorkApp, openWorkPage } from '../teacher/work-fixture'

let app: AppHarness
afterEach(() => app?.unmount())

const APPLY = 'pages/agent/apply'
const CENTRE = 'pages/agent/index'
const APPLICATION = 'user.agent/apply'
const PRODUCTS = 'plus.agent.apply/product'
const SUBMIT = 'plus.agent.apply/submit'

/**
 * The base answer is a user who is no distributor yet and gets the form; a case overrides single
 * fields through extra.
 */
const form = (extra: Record<string, unknown> = {}) =>
  okAnswer({
    is_agent: 0,
    is_applying: 20,
    referee_name: '',
    license: '<p>协议正文</p>',
    words: {},
    ...extra,
  })

/**
 * The centre has an answer as well, because some cases end there.
 */
async function openApply(
  answers: Record<string, FakeAnswer>,
  query = '',
  storage: Record<string, string> = {},
) {
  app = await mountWorkApp({ 'user.agent/center': okAnswer({ data: { is_agent: 1 } }), ...answers }, storage)
  await openWorkPage(app, APPLY, query)
}

describe('the distributor application', () => {
  it('stores the referrer of the link first and sends it with every call', async () => {
    // Storage starts with 999, so finding 1201 afterwards shows that the link wins over the older
    // value, and that it was stored before the application call went out.
    await openApply({ [APPLICATION]: form(), [SUBMIT]: okAnswer({ apply_type: '10' }) }, '?referee_id=1201', {
      referee_id: '999',
    })
    expect(app.storage.get('referee_id')).toBe('1201')
    expect(app.backend.lastCall(APPLICATION)?.body).toMatchObject({ platform: 'android', referee_id: '1201' })
    // An empty referee_name in the answer is shown as the platform.
    expect(app.text()).toContain('推荐人：平台')
  })

  it('sends an empty referrer when none is stored', async () => {
    await openApply({ [APPLICATION]: form({ referee_name: '周晓岚' }) })
    expect(app.backend.lastCall(APPLICATION)?.body.referee_id).toBe('')
    expect(app.text()).toContain('推荐人：周晓岚')
  })

  it('checks the form in order, then submits as typed and reloads while it is reviewed', async () => {
    // Flipped by the submission, so the reload after it gets the under-review answer, is_applying
    // 10, instead of the form.
    let reviewed = false
    await openApply({
      [APPLICATION]: () => (reviewed ? form({ is_applying: 10 }) : form()),
      [SUBMIT]: () => {
        reviewed = true
        return okAnswer({ apply_type: '10' })
      },
    })
    // Each tap is stopped by the next check in line: no name, no mobile number, a wrong number,
    // agreement not ticked. One field is put right between taps, which is what proves the order.
    await app.tap('.foot-button__button')
    await app.type('input[name=name]', ' 林小雨 ')
    await app.tap('.foot-button__button')
    // It has eleven digits, so its length isn't what gets it refused.
    await app.type('input[name=mobile]', '12800000001')
    await app.tap('.foot-button__button')
    await app.type('input[name=mobile]', '13800000001')
    await app.tap('.foot-button__button')
    expect(app.ui.toastTexts).toEqual(['请输入姓名！', '请输入手机号！', '手机有误,请重填！', '请同意协议！'])
    expect(app.backend.callsTo(SUBMIT)).toHaveLength(0)
    expect(app.top().querySelector('input[name=mobile]')?.getAttribute('maxlength')).toBe('11')

    await app.tap('.apply__license-link')
    expect(app.text()).toContain('协议正文')
    // The button inside the agreement ticks the checkbox on the form, as the next check shows.
    await app.tap('.apply__license .apply__submit')
    expect(app.top().querySelector('[role=checkbox]')?.getAttribute('aria-checked')).toBe('true')
    await app.tap('.foot-button__button')
    // The name goes out with its spaces: nothing is trimmed on the way.
    expect(app.backend.lastCall(SUBMIT)?.body).toMatchObject({
      name: ' 林小雨 ',
      mobile: '13800000001',
      referee_id: '',
    })
    // One call from opening the page and one from the reload after the submission.
    expect(app.backend.callsTo(APPLICATION)).toHaveLength(2)
    expect(app.text()).toContain('您的申请已受理，正在进行信息核验，请耐心等待')
    await app.tap('去商城逛逛')
    expect(app.routes().at(-1)).toBe('pages/index/index')
  })

  // Type '10' keeps the user on the page under review, as the case above shows; these two values
  // lead on to the centre.
  it.each([[''], ['20']])(
    'opens the centre in its place after a submission answered %j',
    async (applyType) => {
      await openApply({ [APPLICATION]: form(), [SUBMIT]: okAnswer({ apply_type: applyType }) })
      await app.type('input[name=name]', '林小雨')
      await app.type('input[name=mobile]', '13800000001')
      await app.tap('[role=checkbox]')
      await app.tap('.foot-button__button')
      await vi.waitFor(() => expect(app.routes().at(-1)).toBe(CENTRE))
      // The application page is replaced rather than covered, so going back from the centre can't
      // return to a form already sent.
      expect(app.routes()).not.toContain(APPLY)
    },
  )

  // The product view takes both is_applying 30 in the answer and need_buy=1 in the link; a case
  // below leaves out the second and gets the form.
  it('shows the products to buy first, and the form once one is bought', async () => {
    await openApply(
      {
        [APPLICATION]: form({ is_applying: 30 }),
        [PRODUCTS]: okAnswer({
          productList: [
            { product_id: 201, product_name: '真发顶发块', product_image: '', product_price: '899.00' },
          ],
          buyNum: 1,
          backImage: '',
        }),
      },
      '?need_buy=1',
    )
    expect(app.text()).toContain('真发顶发块')
    expect(app.top().querySelector('input[name=name]')).toBeNull()
    await app.tap('.apply__button')
    expect(app.top().querySelector('input[name=name]')).not.toBeNull()
  })

  // The user sees the empty view rather than a blank page or the form.
  it('shows the empty product view when the product list fails', async () => {
    await openApply(
      { [APPLICATION]: form({ is_applying: 30 }), [PRODUCTS]: { code: 0, msg: '系统繁忙', data: {} } },
      '?need_buy=1',
    )
    expect(app.text()).toContain('暂无申请商品')
  })

  it('shows the form to a user asked to buy first who opens it without need_buy', async () => {
    await openApply({ [APPLICATION]: form({ is_applying: 30 }) })
    // Without need_buy the products aren't even requested.
    expect(app.backend.callsTo(PRODUCTS)).toHaveLength(0)
    expect(app.top().querySelector('input[name=name]')).not.toBeNull()
  })

  it('gives way to the centre for a distributor, keeping the referrer of the link', async () => {
    app = await mountWorkApp({
      [APPLICATION]: okAnswer({ is_agent: 'true' }),
      'user.agent/center': okAnswer({ data: { is_agent: 1 } }),
    })
    // Opened directly, because the page to wait for is the centre and not the one in the link.
    await app.open(`/${APPLY}?referee_id=`)
    await vi.waitFor(() => expect(app.routes().at(-1)).toBe(CENTRE))
    await settle()
    expect(app.routes()).not.toContain(APPLY)
    // The link names a referrer without a value, and that empty value is what gets stored, even
    // though the page gives way at once.
    expect(app.storage.get('referee_id')).toBe('')
  })
})
