/*
 * Drives the teacher list page inside a mounted app with a fake backend, checking both the
 * requests it sends and what it then renders. A test begins with `openTeachers`, which mounts the
 * app into the shared `app` variable, opens the page and waits for it; the other helpers read or
 * act on that instance, so they work only afterwards. Request checks look at the latest recorded
 * call, while card checks read the DOM of the top page. The cases cover filters and paging, the
 * card's tolerance for differing field shapes, and the empty and failed states.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pageStack } from '@/platform'
import {
  FakeBackend,
  mountApp,
  okAnswer,
  settle,
  type AppHarness,
  type BackendCall,
  type FakeAnswer,
} from '../../../tests/harness'

const TEACHERS = 'servicebooking.teacher/lists'
const REGIONS = 'h5apply.region/list'

let app: AppHarness

// The optional call covers a mount that failed before `app` was ever assigned.
afterEach(() => app?.unmount())

const page = (rows: Record<string, unknown>[], lastPage = 1) =>
  okAnswer({ list: { data: rows, last_page: lastPage } })

const teacher = (over: Record<string, unknown> = {}) => ({ teacher_id: 1, real_name: '陈雅', ...over })

/**
 * The ids matter here: the city tests expect 440300 and 330200 back as `city_id`, so changing one
 * means changing those expectations too.
 */
const REGION_TREE = okAnswer({
  list: [
    {
      id: 440000,
      name: '广东省',
      cities: [
        { id: 440300, name: '深圳市' },
        { id: 440100, name: '广州市' },
      ],
    },
    { id: 330000, name: '浙江省', cities: [{ id: 330200, name: '宁波市' }] },
  ],
})

/**
 * `answers` is spread last, so a test replaces the default answer of an endpoint by using the same
 * key, as the paging test does with a function.
 */
async function openTeachers(answers: Record<string, FakeAnswer> = {}) {
  app = await mountApp({
    backend: new FakeBackend({ [TEACHERS]: page([teacher()]), [REGIONS]: REGION_TREE, ...answers }),
  })
  await app.open('/pages/teacher/list')
  // Polls every 10 ms, for up to 10 s, until the list is the last route; the helpers query the top
  // page and would otherwise look at a different one.
  await vi.waitFor(() => expect(app.routes().at(-1)).toBe('pages/teacher/list'), {
    timeout: 10_000,
    interval: 10,
  })
  await settle()
}

const calls = () => app.backend.callsTo(TEACHERS)
/**
 * Drops `token` and `app_id` so that `toEqual` can compare the remaining fields exactly, which
 * also proves that no `city_id` was sent.
 */
const lastBody = () => {
  const { token: _t, app_id: _a, ...body } = calls().at(-1)!.body
  return body
}
const cards = () => [...app.top().querySelectorAll<HTMLElement>('.teacher-card')]
/**
 * All whitespace is removed, so texts compared with this must be free of it as well.
 */
const cardText = (i = 0) => cards()[i]!.textContent!.replace(/\s+/g, '')

/**
 * Typing alone does not submit; the event is dispatched on the form itself, and being cancelable
 * lets a handler's `preventDefault` take effect.
 */
async function search(text: string): Promise<void> {
  await app.type('input[type=search]', text)
  app
    .top()
    .querySelector('form')!
    .dispatchEvent(new Event('submit', { cancelable: true }))
  await settle()
}

describe('the request', () => {
  it('starts with every teacher by score, without a city', async () => {
    await openTeachers()
    expect(app.text()).toContain('定制老师')
    expect(calls()[0]!.method).toBe('GET')
    expect(lastBody()).toEqual({ keyword: '', tag: '', sort: 'score', page: 1 })
  })

  it('sends the skill, the sort, the keyword as typed and the city id, each as page 1', async () => {
    await openTeachers()
    await app.tap('补发服务')
    expect(lastBody()).toEqual({ keyword: '', tag: '补发服务', sort: 'score', page: 1 })
    await app.tap('最新加入')
    expect(lastBody()).toMatchObject({ tag: '补发服务', sort: 'newest', page: 1 })
    await search(' 陈 ')
    expect(lastBody()).toMatchObject({ keyword: ' 陈 ', page: 1 })
    await app.tap('.teacher-list__city')
    await app.tap('深圳')
    expect(lastBody()).toEqual({ keyword: ' 陈 ', tag: '补发服务', sort: 'newest', page: 1, city_id: 440300 })
    expect(app.top().querySelector('.teacher-list__city')!.textContent).toContain('深圳市')
    // Tapping the chosen chip again loads again.
    await app.tap('补发服务')
    // Six calls: the first load, the skill, the sort, the search, the city and the repeated chip.
    // Opening the city sheet adds none.
    expect(calls()).toHaveLength(6)
  })

  it('the city sheet offers only cities with ids: none before the tree is in', async () => {
    // With code 0 the region answer brings no cities, leaving just the chip that stands for no
    // city.
    await openTeachers({ [REGIONS]: { code: 0, msg: '' } })
    await app.tap('.teacher-list__city')
    expect(app.top().querySelectorAll('.city-sheet__chip')).toHaveLength(1)
    await app.tap('.city-sheet__chip--all')
    expect(lastBody()).not.toHaveProperty('city_id')
  })

  it('the next page follows at the bottom until the last page', async () => {
    await openTeachers({
      // Each answer uses the requested page number as the teacher's id, so the card ids 1 and 2
      // show that page 2 was appended after page 1.
      [TEACHERS]: (call: BackendCall) => page([teacher({ teacher_id: Number(call.body.page) })], 2),
    })
    pageStack.reachBottom(pageStack.top()!)
    await settle()
    // Page 2 is the last page, so this second reach must not add a third call.
    pageStack.reachBottom(pageStack.top()!)
    await settle()
    expect(calls().map((c) => c.body.page)).toEqual([1, 2])
    expect(cards().map((c) => c.dataset.teacher)).toEqual(['1', '2'])
    expect(app.text()).toContain('没有更多了')
  })
})

