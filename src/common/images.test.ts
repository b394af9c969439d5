/*
 * Checks picking and uploading of images against a test platform that is rebuilt before each case,
 * so queued answers and recorded calls do not carry over. A case first queues what the user and
 * the system will do: the sheet index, the modal answers, and the chooser's result or the upload
 * handler. It then awaits the function under test and reads back what the platform recorded. Most
 * of the checks concern what must not happen, such as a modal, a toast or a chooser call on a path
 * that should stay quiet.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createTestPlatform, type TestPlatform } from '@/platform/testing'
import { pickImages, uploadImage, UPLOAD_TIMEOUT_MS } from './images'

let tp: TestPlatform

beforeEach(() => {
  // The stored token is what uploadImage puts into its form data, and the answer cases check that
  // it is still there after a failed upload.
  tp = createTestPlatform({ storage: { token: 'tok-9' } })
  installPlatform(tp.platform)
})

/**
 * Positions of the two labels in the action sheet. pickImages uses the answer as an index into its
 * list of sources, so these numbers must follow the order of the labels.
 */
const CAMERA = 0
const ALBUM = 1

describe('pickImages', () => {
  it('goes straight to the camera when it is authorised, and keeps one image whatever the count', async () => {
    tp.permissions.states.camera = 'authorized'
    tp.ui.actionSheetAnswers.push(CAMERA)
    // Two paths come back although the camera is asked for one: the result is cut to the limit of
    // 1, so 'blob:b' is dropped.
    tp.media.next = ['blob:a', 'blob:b']

    await expect(pickImages(9)).resolves.toEqual(['blob:a'])
    expect(tp.ui.actionSheets).toEqual([['拍照', '从相册选择']])
    expect(tp.ui.modals).toEqual([])
    expect(tp.media.calls).toEqual([[{ source: 'camera', count: 1 }]])
  })

  it('explains the album first and asks the chooser for up to count images, in its order', async () => {
    // The album permission is not set up here, so the explanation modal appears and needs the
    // queued true to go on.
    tp.ui.actionSheetAnswers.push(ALBUM)
    tp.ui.modalAnswers.push(true)
    tp.media.next = ['p3', 'p1', 'p2']

    await expect(pickImages(3)).resolves.toEqual(['p3', 'p1', 'p2'])
    expect(tp.ui.modals[0]).toMatchObject({ title: '申请相册权限', confirmText: '继续', cancelText: '暂不' })
    expect(tp.media.calls).toEqual([[{ source: 'album', count: 3 }]])
  })

  it.each([
    ['the sheet is cancelled', -1, []],
    ['the explanation is refused', CAMERA, [false]],
  ])('gives nothing and never reaches the chooser when %s', async (_, sheet, modals) => {
    // An answer of -1 finds no source, so pickImages returns before any permission question and no
    // modal is recorded. With the camera chosen and false queued, exactly one modal is shown
    // before it stops.
    tp.ui.actionSheetAnswers.push(sheet)
    tp.ui.modalAnswers.push(...modals)
    await expect(pickImages(4)).resolves.toEqual([])
    expect(tp.media.calls).toEqual([])
    expect(tp.ui.modals).toHaveLength(modals.length)
  })

  it.each([
    [CAMERA, 'camera', '相机权限未开启'],
    [ALBUM, 'album', '相册权限未开启'],
  ] as const)(
    'offers the settings when the chooser fails because the %s permission was refused',
    async (sheet, kind, title) => {
      tp.ui.actionSheetAnswers.push(sheet)
      // The first true accepts the explanation, the second accepts the way to the settings.
      tp.ui.modalAnswers.push(true, true)
      // The system refuses during the choice, which is when the platform learns the new state.
      tp.media.next = () => {
        // The state has to change before the throw, because the catch in pickImages asks
        // hasPermission to tell a refusal from a plain cancel.
        tp.permissions.states[kind] = 'denied'
        throw new Error('permission denied')
      }

      await expect(pickImages(2)).resolves.toEqual([])
      expect(tp.ui.modals[1]).toMatchObject({
        title,
        content: '请在系统设置中允许后重试',
        confirmText: '去设置',
      })
      // pickImages does not wait for the settings prompt, so its answer needs one more microtask
      // turn before the settings are opened.
      await Promise.resolve()
      expect(tp.permissions.settingsOpened).toBe(1)
    },
  )

  it('shows nothing when the chooser is cancelled while the permission is held', async () => {
    tp.permissions.states.album = 'authorized'
    tp.ui.actionSheetAnswers.push(ALBUM)
    // The same kind of failure as a refusal, but the permission still reads as held, so the catch
    // returns an empty list without a prompt.
    tp.media.next = new Error('cancelled')
    await expect(pickImages(6)).resolves.toEqual([])
    expect(tp.ui.modals).toEqual([])
    expect(tp.ui.toasts).toEqual([])
  })
})

