/*
 * Drives apiGet and apiPost through a replaceable HTTP handler and checks what goes out, how an
 * answer becomes an ApiResult, and what the call does besides: toasts, log lines, session storage,
 * the spinner and the login prompt. A test first sets the handler, then makes the call, then reads
 * what the test platform recorded. The platform is new for each test, while the page stack and the
 * login prompt are shared module state and are reset by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { installPlatform, pageStack } from '@/platform'
import { createTestPlatform, type TestPlatform } from '@/platform/testing'
import { ROUTES } from '@/app-config'
import { pageLoader } from '@/pages/registry'
import { settle } from '../../../tests/harness'
import {
  ApiResult,
  BUSY,
  QUIET,
  apiGet,
  apiPost,
  LOGIN_PROMPT_QUIET_MS,
  resetLoginPrompt,
  type JsonObject,
} from './index'

let tp: TestPlatform

/**
 * Stays in force for every later request of the test until the handler is replaced, so two calls
 * in a row get the same answer.
 */
function answer(body: string, status = 200) {
  tp.http.handler = async () => ({ status, body })
}
/**
 * The value passes through JSON.stringify, so what JSON cannot hold changes on the way: Infinity
 * arrives as null.
 */
function answerJson(value: unknown) {
  answer(JSON.stringify(value))
}

// The seeded token and user_id make each test start logged in. The prompt and the page stack do
// not belong to the test platform, so without their resets a quiet period or an open page could
// carry over into the next test.
beforeEach(() => {
  tp = createTestPlatform({ storage: { token: 'tok-123', user_id: '7' } })
  installPlatform(tp.platform)
  resetLoginPrompt()
  pageStack.reset()
  pageStack.configure(ROUTES, pageLoader)
})

// Restores the real clock even when the test that fakes it fails halfway.
afterEach(() => {
  vi.useRealTimers()
})

describe('the request that goes out', () => {
  it('writes token and app_id into the caller body, overwriting fields of those names', async () => {
    answerJson({ code: 1, msg: '', data: {} })
    const body: JsonObject = { token: 'forged', app_id: 1, keyword: 'a&b=c 中' }
    await apiPost('servicebooking.order/create', body)
    // Looks at the caller's own object, not the request: the fields are written in place, so
    // "forged" is gone from it and app_id went from 1 to 10001.
    expect(body).toEqual({ token: 'tok-123', app_id: 10001, keyword: 'a&b=c 中' })
    const req = tp.http.requests[0]!
    expect(req).toMatchObject({
      method: 'POST',
      headers: { 'content-type': 'application/json;charset=UTF-8' },
      timeoutMs: 15000,
      data: { token: 'tok-123', app_id: 10001, keyword: 'a&b=c 中' },
    })
    // Only the end of the address is matched, so the test does not depend on the host.
    expect(req.url).toMatch(/\/index\.php\/api\/servicebooking\.order\/create$/)
  })

  it('sends an empty token and app_id 10001 when logged out, and a new body when none is given', async () => {
    // Removes the token seeded in beforeEach; the call then sends an empty text in its place, not
    // a missing field.
    tp.storage.clear()
    answerJson({ code: 1 })
    await apiGet('index/loginSetting')
    expect(tp.http.requests[0]).toMatchObject({ method: 'GET', data: { token: '', app_id: 10001 } })
  })
})

