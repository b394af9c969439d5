/*
 * Covers the keyword history of the search page and the way from a keyword to the product list.
 * The history lives in storage under `search_list` as JSON text, so tests seed it before mounting
 * and read it back after a search. The chips show what the page made of that text, and the page
 * stack shows which keyword the list received.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { pageStack } from '@/platform'
import { FakeBackend, mountApp, settle, type AppHarness } from '../../../tests/harness'
import { goodsPage, openPage, texts } from './mall-fixture'

let app: AppHarness
afterEach(() => app?.unmount())

async function openSearch(stored?: string) {
  // Compares with undefined, not for truth, so an empty string is stored as such and can be tested
  // as a damaged history.
  const storage: Record<string, string> = stored === undefined ? {} : { search_list: stored }
  app = await mountApp({ storage, backend: new FakeBackend({ 'product.product/lists': goodsPage([]) }) })
  await openPage(app, '/pages/mall/search')
}

const chips = () => texts(app.top(), '.search__chip')

async function search(text: string) {
  await app.type('input[type=search]', text)
  await app.tap('.search__go')
  await settle()
}

describe('the search page', () => {
  // '42' and 'null' parse without an error, so catching a parse failure is not enough: the parsed
  // value must also be checked to be an array.
  it.each([
    ['no JSON', 'not json{'],
    ['JSON that is no array', '{"a":1}'],
    ['a bare number', '42'],
    ['null', 'null'],
    ['an empty text', ''],
  ])('reads %s as an empty history', async (_, stored) => {
    await openSearch(stored)
    expect(chips()).toEqual([])
    expect(app.top().querySelector('.search__clear')).toBeNull()
  })

  it('keeps the keywords of a stored array and drops what is no keyword', async () => {
    // Of seven entries two survive: the number, the null, the empty text and the object are
    // dropped, and the second '假发' is a duplicate of the first.
    await openSearch(JSON.stringify(['假发', 7, null, '', { a: 1 }, '刘海', '假发']))
    expect(chips()).toEqual(['假发', '刘海'])
  })

  it('stores a trimmed keyword first without a duplicate and opens the list with it unchanged', async () => {
    await openSearch(JSON.stringify(['刘海', 'a&category_id=9 #1']))
    // The keyword is already stored in second place, so after trimming it must move to the front
    // instead of appearing twice. Its "&category_id=9" must stay inside the keyword, leaving
    // `category_id` at '0' in the query.
    await search('  a&category_id=9 #1 ')
    expect(JSON.parse(app.storage.get('search_list')!)).toEqual(['a&category_id=9 #1', '刘海'])
    expect(app.routes().slice(-2)).toEqual(['pages/mall/search', 'pages/mall/list'])
    expect(pageStack.top()?.query).toEqual({
      search: 'a&category_id=9 #1',
      category_id: '0',
      sortType: 'all',
    })

    // The search page beneath shows the history as the search left it.
    await app.back()
    expect(chips()).toEqual(['a&category_id=9 #1', '刘海'])
  })

  it('refuses an empty keyword, opens a chip without touching the history, and clears it at once', async () => {
    await openSearch(JSON.stringify(['刘海', '发片']))
    await search('   ')
    expect(app.ui.toastTexts).toEqual(['请输入搜索的关键字'])
    expect(app.routes().at(-1)).toBe('pages/mall/search')

    // Picks the second chip on purpose: if opening a chip counted as a search, '发片' would move to
    // the front of the stored list.
    await app.tap('发片')
    expect(pageStack.top()?.query.search).toBe('发片')
    expect(JSON.parse(app.storage.get('search_list')!)).toEqual(['刘海', '发片'])
    await app.back()

    await app.tap('.search__clear')
    // Clearing removes the key itself; an empty array left in storage would fail here.
    expect(app.storage.get('search_list')).toBeNull()
    expect(chips()).toEqual([])
  })
})
