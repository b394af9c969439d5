/*
 * Checks the programme's pure rules without mounting a page: captions and menu labels, task
 * progress, the route to the application, the application form's checks and modes, the viewer's
 * commission and the referral link. Rows go in as plain objects shaped like backend answers, with
 * numbers sometimes sent as text, and the derived value is compared exactly. The tables hold the
 * edge cases, so a changed rule shows up as one named row.
 */
import { describe, expect, it } from 'vitest'
import { captionOf, titleOf } from './words'
import { applicationLink, centreMenuOf, taskPercent, upgradeTaskOf } from './centre'
import { applicationProblem, buyMode, formMode } from './apply'
import { ownCommission } from './team'
import { referralLink } from './share'
import { readAppShare } from '@/pages/mall/lib/share'
import { API_BASE } from '@/common/request'

describe('the programme captions', () => {
  // Holds the three cases the tests need: a filled value, an empty value (cash and the order
  // title) and sections or keys that are absent, such as sum_money and apply.
  const words = {
    index: { title: { value: '我的分销' }, words: { money: { value: '可提佣金' }, cash: { value: '' } } },
    order: { title: { value: '' } },
    team: { title: { value: '团队成员' } },
  }

  it.each([
    ['a set caption', 'index', 'money', '可提现佣金', '可提佣金'],
    ['an empty caption', 'index', 'cash', '去提现', '去提现'],
    ['a missing key', 'index', 'sum_money', '累计佣金', '累计佣金'],
    ['a missing section', 'apply', 'title', '请填写申请信息', '请填写申请信息'],
  ])('%s', (_, section, key, fallback, shown) => {
    expect(captionOf(words, section, key, fallback)).toBe(shown)
  })

  // Here money is a string where an object with a value is expected; it must fall back to the
  // default instead of showing the text or throwing.
  it('reads a caption of any other form as missing', () => {
    expect(captionOf({ index: { words: { money: 'plain text' } } }, 'index', 'money', '默认')).toBe('默认')
    expect(captionOf(null, 'index', 'money', '默认')).toBe('默认')
  })

  it('labels the menu from the sections’ titles, in its fixed order', () => {
    // Only team has a filled title, so only its label changes. The order title is empty and keeps
    // 分销订单, while cash_list and qrcode have no section at all.
    expect(centreMenuOf(words)).toEqual([
      { label: '提现明细', url: '/pages/agent/cash', icon: 'cicon-recharge-o' },
      { label: '分销订单', url: '/pages/agent/orders', icon: 'cicon-file-text-o' },
      { label: '团队成员', url: '/pages/agent/team', icon: 'cicon-group-o' },
      { label: '推广二维码', url: '/pages/agent/qrcode', icon: 'cicon-qr-code-line' },
    ])
    expect(titleOf(words, 'index', '分销中心')).toBe('我的分销')
  })
})

describe('the upgrade tasks', () => {
  // 5 of 4 is 125 and is capped at 100, and -3 of 10 is -30 and is raised to 0. Goals of 0 and -5
  // return 0 before any division, and NaN is caught by the finite check.
  it.each([
    [3, 10, 30],
    [5, 4, 100],
    [4, 0, 0],
    [2, -5, 0],
    [-3, 10, 0],
    [Number.NaN, 10, 0],
    [10, 10, 100],
  ])('%d of %d stands at %d per cent', (got, goal, percent) => {
    expect(taskPercent(got, goal)).toBe(percent)
  })

  it('keeps the progress text as sent and reads the done flag', () => {
    // The progress joins the texts as sent, so 326.50 keeps its last zero, while the percentage
    // uses the numbers: 326.5 / 500 * 100 = 65.3.
    expect(
      upgradeTaskOf({
        type_name: '累计佣金',
        describe: '满 500 元',
        get_num: '326.50',
        number: 500,
        finish_status: 0,
        page: '',
      }),
    ).toEqual({
      name: '累计佣金',
      desc: '满 500 元',
      progress: '326.50/500',
      percent: 65.3,
      done: false,
      page: '',
    })
    // A finish_status sent as the text "1" counts as done too. Only the named fields are compared,
    // as the row has no name, description or page.
    expect(upgradeTaskOf({ get_num: 5, number: 4, finish_status: '1' })).toMatchObject({
      progress: '5/4',
      percent: 100,
      done: true,
    })
  })

  it('sends a user who must buy first to the application with need_buy', () => {
    expect(applicationLink({ is_applying: 30 })).toBe('/pages/agent/apply?need_buy=1')
    // The state is compared strictly with 30, so the text "30" passes only because it is read as a
    // number first.
    expect(applicationLink({ is_applying: '30' })).toBe('/pages/agent/apply?need_buy=1')
    expect(applicationLink({ is_applying: 10 })).toBe('/pages/agent/apply')
    expect(applicationLink(null)).toBe('/pages/agent/apply')
  })
})