describe('failures are results, toasted unless quiet', () => {
  it.each([
    [
      'transport failure',
      () => (tp.http.handler = () => Promise.reject(new Error('offline'))),
      '网络连接失败',
      'error',
    ],
    ['status 500', () => answer('oops', 500), '网络错误，请稍后再试', null],
    [
      'an HTML error page',
      () => answer('<html><body>502 Bad Gateway</body></html>'),
      '数据解析失败',
      'error',
    ],
    ['a JSON array', () => answer('[1,2]'), '数据解析失败', 'error'],
    ['a bare number', () => answer('42'), '数据解析失败', 'error'],
  ])('%s', async (_, arrange, msg, logLevel) => {
    // The table is built while the tests are collected, before beforeEach has set tp, so each row
    // holds a function that is run only here.
    arrange()
    const loud = await apiGet('index/loginSetting')
    expect(loud).toBeInstanceOf(ApiResult)
    expect([loud.ok, loud.code, loud.msg, loud.raw]).toEqual([false, 0, msg, null])
    expect(tp.ui.toastTexts).toEqual([msg])
    // A null level in the table means that nothing is logged, as for status 500.
    expect(tp.log.lines.map((l) => l.level)).toEqual(logLevel ? [logLevel] : [])

    const quiet = await apiGet('index/loginSetting', null, QUIET)
    expect(quiet.msg).toBe(msg)
    // Still one entry, the one from the loud call: the quiet call has the same msg in its result
    // but adds no toast.
    expect(tp.ui.toastTexts).toEqual([msg])
  })

  it('with the network off and QUIET: code 0, no toast, one error line naming the endpoint only', async () => {
    // The error text holds an address and the token on purpose, so that the checks below can show
    // that neither reaches the log line.
    tp.http.handler = () =>
      Promise.reject(new Error('connect ECONNREFUSED http://10.0.0.1/index.php/api/x?token=tok-123'))
    const r = await apiGet('index/loginSetting', undefined, QUIET)
    expect([r.code, r.msg]).toEqual([0, '网络连接失败'])
    expect(tp.ui.toasts).toEqual([])
    expect(tp.log.lines).toHaveLength(1)
    expect(tp.log.lines[0]!.message.startsWith('[api] index/loginSetting ')).toBe(true)
    expect(tp.log.lines[0]!.message).not.toMatch(/http|tok-123/)
  })

  it('an empty body is no answer: code 0, no toast, a warning', async () => {
    answer('')
    const r = await apiGet('index/loginSetting')
    expect([r.code, r.msg, r.raw]).toEqual([0, '', null])
    expect(tp.ui.toasts).toEqual([])
    // The message ends in a space because the msg that follows the code is empty.
    expect(tp.log.lines).toEqual([
      { level: 'warn', module: 'common/request', message: '[api] index/loginSetting code=0 ' },
    ])
  })

  it('code 0 with a msg shows that msg and counts as a failure', async () => {
    answerJson({ code: 0, msg: '库存不足', data: {} })
    const r = await apiPost('order.order/buy')
    expect([r.ok, r.code, r.msg]).toEqual([false, 0, '库存不足'])
    expect(tp.ui.toastTexts).toEqual(['库存不足'])
    expect(tp.log.messages).toEqual(['[api] order.order/buy code=0 库存不足'])
  })

  it('code -2 clears the session, toasts a non-empty msg, and stays where it is', async () => {
    answerJson({ code: -2, msg: '' })
    await apiGet('user.index/detail')
    // The whole snapshot is empty, so user_id is cleared along with the token.
    expect(tp.storage.snapshot()).toEqual({})
    expect(tp.ui.toasts).toEqual([])
    expect(tp.log.lines).toEqual([])
    expect(pageStack.count).toBe(0)

    // The first answer has already cleared the session, so a token is put back to show that the
    // second answer clears it too.
    tp.storage.set('token', 't2')
    answerJson({ code: -2, msg: '登录已失效' })
    await apiGet('user.index/detail')
    expect(tp.storage.get('token')).toBeNull()
    expect(tp.ui.toastTexts).toEqual(['登录已失效'])
  })
})

describe('the result', () => {
  // An object comes out in data and an array in list; the other one is then null or empty, so a
  // reader of either needs no type check.
  it.each([
    ['data object', { code: 1, data: { a: 1 } }, { a: 1 }, []],
    ['data array', { code: 1, data: [1, 2] }, null, [1, 2]],
    ['no data', { code: 1 }, null, []],
    ['data null', { code: 1, data: null }, null, []],
  ])('%s', async (_, body, data, list) => {
    answerJson(body)
    const r = await apiGet('x/y')
    expect(r.ok).toBe(true)
    expect(r.data).toEqual(data)
    expect(r.list).toEqual(list)
  })

  // A numeric text counts as its number and a number as msg becomes text; values of other kinds
  // fall back to 0 and "". The third row's code overflows to Infinity, which JSON writes as null,
  // so it arrives as the same code as the fourth row's.
  it.each([
    [{ code: '1', msg: 'ok' }, 1, 'ok'],
    [{ code: 'abc', msg: 5 }, 0, '5'],
    [{ code: 1.7976931348623157e308 * 10 }, 0, ''],
    [{ code: null, msg: null }, 0, ''],
    [{ code: true, msg: { a: 1 } }, 0, ''],
  ])('reads code and msg leniently from %j', async (body, code, msg) => {
    answerJson(body)
    const r = await apiGet('x/y', null, QUIET)
    expect([r.code, r.msg]).toEqual([code, msg])
  })

  it('never throws and always yields a result, whatever the answer (property)', async () => {
    // Mixes valid JSON, plain strings, cut-off text and objects shaped like real answers. The text
    // "1e999" parses to Infinity, which is why the code is checked to be finite below and not just
    // a number.
    const jsonish = fc.oneof(
      fc.json(),
      fc.string(),
      fc.constantFrom(
        '',
        '<!doctype html><h1>500</h1>',
        'null',
        '{"code":',
        '{"code":1e999}',
        '{"data":[{}]}',
      ),
      fc
        .record({
          code: fc.oneof(fc.integer(), fc.double(), fc.string(), fc.constant(null), fc.boolean()),
          msg: fc.oneof(fc.string(), fc.integer(), fc.constant(null), fc.array(fc.string())),
          data: fc.oneof(
            fc.json().map((j) => JSON.parse(j) as unknown),
            fc.constant(null),
          ),
        })
        .map((o) => JSON.stringify(o)),
    )
    await fc.assert(
      fc.asyncProperty(
        jsonish,
        fc.integer({ min: 100, max: 599 }),
        fc.boolean(),
        async (body, status, quiet) => {
          answer(body, status)
          const r = await apiPost('x/y', {}, quiet ? QUIET : null)
          expect(r).toBeInstanceOf(ApiResult)
          expect(typeof r.code).toBe('number')
          expect(Number.isFinite(r.code)).toBe(true)
          expect(typeof r.msg).toBe('string')
          expect(r.data === null || typeof r.data === 'object').toBe(true)
          expect(Array.isArray(r.list)).toBe(true)
          // A generated code of -1 can bring up the login prompt, and its state would otherwise
          // last into the next of the 300 runs.
          resetLoginPrompt()
        },
      ),
      { numRuns: 300 },
    )
  })
})

