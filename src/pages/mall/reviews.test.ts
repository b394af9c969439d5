/*
 * Checks the reviews page by comparing its tabs, grades and nicknames with answers chosen by the
 * requested `scoreType`. The totals are the same in each answer, so the tab counts must stay put
 * while the rows change. `review` and `answer` build backend-shaped data, and `sent` strips the
 * session fields before a request is compared.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { JsonObject } from '@/common/request'
import { FakeBackend, mountApp, okAnswer, type AppHarness } from '../../../tests/harness'
import { openPage, sent, texts } from './mall-fixture'

const COMMENTS = 'product.comment/lists'

let app: AppHarness
afterEach(() => app?.unmount())

/**
 * `extra` replaces whole fields: passing `users: {}` removes the nickname as well as the avatar,
 * which gives the reviewer without a nick.
 */
const review = (id: number, extra: JsonObject = {}): JsonObject => ({
  comment_id: id,
  users: { nickName: `用户${id}`, avatarUrl: '' },
  create_time: '2026-12-01 10:00:00',
  score: 10,
  content: `评价${id}`,
  image: [],
  ...extra,
})

const answer = (rows: JsonObject[]) =>
  okAnswer({ total: { all: 12, praise: 9, review: 2, negative: 1 }, list: { data: rows, last_page: 1 } })

describe('the reviews page', () => {
  it('counts every tab from the totals, tags grades and names a reviewer without a nick', async () => {
    const backend = new FakeBackend({
      // The value 30 belongs to the fourth tab and returns one bad review. Other requests get two
      // rows, of which score 10 earns a grade tag and score 0 earns none, so two nicknames stand
      // beside a single grade.
      [COMMENTS]: (call) =>
        call.body.scoreType === 30
          ? answer([review(3, { score: 30 })])
          : answer([review(1), review(2, { score: 0, users: {} })]),
    })
    app = await mountApp({ backend })
    await openPage(app, '/pages/mall/reviews?product_id=5001')
    expect(sent(backend.lastCall(COMMENTS))).toEqual({
      product_id: '5001',
      scoreType: -1,
      page: 1,
      list_rows: 15,
    })
    expect(texts(app.top(), '.reviews__tab')).toEqual(['全部(12)', '好评(9)', '中评(2)', '差评(1)'])
    expect(texts(app.top(), '.review__nick')).toEqual(['用户1', '未知用户'])
    expect(texts(app.top(), '.review__grade')).toEqual(['好评'])

    await app.tap('.reviews__tab:nth-child(4)')
    expect(sent(backend.lastCall(COMMENTS)).scoreType).toBe(30)
    expect(texts(app.top(), '.reviews__tab')[0]).toBe('全部(12)')
    expect(app.top().querySelector('.review__grade--bad')?.textContent?.trim()).toBe('差评')

    // The count is taken before the repeated tap, so the check holds however many requests came
    // earlier: tapping the active tab must add none.
    const calls = backend.callsTo(COMMENTS).length
    await app.tap('.reviews__tab:nth-child(4)')
    expect(backend.callsTo(COMMENTS)).toHaveLength(calls)
  })

  it('shows the empty state when there are no reviews', async () => {
    app = await mountApp({ backend: new FakeBackend({ [COMMENTS]: answer([]) }) })
    await openPage(app, '/pages/mall/reviews?product_id=1')
    expect(app.text()).toContain('暂时还没有相关评价')
  })
})
