/*
 * Runs the home tab's logic without mounting a page. The first two groups feed raw rows to
 * `homeModules` and `readServiceHome` and compare the plain objects that come back. The third
 * installs a test platform per case, because the referral and workspace functions read and write
 * its storage. The last drives the early call through ask, wait and take, which share one variable
 * in the module: a call that is asked for but not taken stays there for the next test.
 */
import { describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createTestPlatform } from '@/platform/testing'
import {
  askServiceHomeEarly,
  earlyServiceHomeSettled,
  hasApprovedRole,
  homeModules,
  readServiceHome,
  storeReferral,
  takeEarlyServiceHome,
  workspaceToReopen,
} from './home'

/**
 * Keeps the order of the shortcuts, so the cases below check their places as well as the choice.
 */
const names = (roles: unknown[]) => homeModules(roles).map((m) => m.name)

describe('the home shortcuts', () => {
  // The review status appears as a number, as digit text and as an object with a `value`, and 20
  // counts as approved in each form. An approved teacher changes the third shortcut, while an
  // approved store adds a fourth, so with both roles the list is still four long. The text and
  // null rows must be skipped without an error.
  it.each([
    ['no roles', [], ['门店列表', '我的预约', '帮助中心']],
    [
      'a teacher under review',
      [{ role_code: 'teacher', audit_status: 10 }],
      ['门店列表', '我的预约', '帮助中心'],
    ],
    [
      'an approved teacher (coded status)',
      [{ role_code: 'teacher', audit_status: { value: 20, text: '已通过' } }],
      ['门店列表', '我的预约', '老师工作台'],
    ],
    [
      'an approved store',
      [{ role_code: 'merchant', audit_status: '20' }],
      ['门店列表', '我的预约', '帮助中心', '商家状态'],
    ],
    [
      'both approved',
      [
        { role_code: 'merchant', audit_status: 20 },
        { role_code: 'teacher', audit_status: 20 },
      ],
      ['门店列表', '我的预约', '老师工作台', '商家状态'],
    ],
    [
      'a rejected store and rows of no use',
      [{ role_code: 'merchant', audit_status: 30 }, 'teacher', null],
      ['门店列表', '我的预约', '帮助中心'],
    ],
  ])('%s', (_, roles, expected) => {
    expect(names(roles)).toEqual(expected)
  })

  it('asks for a login only where the target needs one', () => {
    const modules = homeModules([
      { role_code: 'teacher', audit_status: 20 },
      { role_code: 'merchant', audit_status: 20 },
    ])
    // Both roles are approved here, so one list covers the four shortcuts; the help centre is
    // absent because the teacher desk has its place.
    expect(modules.map((m) => [m.url, m.login])).toEqual([
      ['/pages/store/list', false],
      ['/pages/order/list', true],
      ['/pages/teacher/dashboard', true],
      ['/pages/merchant/audit', true],
    ])
    // Role and status must match on the same row: an approved teacher row says nothing for the
    // merchant role.
    expect(hasApprovedRole([{ role_code: 'teacher', audit_status: 20 }], 'merchant')).toBe(false)
  })
})

