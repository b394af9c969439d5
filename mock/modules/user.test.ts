/*
 * Drives the sign-up, log-in, reset and agreement endpoints through `demo.call` and checks both
 * the answers and the accounts left in `demo.db`. Each test, and each row of the refusal table,
 * builds its own backend, so a registration in one is not meant to reach another. Refusals come
 * back as code 0 with a message, successes as code 1. The last test ties the agreement text to the
 * products in the database.
 */
import { describe, expect, it } from 'vitest'
import { createDemoBackend } from '../server.ts'
import { DEMO_CUSTOMER, DEMO_SMS_CODE } from '../db.ts'

/**
 * Must be well formed and absent from the seeded users: registration and the unknown-mobile case
 * both depend on that.
 */
const MOBILE = '13912345678'

describe('the demo user module', () => {
  it('registers, logs in, resets the password and logs in with the new one', async () => {
    const demo = createDemoBackend()
    const sent = await demo.call('POST', 'user.useropen/sendCode', { mobile: MOBILE, type: 'register' })
    expect(sent.code).toBe(1)

    const reg = await demo.call('POST', 'user.useropen/register', {
      mobile: MOBILE,
      password: 'first1',
      repassword: 'first1',
      code: DEMO_SMS_CODE,
      reg_source: 'app',
      invitation_id: '1001',
      referee_id: '',
    })
    expect(reg.code).toBe(1)
    // The id was sent as the text '1001' and must be stored as a number.
    expect(demo.db.users.find((u) => u.mobile === MOBILE)?.invitation_id).toBe(1001)

    const first = await demo.call('POST', 'user.useropen/phonelogin', { mobile: MOBILE, password: 'first1' })
    expect(first).toMatchObject({ code: 1, data: { token: expect.any(String), user_id: expect.any(Number) } })

    const reset = await demo.call('POST', 'user.useropen/resetpassword', {
      mobile: MOBILE,
      code: DEMO_SMS_CODE,
      password: 'second2',
      repassword: 'second2',
    })
    expect(reset.code).toBe(1)
    // The old password gets the same message an unknown mobile would, so the text does not tell
    // the two apart.
    expect(
      (await demo.call('POST', 'user.useropen/phonelogin', { mobile: MOBILE, password: 'first1' })).msg,
    ).toBe('手机号或密码错误')
    // This log-in also supplies the earlier token that the password log-in is compared with below.
    const again = await demo.call('POST', 'user.useropen/smslogin', { mobile: MOBILE, code: DEMO_SMS_CODE })
    expect(again.code).toBe(1)
    const byPassword = await demo.call('POST', 'user.useropen/phonelogin', {
      mobile: MOBILE,
      password: 'second2',
    })
    expect(byPassword.code).toBe(1)
    // Every log-in gives a fresh token.
    expect((byPassword.data as { token: string }).token).not.toBe((again.data as { token: string }).token)
  })

  // Columns are the case name, the endpoint, the body and the expected message. A body has to pass
  // the checks that run before the one it targets: the differing repeat carries the right SMS
  // code, because the code is compared before the passwords.
  it.each([
    [
      'a wrong SMS code',
      'user.useropen/smslogin',
      { mobile: DEMO_CUSTOMER.mobile, code: '000000' },
      '验证码错误',
    ],
    [
      'a wrong code on registration',
      'user.useropen/register',
      { mobile: MOBILE, password: 'abcdef', repassword: 'abcdef', code: '1' },
      '验证码错误',
    ],
    [
      'a differing repeat',
      'user.useropen/register',
      { mobile: MOBILE, password: 'abcdef', repassword: 'abcdeg', code: DEMO_SMS_CODE },
      '两次输入的密码不一致',
    ],
    [
      'an existing mobile',
      'user.useropen/register',
      { mobile: DEMO_CUSTOMER.mobile, password: 'abcdef', repassword: 'abcdef', code: DEMO_SMS_CODE },
      '该手机号已注册，请直接登录',
    ],
    [
      'a code for registering a known mobile',
      'user.useropen/sendCode',
      { mobile: DEMO_CUSTOMER.mobile, type: 'register' },
      '该手机号已注册，请直接登录',
    ],
    [
      'a code for logging in an unknown mobile',
      'user.useropen/sendCode',
      { mobile: MOBILE, type: 'login' },
      '该手机号尚未注册',
    ],
    [
      'an invalid mobile',
      'user.useropen/sendCode',
      { mobile: '12345678901', type: 'login' },
      '手机号格式不正确',
    ],
    [
      'a reset with a wrong code',
      'user.useropen/resetpassword',
      { mobile: DEMO_CUSTOMER.mobile, code: '1', password: 'abcdef', repassword: 'abcdef' },
      '验证码错误',
    ],
  ])('refuses %s', async (_, endpoint, body, msg) => {
    const demo = createDemoBackend()
    const users = demo.db.users.length
    const answer = await demo.call('POST', endpoint, body)
    expect([answer.code, answer.msg]).toEqual([0, msg])
    // A refused registration must not leave an account behind.
    expect(demo.db.users).toHaveLength(users)
  })

  it('registers without a code when SMS is off, and WeChat signs in a demo user', async () => {
    const demo = createDemoBackend()
    // The handler reads this setting on each call, so changing it on the live database affects the
    // next request, and the empty code below is accepted.
    demo.db.settings.smsOpen = false
    const reg = await demo.call('POST', 'user.useropen/register', {
      mobile: MOBILE,
      password: 'abcdef',
      repassword: 'abcdef',
      code: '',
      invitation_id: 0,
    })
    expect(reg.code).toBe(1)
    const wx = await demo.call('POST', 'user.useropen/login', { code: 'wx-code', source: 'app' })
    // Log-in by WeChat takes the first user in the list. The account registered above was appended
    // at the end, so 1001 still comes first.
    expect(wx).toMatchObject({ code: 1, data: { user_id: 1001 } })
    expect((await demo.call('POST', 'user.useropen/login', { code: '' })).code).toBe(0)
  })

  it('publishes both agreements as HTML', async () => {
    const answer = await createDemoBackend().call('GET', 'user.userapple/policy')
    const data = answer.data as Record<string, string>
    for (const key of ['service', 'privacy']) {
      for (const part of [
        '<h1>',
        '<h2>',
        '<h3>',
        '<ol>',
        '<ul>',
        '<table>',
        '<tr>',
        '&amp;',
        '&nbsp;',
        '&ldquo;',
      ]) {
        expect(data[key], `${key} ${part}`).toContain(part)
      }
    }
    // Checked for the service text alone, whose price table contains a "less than" sign; the
    // privacy text has none.
    expect(data.service).toContain('&lt;')
  })

  it('lists in its deposit table the deposit each bookable product charges', async () => {
    const demo = createDemoBackend()
    const service = String(
      ((await demo.call('GET', 'user.userapple/policy')).data as { service?: string }).service,
    )
    // Products without a deposit have no row in the table, so they are left out here.
    const products = demo.db.service.products.filter((p) => p.deposit > 0)
    expect(products.length).toBeGreaterThan(0)
    for (const p of products) {
      const name = p.product_name || p.custom_type_name || p.service_type
      // Deposits are kept in fen and printed in yuan: 19900 must appear as ¥199.
      expect(service).toContain(`<td>${name}</td><td>¥${p.deposit / 100}</td>`)
    }
    // Cuts out the first table. Its header row starts with `<tr><th>` and is not counted, so the
    // number of data rows must equal the number of products, which catches a row whose product is
    // gone.
    const table = service.slice(service.indexOf('<table>'), service.indexOf('</table>'))
    expect(table.match(/<tr><td>/g)).toHaveLength(products.length)
  })
})
