/*
 * Exercises the personal centre through the demo backend's `call`, the way a client would, and
 * looks into `demo.db` only where an answer cannot prove the effect. Tests create their own
 * backend, usually with a logged-in user, and rely on changes such as a new password not carrying
 * over to the next. Answers are judged by code: 1 for success, 0 for a refusal and -1 for a
 * request to log in.
 */
import { describe, expect, it } from 'vitest'
import { createDemoBackend } from '../server.ts'
import { DEMO_CUSTOMER, DEMO_SMS_CODE, DEMO_TEACHER } from '../db.ts'

/**
 * Returns the backend with the token because the two belong together: the session exists only in
 * the backend that issued it.
 */
async function loggedIn(account: { mobile: string; password: string } = DEMO_CUSTOMER) {
  const demo = createDemoBackend()
  const login = await demo.call('POST', 'user.useropen/phonelogin', account)
  const token = String((login.data as { token: string }).token)
  return { demo, token }
}

describe('the demo personal centre', () => {
  it('gives the customer and the teacher different roles', async () => {
    const customer = await loggedIn()
    const mine = await customer.demo.call('GET', 'user.index/center', { token: customer.token })
    // `toMatchObject` ignores extra fields, so the answer may grow without breaking this. The
    // balance is text in yuan, not a number.
    expect(mine).toMatchObject({
      code: 1,
      data: {
        userInfo: {
          user_id: 1001,
          nickName: '林小雨',
          balance: '6000.00',
          is_salesman: 0,
          is_promotion_agent: 0,
        },
        supplierStatus: 0,
        setting: { points_name: '积分' },
      },
    })

    const teacher = await loggedIn(DEMO_TEACHER)
    const theirs = await teacher.demo.call('GET', 'user.index/center', { token: teacher.token })
    expect(theirs.data).toMatchObject({
      userInfo: { user_id: 2001, is_salesman: 1, is_promotion_agent: 1 },
      supplierStatus: 1,
    })
  })

  it('counts as unread messages the unread lines of the chat list', async () => {
    const customer = await loggedIn()
    const centre = await customer.demo.call('GET', 'user.index/center', { token: customer.token })
    const chats = await customer.demo.call('POST', 'plus.chat.chat/index', { token: customer.token })
    // `num` is the unread count of one chat line.
    const rows = ((chats.data as { list: { num: number }[] }).list ?? []).map((r) => r.num)
    // Without this check an empty list would add up to 0 and could match a badge of 0, proving
    // nothing.
    expect(rows.length).toBeGreaterThan(0)
    expect((centre.data as { msgcount: number }).msgcount).toBe(rows.reduce((a, b) => a + b, 0))
  })

  it('names the service account a user answers for, in the centre and in the user detail', async () => {
    const teacher = await loggedIn(DEMO_TEACHER)
    const detail = await teacher.demo.call('GET', 'user.index/detail', { token: teacher.token })
    expect(detail).toMatchObject({ code: 1, data: { chat_user_id: 1, userInfo: { user_id: 2001 } } })
    const centre = await teacher.demo.call('GET', 'user.index/center', { token: teacher.token })
    expect(centre.data).toMatchObject({ chat_user_id: 1 })

    const customer = await loggedIn()
    const none = await customer.demo.call('GET', 'user.index/detail', { token: customer.token })
    // The customer is the counter-case: 0 stands for no service account.
    expect(none).toMatchObject({ code: 1, data: { chat_user_id: 0 } })
  })

  it('answers a guest without a user and a stale token with a login request', async () => {
    const demo = createDemoBackend()
    // An empty token is a guest and succeeds without a user, while an unknown one below counts as
    // an ended session.
    expect(await demo.call('GET', 'user.index/center', { token: '' })).toMatchObject({
      code: 1,
      data: { userInfo: null },
    })
    expect((await demo.call('GET', 'user.index/center', { token: 'gone' })).code).toBe(-1)
  })

  it('tells the settings whether a password is set, never the password itself', async () => {
    const { demo, token } = await loggedIn()
    const answer = await demo.call('GET', 'user.index/setting', { token })
    // Searching the whole answer as text catches the password in any field, not just the expected
    // one.
    expect(JSON.stringify(answer)).not.toContain(DEMO_CUSTOMER.password)
    expect(answer.data).toMatchObject({ userInfo: { user_id: 1001, password: '******', gender: 0 } })
  })

  it('saves the profile and shows it in the centre', async () => {
    const { demo, token } = await loggedIn()
    const saved = await demo.call('POST', 'user.user/updateInfo', {
      token,
      nickName: '小雨',
      avatarUrl: '/uploads/1.png',
      gender: 1,
    })
    expect(saved.code).toBe(1)
    const centre = await demo.call('GET', 'user.index/center', { token })
    expect(centre.data).toMatchObject({ userInfo: { nickName: '小雨', avatarUrl: '/uploads/1.png' } })
    // A single space is trimmed to nothing, so it is refused like a missing name.
    expect((await demo.call('POST', 'user.user/updateInfo', { token, nickName: ' ' })).code).toBe(0)
  })

  it('changes only the own password, and the mobile to a free one', async () => {
    const { demo, token } = await loggedIn()
    // Code and passwords are valid in both calls below, so the mobile alone decides the result.
    const pw = { token, code: DEMO_SMS_CODE, password: 'newpass1', repassword: 'newpass1' }
    expect(
      (await demo.call('POST', 'user.Useropen/changePassword', { ...pw, mobile: DEMO_TEACHER.mobile })).code,
    ).toBe(0)
    expect(
      (await demo.call('POST', 'user.Useropen/changePassword', { ...pw, mobile: DEMO_CUSTOMER.mobile })).code,
    ).toBe(1)
    // Read from the database, since the refusal code alone would not show that the teacher's
    // password stayed as it was.
    expect(demo.db.users.find((u) => u.user_id === 2001)?.password).toBe(DEMO_TEACHER.password)

    const taken = await demo.call('POST', 'user.Useropen/changeMobile', {
      token,
      mobile: DEMO_TEACHER.mobile,
      code: DEMO_SMS_CODE,
    })
    expect(taken.code).toBe(0)
    // This must follow the password change, which needs the old mobile to match the account.
    const moved = await demo.call('POST', 'user.Useropen/changeMobile', {
      token,
      mobile: '13712345678',
      code: DEMO_SMS_CODE,
    })
    expect(moved.code).toBe(1)
    // One login proves both changes, as it needs the new mobile and the new password together.
    const login = await demo.call('POST', 'user.useropen/phonelogin', {
      mobile: '13712345678',
      password: 'newpass1',
    })
    expect(login.code).toBe(1)
  })

  it('ends the session on log-out and removes the account on deletion', async () => {
    const { demo, token } = await loggedIn()
    expect((await demo.call('POST', 'user.User/logOut', { token })).code).toBe(1)
    // The old token no longer belongs to a user, so it is treated as stale.
    expect((await demo.call('GET', 'user.index/setting', { token })).code).toBe(-1)

    // A new backend and session, since the first one has just been logged out.
    const again = await loggedIn()
    expect((await again.demo.call('POST', 'user.user/deleteAccount', { token: again.token })).code).toBe(1)
    // These credentials worked a moment ago, so the refusal shows that the account is gone.
    expect((await again.demo.call('POST', 'user.useropen/phonelogin', DEMO_CUSTOMER)).code).toBe(0)
    expect(again.demo.db.balances[1001]).toBeUndefined()
  })
})