describe('reading the home answer', () => {
  // The picture is chosen before the filter runs, so an empty `image` falls through to `image_url`
  // and the second banner survives. The third has neither and goes, although it has a link; the
  // fourth is no object and goes before any field is read. An empty link does not drop a banner.
  it('takes the banner picture from image, else image_url, and drops banners without one', () => {
    const home = readServiceHome({
      banner_images: [
        { image: '/a.png', url: '/pages/store/list' },
        { image: '', image_url: '/b.png', url: '' },
        { image: '', image_url: '', url: '/pages/mall/index' },
        'not a banner',
      ],
    })
    expect(home.banners).toEqual([
      { image: '/a.png', url: '/pages/store/list' },
      { image: '/b.png', url: '' },
    ])
  })

  // Each part is added only when it has something to say, so the separator appears only between
  // two parts. Zero years fail the `> 0` test, and of three tags the first two are kept: 3 years
  // with 补发, 接发 and 染色 ends at 接发.
  it.each([
    ['no years, no tags', { work_years: 0, skill_tags: [] }, ''],
    [
      'years and three tags',
      { work_years: 3, skill_tags: ['补发', '接发', '染色'] },
      '从业 3 年 · 补发、接发',
    ],
    ['years alone, as text', { work_years: '2.5' }, '从业 2.5 年'],
    ['tags alone', { skill_tags: ['真发定制'] }, '真发定制'],
  ])('a teacher with %s has the meta "%s"', (_, fields, meta) => {
    const [teacher] = readServiceHome({ recommend_teachers: [{ real_name: '林', ...fields }] }).teachers
    expect(teacher?.meta).toBe(meta)
  })

  // The code decides, whether it is plain, digit text or wrapped in an object; 20 means free and
  // 10 does not.
  it.each([
    [20, true],
    ['20', true],
    [10, false],
    [{ value: 20, text: '可接单' }, true],
    [{ value: 10, text: '休息中' }, false],
  ])('work_status %j marks the teacher free: %s', (status, free) => {
    const [teacher] = readServiceHome({ recommend_teachers: [{ work_status: status }] }).teachers
    expect(teacher?.free).toBe(free)
  })

  // The lists are cut before their rows are mapped: 10 teachers become 6 and 5 stores become 2,
  // the first ones in the order of the answer.
  it('keeps six teachers and two stores, and reads their fields', () => {
    const home = readServiceHome({
      recommend_teachers: Array.from({ length: 10 }, (_, i) => ({
        teacher_id: i + 1,
        real_name: `老师${i + 1}`,
        work_status_text: '可接单',
        avatar: { file_path: `/t${i + 1}.png` },
      })),
      hot_stores: Array.from({ length: 5 }, (_, i) => ({
        store_id: i + 1,
        store_name: `门店${i + 1}`,
        summary: '私密包间',
        region: i === 0 ? { city: '上海市', region: '静安区' } : { city: '北京市', region: '' },
        logo: i === 0 ? { file_path: '/s1.png' } : null,
      })),
    })
    expect(home.teachers).toHaveLength(6)
    // `free` is false although the state text reads 可接单, because it comes from `work_status`
    // alone, which these rows lack. The numeric id comes out as text.
    expect(home.teachers[0]).toEqual({
      id: '1',
      name: '老师1',
      meta: '',
      state: '可接单',
      free: false,
      avatar: '/t1.png',
    })
    // City and district are joined with a space and then trimmed, so the empty district of the
    // second store leaves no trailing blank. A null logo gives an empty path.
    expect(home.stores).toEqual([
      { id: '1', name: '门店1', sub: '私密包间', region: '上海市 静安区', image: '/s1.png' },
      { id: '2', name: '门店2', sub: '私密包间', region: '北京市', image: '' },
    ])
  })

  // A value that is no object gives null, so no order is shown. Only an object stage carries a
  // text; the plain number 20 takes the fixed wording instead. The empty state text and the absent
  // order likewise end in the fallback line and an empty id.
  it.each([
    ['absent', undefined, null],
    ['not an object', 'x', null],
    [
      'a coded stage with a state text',
      { service_stage: { value: 30, text: '待开始服务' }, order: { order_id: 88 }, state_text: '周五上门' },
      { stage: '待开始服务', line: '当前状态：周五上门', orderId: '88' },
    ],
    [
      'a plain stage number and no state text',
      { service_stage: 20, state_text: '' },
      { stage: '待接单', line: '正在为您匹配老师', orderId: '' },
    ],
  ])('a pending order %s', (_, pending, expected) => {
    expect(readServiceHome({ pending_order: pending }).pending).toEqual(expected)
  })

  // The readers must accept null for the whole answer, and the shortcuts are still computed, as
  // for a user without roles.
  it('gives the default shortcuts and empty lists for an answer without data', () => {
    expect(readServiceHome(null)).toEqual({
      banners: [],
      modules: homeModules([]),
      teachers: [],
      stores: [],
      pending: null,
    })
  })
})