describe('uploadImage', () => {
  it('posts the file under "iFile" with token and app_id, and a finite time-out', async () => {
    tp.http.uploadHandler = () => ({
      status: 200,
      body: JSON.stringify({ code: 1, data: { file_id: 42, file_path: '/uploads/a.jpg' } }),
    })
    // The backend sends the id as the number 42, while callers get it as the text '42'.
    await expect(uploadImage('blob:pic')).resolves.toEqual({ fileId: '42', filePath: '/uploads/a.jpg' })
    const req = tp.http.uploads[0]!
    expect(req).toMatchObject({
      filePath: 'blob:pic',
      fieldName: 'iFile',
      formData: { token: 'tok-9', app_id: '10001' },
      timeoutMs: UPLOAD_TIMEOUT_MS,
    })
    expect(UPLOAD_TIMEOUT_MS).toBe(60_000)
    // The pattern is anchored only at its end, which leaves the API base in front of the path free
    // to differ.
    expect(req.url).toMatch(/\/index\.php\?s=\/api\/file\.upload\/image$/)
    expect(tp.ui.toasts).toEqual([])
  })

  it.each([
    ['code 0 with a message', { status: 200, body: '{"code":0,"msg":"图片过大"}' }, '图片过大', null],
    ['code 0 with an empty message', { status: 200, body: '{"code":0,"msg":""}' }, '上传失败', null],
    ['no code and no message', { status: 200, body: '{"data":{"file_id":1}}' }, '上传失败', null],
    [
      'code -1, without a login prompt',
      { status: 200, body: '{"code":-1,"msg":"请先登录"}' },
      '请先登录',
      null,
    ],
    ['an HTML error page', { status: 502, body: '<html>502</html>' }, '上传失败', null],
    ['a JSON array', { status: 200, body: '[{"code":1}]' }, '上传失败', null],
    [
      'code 1 without data',
      { status: 200, body: '{"code":1,"msg":"ok"}' },
      null,
      { fileId: '', filePath: '' },
    ],
    [
      'code "1" as text',
      { status: 200, body: '{"code":"1","data":{"file_id":"7"}}' },
      null,
      { fileId: '7', filePath: '' },
    ],
  ])('answer with %s', async (_, answer, toast, result) => {
    // Only the body decides the outcome. The 502 page fails because it is not JSON, the array
    // because it is not an object, and code -1 takes the same branch as code 0. The text "1" is
    // read as the number 1 and so counts as success.
    tp.http.uploadHandler = () => answer
    await expect(uploadImage('blob:x')).resolves.toEqual(result)
    expect(tp.ui.toasts).toEqual(toast ? [{ text: toast, icon: 'none', position: 'middle' }] : [])
    // The upload has no login handling of its own: no modal, and the session stays.
    expect(tp.ui.modals).toEqual([])
    expect(tp.storage.get('token')).toBe('tok-9')
  })

  it('toasts "上传失败" on a transport failure or a time-out', async () => {
    // The rejection lands in the catch around the upload, so the user sees the fixed text and not
    // the message of the error.
    tp.http.uploadHandler = () => Promise.reject(new Error('timeout after 60000 ms'))
    await expect(uploadImage('blob:x')).resolves.toBeNull()
    expect(tp.ui.toastTexts).toEqual(['上传失败'])
  })
})