describe('the application', () => {
  const ok = { name: '林小雨', mobile: '13800000001', agreed: true }
  // The first failing check wins, in the order name, mobile, agreement: with name and mobile both
  // empty the name is reported, and "abc" without agreement reports the mobile. A mobile needs
  // exactly eleven digits without spaces, and prefixes 12 and 10 are refused where 138 and 199
  // pass. A name of three spaces is accepted, as it is not trimmed.
  it.each([
    [{ ...ok, name: '' }, '请输入姓名！'],
    [{ ...ok, name: '', mobile: '' }, '请输入姓名！'],
    [{ ...ok, mobile: '' }, '请输入手机号！'],
    [{ ...ok, mobile: '1380000000' }, '手机有误,请重填！'],
    [{ ...ok, mobile: '12800000001' }, '手机有误,请重填！'],
    [{ ...ok, mobile: '10800000001' }, '手机有误,请重填！'],
    [{ ...ok, mobile: '138000000012' }, '手机有误,请重填！'],
    [{ ...ok, mobile: ' 13800000001' }, '手机有误,请重填！'],
    [{ ...ok, mobile: '1380000000x' }, '手机有误,请重填！'],
    [{ ...ok, mobile: 'abc', agreed: false }, '手机有误,请重填！'],
    [{ ...ok, agreed: false }, '请同意协议！'],
    [{ ...ok, name: '   ' }, null],
    [{ ...ok, mobile: '19912345678' }, null],
  ])('%o gives %s', (form, problem) => {
    expect(applicationProblem(form)).toBe(problem)
  })

  // Buy mode needs both need_buy and state 30; either one alone gives the form. State 10 gives
  // neither, and nothing shows as a form before loading, even in state 20.
  it.each([
    // needBuy, applyState, loaded → buy mode, form mode
    [true, 30, true, true, false],
    [false, 30, true, false, true],
    [true, 20, true, false, true],
    [true, 10, true, false, false],
    [false, 20, false, false, false],
  ])('need_buy %s and state %i (loaded %s): buy %s, form %s', (needBuy, applyState, loaded, buy, form) => {
    expect(buyMode({ needBuy, applyState })).toBe(buy)
    expect(formMode({ needBuy, applyState, loaded })).toBe(form)
  })
})

describe('ownCommission', () => {
  const row = {
    first_user_id: 1201,
    first_money: '12.00',
    second_user_id: '1301',
    second_money: '6.00',
    third_user_id: 1001,
    third_money: '2.40',
  }
  // Ids are compared as texts, so the number 1201 matches "1201" but "01201" does not.
  it.each([
    ['the first-level referrer', '1201', '12.00'],
    ['the second-level referrer (sent as text)', '1301', '6.00'],
    ['the third-level referrer', '1001', '2.40'],
    ['none of the three', '9999', ''],
    ['a user id only alike as a number', '01201', ''],
    ['no stored user id', '', ''],
  ])('%s', (_, uid, commission) => {
    expect(ownCommission(row, uid)).toBe(commission)
  })

  it('shows nothing for an order without referrers when no user id is stored', () => {
    // Empty ids would match an empty stored id if they were compared blindly.
    expect(ownCommission({ first_user_id: '', first_money: '5.00' }, '')).toBe('')
  })
})

describe('the referral link', () => {
  const settingsOf = (appshare: Record<string, unknown>) => readAppShare({ appshare, logo: '' })
  // Type 1 appends the store path to open_site, and type 3 takes down_url or the invite address by
  // its bind_type. Type 2 gives nothing even with a web_url, because referralLink passes webUrl as
  // false. An open_site that is no web address and the unknown type 9 also give "".
  it.each([
    [
      { type: 1, open_site: 'https://h5.example.com' },
      'https://h5.example.com/pages/agent/index/store?app_id=10001&user_id=1201&referee_id=1201',
    ],
    [{ type: 3, bind_type: 1, down_url: 'https://dl.example.com/app' }, 'https://dl.example.com/app'],
    [
      { type: 3, bind_type: 2 },
      `${API_BASE}/index.php/api/user.useropen/invite?app_id=10001&referee_id=1201`,
    ],
    [{ type: 2, open_site: 'https://h5.example.com', web_url: 'https://h5.example.com' }, ''],
    [{ type: 1, open_site: 'javascript:alert(1)//' }, ''],
    [{ type: 9, open_site: 'https://h5.example.com' }, ''],
  ])('%o gives %s', (appshare, link) => {
    expect(referralLink(settingsOf(appshare), '1201')).toBe(link)
  })
})