describe('opening the home tab', () => {
  // Installs a fresh platform for each case, so keys written by one row cannot show up in the
  // next.
  function withStorage(storage: Record<string, string>) {
    const tp = createTestPlatform({ storage })
    installPlatform(tp.platform)
    return tp
  }

  // Presence of the key decides, not its value: an empty `invitation_id` is stored as "" and still
  // gives true. Keys outside the two referral keys, such as `other`, are not copied.
  it.each([
    ['no referral keys', {}, {}, false],
    ['an empty invitation id', { invitation_id: '' }, { invitation_id: '' }, true],
    ['a referee id', { referee_id: '7' }, { referee_id: '7' }, true],
    [
      'both',
      { invitation_id: '3', referee_id: '7', other: 'x' },
      { invitation_id: '3', referee_id: '7' },
      true,
    ],
  ])('stores %s from the query', (_, query, stored, found) => {
    const tp = withStorage({})
    expect(storeReferral(query)).toBe(found)
    // Compares the whole storage, so an extra key would fail the case too.
    expect(tp.storage.snapshot()).toEqual(stored)
  })

  // Two guards come before the saved workspace is looked at: a referral link and a missing token
  // each give "", even with `teacher` saved. Past them, a name without a known home, such as
  // `agent`, gives "" as well.
  it.each([
    ['logged out', {}, false, ''],
    ['logged in, teacher', { token: 't', lastWorkspace: 'teacher' }, false, '/pages/teacher/dashboard'],
    ['logged in, salesman', { token: 't', lastWorkspace: 'salesman' }, false, '/pages/salesman/index'],
    ['logged in, merchant', { token: 't', lastWorkspace: 'merchant' }, false, '/pages/merchant/dashboard'],
    ['logged in, an unknown workspace', { token: 't', lastWorkspace: 'agent' }, false, ''],
    ['logged in, no workspace', { token: 't' }, false, ''],
    ['logged out, teacher', { lastWorkspace: 'teacher' }, false, ''],
    ['logged in, teacher, by a referral link', { token: 't', lastWorkspace: 'teacher' }, true, ''],
  ])('%s', (_, storage, referral, home) => {
    withStorage(storage)
    expect(workspaceToReopen(referral)).toBe(home)
  })
})

describe('waiting for the early home call', () => {
  /** A platform whose backend answers "index/serviceHome" when `answer` is called. */
  function slowBackend() {
    const tp = createTestPlatform()
    installPlatform(tp.platform)
    let answer = () => {}
    // The request stays open until `answer` is called, which lets a test place the answer before
    // or after the limit.
    tp.http.handler = () =>
      new Promise((resolve) => (answer = () => resolve({ status: 200, body: '{"code":1,"data":{}}' })))
    // The wrapper looks `answer` up at call time. Returning the variable itself would hand out the
    // empty function it holds before the handler has run.
    return { answer: () => answer() }
  }

  it('ends with the answer when it comes in time, and at the limit when it is slow', async () => {
    // The clock must be faked before the wait begins, since the limit is an ordinary `setTimeout`.
    vi.useFakeTimers()
    try {
      const backend = slowBackend()
      askServiceHomeEarly()
      let settled = false
      void earlyServiceHomeSettled(100).then(() => (settled = true))
      await vi.advanceTimersByTimeAsync(50)
      expect(settled).toBe(false)
      backend.answer()
      // Advancing by 0 lets the promise callbacks run while the clock stays at 50 ms, so it is the
      // answer and not the 100 ms limit that ends the wait.
      await vi.advanceTimersByTimeAsync(0)
      expect(settled).toBe(true)
      // Taking the call also clears it. Without this, the second `askServiceHomeEarly` would
      // return at once and the slow backend would never be asked.
      expect(takeEarlyServiceHome()?.answer?.ok).toBe(true)

      slowBackend()
      askServiceHomeEarly()
      settled = false
      void earlyServiceHomeSettled(100).then(() => (settled = true))
      // This backend is never answered, so only the limit can end the wait: still open at 99 ms,
      // over at 100 ms.
      await vi.advanceTimersByTimeAsync(99)
      expect(settled).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(settled).toBe(true)
      // The call goes on: the home takes it and waits for it there.
      expect(takeEarlyServiceHome()?.answer).toBeNull()
    } finally {
      // Runs after a failed expectation too, so the next test does not inherit a stopped clock.
      vi.useRealTimers()
    }
  })

  // Depends on the test before it having taken its call. With nothing pending the wait resolves
  // without a timer; a real 60-second one would far outlast a usual test.
  it('does not wait when nothing was asked', async () => {
    expect(takeEarlyServiceHome()).toBeNull()
    await expect(earlyServiceHomeSettled(60_000)).resolves.toBeUndefined()
  })
})
