/*
 * Exercises the store application page from loading an earlier application to submitting it,
 * against a fake backend. `openApply` mounts the app with the answers and then opens the page,
 * which asks for the earlier application on opening. The tests then edit or submit the form and
 * check the call's body, the toast and the route.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakeBackend, mountApp, okAnswer, type AppHarness, type FakeAnswer } from '../../../tests/harness'
import { mountWorkApp, openWorkPage } from '../teacher/work-fixture'

let app: AppHarness

afterEach(() => app?.unmount())

const APPLY = 'pages/merchant/apply'
const DETAIL = 'merchant.apply/detail'
const SUBMIT = 'merchant.apply/submit'

/** A refused application as the backend gives it back. */
const refused = okAnswer({
  apply: {
    name: '美发森林',
    merchant_type: 20,
    legal_person_name: '孟强',
    legal_person_mobile: '13700000004',
    province_id: 330000,
    city_id: 330100,
    region_id: 330106,
    region_text: '浙江省,杭州市,西湖区',
    detail_address: '文三路200号',
    service_desc: '老店',
    license_image_id: 31,
    business_license: '/uploads/31.png',
    logo_image_id: 0,
    store_image: '',
    service_type_list: [],
    service_scope: '假发定制,补发服务',
    longitude: '120.13',
    latitude: '30.26',
  },
})

/**
 * The answers go in at mounting, since the page loads the application as soon as it opens.
 */
async function openApply(answers: Record<string, FakeAnswer>): Promise<void> {
  app = await mountWorkApp(answers)
  await openWorkPage(app, APPLY)
}

const field = (name: string) => app.top().querySelector<HTMLInputElement>(`[name="${name}"]`)

/**
 * Has to run before the upload slot is tapped. Choice 1 of the action sheet leads to the album,
 * hence the album permission.
 */
function pickLicence(): void {
  app.permissions.states.album = 'authorized'
  app.ui.actionSheetAnswers.push(1)
  app.media.next = ['/local/licence.jpg']
  app.http.uploadHandler = () => ({
    status: 200,
    body: JSON.stringify({ code: 1, data: { file_id: '77', file_path: '/uploads/77.jpg' } }),
  })
}

describe('the store application form', () => {
  it('asks a logged-out user to log in and loads nothing', async () => {
    // Mounted without a stored token, so `openApply` is not used here.
    app = await mountApp({ backend: new FakeBackend({}) })
    await openWorkPage(app, APPLY)
    expect(app.ui.modals.at(-1)?.title).toBe('需要登录')
    expect(app.backend.callsTo(DETAIL)).toHaveLength(0)
  })

  it('sends a refused application again as it was loaded, then shows the review status', async () => {
    await openApply({ [DETAIL]: refused, [SUBMIT]: okAnswer() })
    // The form fills only when the answer arrives; submitting earlier would send empty fields.
    await vi.waitFor(() => expect(field('name')?.value).toBe('美发森林'))
    expect(field('location')?.value).toBe('浙江省,杭州市,西湖区')
    // `service_type_list` came back empty, so the two pressed buttons are derived from the text
    // '假发定制,补发服务'.
    expect(app.top().querySelectorAll('[aria-pressed=true]')).toHaveLength(2)
    await app.tap('提交申请')
    // The services go out both as a list of keys and as a text, now joined by '、' instead of the
    // comma. The licence keeps its id 31 without a new upload.
    expect(app.backend.lastCall(SUBMIT)?.body).toMatchObject({
      name: '美发森林',
      merchant_type: 20,
      region_id: 330106,
      license_image_id: 31,
      service_type_list: ['wig_custom', 'hair_repair'],
      service_scope: '假发定制、补发服务',
      longitude: '120.13',
    })
    expect(app.ui.toastTexts.at(-1)).toBe('申请已提交，我们会在3个工作日内完成审核')
    // The status page takes the form's place: the form is no longer among the routes.
    await vi.waitFor(() => expect(app.routes()).toEqual(['pages/index/index', 'pages/merchant/audit']), {
      timeout: 3000,
    })
    expect(app.backend.callsTo(DETAIL)).toHaveLength(1)
  })

  it('uploads the licence into its slot and takes it out again', async () => {
    // A null application stands for a user who has not applied yet and gets an empty form.
    await openApply({ [DETAIL]: okAnswer({ apply: null }), [SUBMIT]: okAnswer() })
    pickLicence()
    await app.tap('[aria-label="上传营业执照"]')
    expect(app.media.calls.at(-1)).toEqual([{ source: 'album', count: 1 }])
    expect(app.top().querySelector<HTMLImageElement>('img[alt="营业执照"]')?.getAttribute('src')).toBe(
      '/uploads/77.jpg',
    )
    await app.tap('[aria-label="删除营业执照"]')
    expect(app.top().querySelector('img[alt="营业执照"]')).toBeNull()
    // With the name filled in, the contact person is the first thing missing, and so the one the
    // toast names.
    await app.type('[name="name"]', '新店')
    await app.tap('提交申请')
    expect(app.ui.toastTexts.at(-1)).toBe('请输入联系人姓名')
    expect(app.backend.callsTo(SUBMIT)).toHaveLength(0)
  })

  it('leaves the form as it was when the backend refuses it', async () => {
    await openApply({ [DETAIL]: refused, [SUBMIT]: { code: 0, msg: '入驻申请审核中，请耐心等待' } })
    await vi.waitFor(() => expect(field('name')?.value).toBe('美发森林'))
    await app.tap('提交申请')
    expect(app.ui.toastTexts.at(-1)).toBe('入驻申请审核中，请耐心等待')
    // The refusal leaves the user on the form, with the submit button still there.
    expect(app.routes().at(-1)).toBe(APPLY)
    expect(app.top().textContent).toContain('提交申请')
  })
})
