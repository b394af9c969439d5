/*
 * Checks the explanation shown before a device permission is used, and the way to the system
 * settings after a refusal. Modal answers are queued before the call that opens the modal, since
 * the awaited call ends only once its modal is answered.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createTestPlatform, type TestPlatform } from '@/platform/testing'
import { askPermission, hasPermission, openSettingsPrompt } from './permissions'

let tp: TestPlatform

beforeEach(() => {
  tp = createTestPlatform()
  installPlatform(tp.platform)
})

describe('askPermission', () => {
  it.each([
    ['location', '申请位置权限', '用于查找您附近的门店和服务老师'],
    ['camera', '申请相机权限', '用于拍照上传头像'],
    ['album', '申请相册权限', '用于从相册选择图片'],
    ['photos', '申请相册权限', '用于从相册选择图片'],
  ])('explains %s with its own texts', async (kind, title, content) => {
    tp.ui.modalAnswers.push(true)
    await expect(askPermission(kind)).resolves.toBe(true)
    expect(tp.ui.modals[0]!.title).toBe(title)
    expect(tp.ui.modals[0]!.content).toContain(content)
  })

  it('is true at once for a held permission, and an unknown kind is the album', async () => {
    // permissionKind reads "anything" as the album, so holding the album is enough, and
    // askPermission returns before it opens a modal.
    tp.permissions.states.album = 'authorized'
    expect(hasPermission('anything')).toBe(true)
    await expect(askPermission('anything')).resolves.toBe(true)
    expect(tp.ui.modals).toEqual([])
  })

  it('is false on "暂不" and when the modal fails', async () => {
    // The second answer is a function giving a rejection, which askPermission catches and turns
    // into the same false as a refusal.
    tp.ui.modalAnswers.push(false, () => Promise.reject(new Error('no dialog')))
    await expect(askPermission('camera')).resolves.toBe(false)
    await expect(askPermission('camera')).resolves.toBe(false)
  })
})

describe('openSettingsPrompt', () => {
  it('keeps the platform cancel caption and opens the settings only on "去设置"', async () => {
    tp.ui.modalAnswers.push(false, true)
    await openSettingsPrompt('相机权限未开启', '请在系统设置中允许后重试')
    expect(tp.permissions.settingsOpened).toBe(0)
    await openSettingsPrompt('相机权限未开启', '请在系统设置中允许后重试')
    expect(tp.permissions.settingsOpened).toBe(1)
    // No cancelText is passed, so the recorded modal has none.
    expect(tp.ui.modals[0]).toEqual({
      title: '相机权限未开启',
      content: '请在系统设置中允许后重试',
      confirmText: '去设置',
      answer: false,
    })
  })
})
