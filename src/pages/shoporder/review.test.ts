/*
 * Checks the goods review page: the form it posts, the limit on pictures and the block on double
 * submission. Products are read with GET and the review is posted to the same endpoint, so
 * handlers tell the two apart by method, or answers are held only once the products are there.
 * Pictures take a separate path: a queued picker choice supplies local paths, and held uploads
 * turn them into file records when the test drains them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { FakeBackend, holdAnswers, mountApp, okAnswer, settle, type AppHarness } from '../../../tests/harness'

const LOGGED_IN = { token: 'tok', user_id: '7' }
const REVIEW = 'user.comment/order'

let app: AppHarness
afterEach(() => app?.unmount())

const products = okAnswer({
  productList: [
    {
      order_product_id: 900701,
      product_id: 5004,
      product_name: '真发羊毛卷',
      product_price: '1280.00',
      image: { file_path: '/a.png' },
    },
  ],
})

async function openReview(backend: FakeBackend) {
  app = await mountApp({ storage: LOGGED_IN, backend })
  await app.open('/pages/shoporder/review?order_id=9007')
  await settle()
}

/**
 * Must run before the tap on the add tile: it grants the album permission, queues option 1 for the
 * action sheet and sets the paths that the picker returns next.
 */
function pickFromAlbum(paths: string[]): void {
  app.permissions.states.album = 'authorized'
  app.ui.actionSheetAnswers.push(1)
  app.media.next = paths
}

/** Uploads that answer only when the test lets them, each with a fresh file. */
function heldUploads() {
  const waiting: Array<() => void> = []
  let id = 0
  app.http.uploadHandler = () =>
    new Promise((resolve) => {
      // The id is counted when an upload is released, not when it starts, so files are numbered in
      // the order of their answers.
      waiting.push(() => {
        id += 1
        resolve({
          status: 200,
          body: JSON.stringify({ code: 1, data: { file_id: String(id), file_path: `/uploads/${id}.jpg` } }),
        })
      })
    })
  return {
    /** Lets every upload through, also those that start while the earlier ones finish. */
    async drain() {
      // Settling after each release gives the page time to start further uploads, which join the
      // queue and keep the loop going. The cap of 40 ends the loop if uploads never stop coming.
      for (let i = 0; i < 40 && waiting.length > 0; i++) {
        waiting.shift()!()
        await settle(2)
      }
    },
  }
}

const pictures = () => app.top().querySelectorAll('.pic-grid__img').length
const addTile = () => app.top().querySelector('.pic-grid__add')

describe('goods review', () => {
  it('sends a product left at its start values with the good grade, no pictures and no star keys', async () => {
    const backend = new FakeBackend({ [REVIEW]: (c) => (c.method === 'GET' ? products : okAnswer({}, '')) })
    await openReview(backend)
    expect(app.text()).toContain('真发羊毛卷')
    // Rates one of the star lines only, so the payload shows both a chosen value and the absence
    // of the untouched ones.
    await app.tap('.review__star[aria-label="物流服务 3 星"]')
    await app.tap('提交评价')
    const post = backend.callsTo(REVIEW).find((c) => c.method === 'POST')!
    expect(post.body.order_id).toBe('9007')
    // formData is JSON text and is parsed before comparing. The exact match proves that untouched
    // star lines add no key, while the untouched grade is sent as 10.
    expect(JSON.parse(String(post.body.formData))).toEqual([
      {
        order_product_id: '900701',
        product_id: '5004',
        score: 10,
        image_list: [],
        content: '',
        express_score: 3,
      },
    ])
    expect(app.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '评价成功', showCancel: false })
  })

  it('sends the grade chosen and marks only that chip', async () => {
    const backend = new FakeBackend({ [REVIEW]: (c) => (c.method === 'GET' ? products : okAnswer({}, '')) })
    await openReview(backend)
    await app.tap('差评')
    const on = [...app.top().querySelectorAll('.choice-chips__chip.is-on')].map((el) =>
      el.textContent?.trim(),
    )
    expect(on).toEqual(['差评'])
    await app.tap('提交评价')
    const post = backend.callsTo(REVIEW).find((c) => c.method === 'POST')!
    // 差评 stands for score 30, so a higher score is a worse grade.
    expect(JSON.parse(String(post.body.formData))[0]).toMatchObject({ score: 30 })
  })

  it('asks the picker only for the room left and stops at nine, also when two picks overlap', async () => {
    await openReview(new FakeBackend({ [REVIEW]: products }))
    const uploads = heldUploads()
    pickFromAlbum(['/p1', '/p2', '/p3', '/p4', '/p5', '/p6', '/p7'])
    await app.tap('.pic-grid__add')
    await uploads.drain()
    // Seven of nine places are now taken, which leaves room for two.
    expect(pictures()).toBe(7)

    // Two taps before the first upload returns: both pickers were asked for the same two places.
    pickFromAlbum(['/q1', '/q2'])
    await app.tap('.pic-grid__add')
    pickFromAlbum(['/r1', '/r2'])
    await app.tap('.pic-grid__add')
    // Both pickers were told 2, since no upload of the first pick had finished when the second
    // opened.
    expect(app.media.calls.slice(-2).map(([c]) => c.count)).toEqual([2, 2])
    await uploads.drain()

    // 7 + 2 + 2 would make 11, so the limit has to be applied again when uploads finish, not just
    // when the picker opens. At nine the add tile goes away.
    expect(pictures()).toBe(9)
    expect(addTile()).toBeNull()
  })

  it('sends once while the first submission is under way, and again after a failure', async () => {
    const backend = new FakeBackend({ [REVIEW]: products })
    await openReview(backend)
    // Holding starts after the products have loaded, otherwise the initial GET would be caught as
    // held[0].
    const held = holdAnswers(backend, REVIEW)
    await app.tap('提交评价')
    await app.tap('提交评价')
    expect(held).toHaveLength(1)
    await held[0]!.release({ code: 0, msg: '网络繁忙' })
    // The refusal must free the button again, and this tap then makes the second request.
    await app.tap('提交评价')
    expect(held).toHaveLength(2)
  })
})