describe('the spinner', () => {
  it('shows "加载中" while a BUSY call runs and only then', async () => {
    let release!: () => void
    // Keeps the request open until release is called, so the spinner can be looked at while the
    // call runs.
    tp.http.handler = () =>
      new Promise((resolve) => (release = () => resolve({ status: 200, body: '{"code":1}' })))
    const pending = apiGet('x/y', null, BUSY)
    // Checked with no await after the call, so the spinner has to be up as soon as apiGet returns
    // its promise.
    expect([tp.ui.loadingDepth, tp.ui.loadingTitles]).toEqual([1, ['加载中']])
    release()
    await pending
    expect(tp.ui.loadingDepth).toBe(0)
    answerJson({ code: 1 })
    await apiGet('x/y')
    expect(tp.ui.loadingTitles).toHaveLength(1)
  })

  it('stays up until the last of two overlapping BUSY calls ends, failures included', async () => {
    const releases: ((ok: boolean) => void)[] = []
    // One release function is kept per request, in the order of the calls: index 0 ends a, index 1
    // ends b.
    tp.http.handler = () =>
      new Promise((resolve, reject) =>
        releases.push((ok) => (ok ? resolve({ status: 200, body: '{"code":1}' }) : reject(new Error('x')))),
      )
    const a = apiGet('a/b', null, BUSY)
    const b = apiGet('c/d', null, BUSY)
    // The failing call ends first. Awaiting it does not throw, since a transport failure is a
    // result too, and the depth must stay at 1 for the call still running.
    releases[0]!(false)
    await a
    expect(tp.ui.loadingDepth).toBe(1)
    releases[1]!(true)
    await b
    expect(tp.ui.loadingDepth).toBe(0)
  })
})

describe('the login prompt on code -1', () => {
  it('two -1 answers together open one modal, and the login state is untouched', async () => {
    answerJson({ code: -1, msg: '请先登录' })
    // No modal answer is queued, so the modal stays open, yet both calls resolve: a call does not
    // wait for the user's choice.
    await Promise.all([apiGet('a/b'), apiGet('c/d', null, QUIET)])
    expect(tp.ui.modals).toEqual([
      {
        title: '需要登录',
        content: '登录后可查看该内容，你也可以继续浏览其他页面',
        cancelText: '暂不登录',
        confirmText: '去登录',
      },
    ])
    expect(tp.ui.toasts).toEqual([])
    expect(tp.log.lines).toEqual([])
    expect(tp.storage.get('token')).toBe('tok-123')
  })

  it('"暂不登录" keeps it quiet for 60 s; after that it opens again', async () => {
    // Only Date is faked, so real timers still run and the clock the quiet period is measured by
    // moves just when the test advances it.
    vi.useFakeTimers({ toFake: ['Date'] })
    answerJson({ code: -1 })
    await apiGet('a/b')
    tp.ui.answerModal(false)
    // Lets the refusal be handled before the clock moves, so the quiet period starts at the time
    // the test counts from.
    await settle(1)
    // One millisecond short of the period the prompt is still held back; the next single
    // millisecond reaches the limit and the prompt opens again.
    vi.advanceTimersByTime(LOGIN_PROMPT_QUIET_MS - 1)
    await apiGet('a/b')
    expect(tp.ui.modals).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await apiGet('a/b')
    expect(tp.ui.modals).toHaveLength(2)
  })

  it('"去登录" opens the login page and starts no quiet period', async () => {
    await pageStack.relaunch('/pages/index/index')
    answerJson({ code: -1 })
    tp.ui.modalAnswers.push(true)
    await apiGet('a/b')
    // The call returns before the login page is open, so the stack is read only after the pending
    // work has settled.
    await settle()
    expect(pageStack.pages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/login/login'])
    tp.ui.modalAnswers.push(true)
    await apiGet('a/b')
    await settle()
    // The second modal comes with no clock advance in between, which shows that agreeing starts no
    // quiet period.
    expect(tp.ui.modals).toHaveLength(2)
    // On the login page itself, "去登录" pushes no second login page.
    expect(pageStack.pages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/login/login'])
  })
})