describe('the teacher cards', () => {
  // Each row gives the case name, the fields laid over the default teacher, the texts the card
  // must contain and those it must not. Hidden texts are compared as written, so they need to be
  // free of whitespace. The score row hides "0" anywhere in the card, which works because the
  // default teacher shows no such digit.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ['no name', { real_name: '' }, ['匿名老师', '师'], []],
    ['accepting as a coded object', { work_status: { value: 20, text: '接单中' } }, ['可接单'], ['接单中']],
    ['resting', { work_status: 10 }, ['休息中'], []],
    ['in service', { work_status: '30' }, ['服务中'], []],
    ['frozen', { work_status: 40 }, ['冻结'], []],
    ['a score as it comes', { score: '4.90' }, ['4.90'], []],
    ['a score of 0', { score: 0 }, [], ['0']],
    [
      'the experience line',
      { work_years: 8, service_num: '326', service_radius_km: 15 },
      ['从业 8 年 · 服务 326 单 · 15km'],
      [],
    ],
    ['an experience line without years', { work_years: 0, service_num: 3 }, ['服务 3 单'], ['从业', '·']],
    ['three skill tags of an array', { skill_tags: ['a', 'b', 'c', 'd'] }, ['abc'], ['d']],
    ['skill tags of a JSON text', { skill_tags: '["x","y"]' }, ['xy'], []],
    ['skill tags of another text', { skill_tags: 'x,y' }, [], ['x,y']],
    ['the introduction', { intro: '擅长短发' }, ['擅长短发'], []],
  ])('%s', async (_, fields, shown, hidden) => {
    await openTeachers({ [TEACHERS]: page([teacher(fields)]) })
    for (const t of shown) expect(cardText()).toContain(t.replace(/\s+/g, ''))
    for (const t of hidden) expect(cardText()).not.toContain(t)
  })

  it('highlights only an accepting teacher; an unknown status shows no tag', async () => {
    await openTeachers({
      [TEACHERS]: page([
        teacher({ teacher_id: 1, work_status: 20 }),
        teacher({ teacher_id: 2, work_status: { value: 20 } }),
        teacher({ teacher_id: 3, work_status: 10 }),
        teacher({ teacher_id: 4, work_status: 50 }),
      ]),
    })
    // A card becomes its tag text plus whether it is highlighted, or null without a tag, as for
    // status 50.
    const states = cards().map((c) => {
      const tag = c.querySelector('.teacher-card__state')
      return tag ? [tag.textContent!.trim(), tag.classList.contains('teacher-card__state--free')] : null
    })
    expect(states).toEqual([['可接单', true], ['可接单', true], ['休息中', false], null])
  })

  // A plain text avatar is not taken as a picture, so the second card falls back to the first
  // character of 陈雅.
  it('shows the avatar picture, else the initial', async () => {
    await openTeachers({
      [TEACHERS]: page([
        teacher({ teacher_id: 1, avatar: { file_path: '/a.png' } }),
        teacher({ teacher_id: 2, avatar: '/not-an-object.png' }),
      ]),
    })
    expect(cards()[0]!.querySelector('img')?.getAttribute('src')).toBe('/a.png')
    expect(cards()[1]!.querySelector('img')).toBeNull()
    expect(cards()[1]!.querySelector('.teacher-card__initial')!.textContent).toBe('陈')
  })
})

describe('the empty state', () => {
  it('shows when nothing matches and resets every filter', async () => {
    await openTeachers({ [TEACHERS]: page([]) })
    await app.tap('造型整理')
    await app.tap('服务最多')
    // The keyword is typed but not submitted, so the reset must clear the input's own text too.
    await app.type('input[type=search]', '王')
    await app.tap('.teacher-list__city')
    await app.tap('从全国城市中选择')
    await app.tap('浙江省')
    await app.tap('宁波市')
    expect(lastBody()).toMatchObject({ city_id: 330200, tag: '造型整理', sort: 'service_num' })
    expect(app.text()).toContain('暂无符合条件的老师')
    expect(app.text()).toContain('可尝试切换城市或修改筛选条件')
    await app.tap('重置筛选')
    expect(lastBody()).toEqual({ keyword: '', tag: '', sort: 'score', page: 1 })
    expect(app.top().querySelector<HTMLInputElement>('input[type=search]')!.value).toBe('')
    expect(app.top().querySelector('.teacher-list__city')!.textContent).toContain('全部城市')
  })

  it('a failed first load offers a retry after the call layer toast, not the empty state', async () => {
    // The toast list must hold exactly one entry, so a second toast raised by the page would fail
    // here.
    await openTeachers({ [TEACHERS]: { code: 0, msg: '系统繁忙' } })
    expect(app.ui.toastTexts).toEqual(['系统繁忙'])
    expect(app.text()).not.toContain('暂无符合条件的老师')
    expect(app.text()).toContain('加载失败，点击重试')
  })
})
