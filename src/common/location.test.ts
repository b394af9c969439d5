/*
 * Checks the reading of a remembered position and the three ways to get a new one: a plain fix,
 * one that asks the user nothing, and one that explains itself and offers the settings on failure.
 * Each case gets a new test platform, sets permission, consent and the next fix on it, and then
 * looks at the result together with the recorded calls, modals, toasts and log. The stored text
 * links the parts, since a successful fix writes what readSavedLocation later reads.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createTestPlatform, type TestPlatform } from '@/platform/testing'
import { locate, locateIfAllowed, locateWithPrompt, readSavedLocation, SAVED_LOCATION_KEY } from './location'

let tp: TestPlatform

beforeEach(() => {
  tp = createTestPlatform()
  installPlatform(tp.platform)
})

describe('readSavedLocation', () => {
  // A missing coordinate is read as 0. So '{"latitude":0}' becomes 0,0 and counts as none, while
  // '{"longitude":120.5}' becomes 0,120.5 and is kept, as only the pair 0,0 is refused.
  it.each([
    ['absent', null, null],
    ['empty', '', null],
    ['not JSON', 'lat=30', null],
    ['a JSON array', '[30,120]', null],
    ['both coordinates 0', '{"latitude":0,"longitude":0}', null],
    ['only a latitude of 0', '{"latitude":0}', null],
    ['a fix', '{"latitude":30.25,"longitude":120.16}', { latitude: 30.25, longitude: 120.16 }],
    ['a longitude alone', '{"longitude":120.5}', { latitude: 0, longitude: 120.5 }],
  ])('reads %s', (_, stored, expected) => {
    // Null stands for a key that was never written, which is a different start from an empty text.
    if (stored !== null) tp.storage.set(SAVED_LOCATION_KEY, stored)
    expect(readSavedLocation()).toEqual(expected)
  })
})

describe('locate', () => {
  it('stores the fix as latitude then longitude', async () => {
    // The extra accuracy field shows that only the two coordinates are copied into the result and
    // the storage.
    tp.location.next = { latitude: 30.1, longitude: 120.2, accuracy: 5 } as never
    await expect(locate()).resolves.toEqual({ latitude: 30.1, longitude: 120.2 })
    // The key is spelled out here, so renaming it, which would lose positions already stored on
    // devices, fails this test. Comparing the text also fixes the order of the fields.
    expect(tp.storage.get('service_location')).toBe('{"latitude":30.1,"longitude":120.2}')
  })

  it('logs the platform text without a toast and keeps the earlier fix on failure', async () => {
    // An earlier fix is put in place to prove that a failure returns before the storage is
    // written.
    tp.storage.set(SAVED_LOCATION_KEY, '{"latitude":1,"longitude":2}')
    tp.location.next = new Error('Timeout expired')
    await expect(locate()).resolves.toBeNull()
    expect(tp.log.lines).toEqual([
      { level: 'warn', module: 'common/location', message: '[location] Timeout expired' },
    ])
    expect(tp.ui.toasts).toEqual([])
    expect(tp.storage.get(SAVED_LOCATION_KEY)).toBe('{"latitude":1,"longitude":2}')
  })
})

describe('locateIfAllowed asks nothing of the user', () => {
  beforeEach(() => {
    // A usable fix is ready in every case of this group, so a null result comes from the checks
    // before it unless a case sets an error instead.
    tp.location.next = { latitude: 30, longitude: 120 }
  })

  it('fixes when consent is recorded and the permission held', async () => {
    tp.permissions.states.location = 'authorized'
    await expect(locateIfAllowed()).resolves.toEqual({ latitude: 30, longitude: 120 })
    expect(readSavedLocation()).toEqual({ latitude: 30, longitude: 120 })
  })

  it.each([
    ['before the privacy consent, even with the permission held', 'authorized', true, false],
    ['when the consent state cannot be read', 'authorized', false, true],
    ['without the permission', 'not-determined', false, false],
    ['after a refusal', 'denied', false, false],
  ] as const)('gives none %s', async (_, state, needed, failQuery) => {
    // The checks run in the order consent, then permission. In the first two rows the permission
    // is held and the consent alone stops the fix, a failed consent query counting as no consent.
    // In the last two the consent is fine and the permission stops it.
    tp.permissions.states.location = state
    tp.privacy.needed = needed
    tp.privacy.failQuery = failQuery
    await expect(locateIfAllowed()).resolves.toBeNull()
    // No call at all, not merely an unused answer: the device must not be asked for a position.
    expect(tp.location.calls).toEqual([])
    expect(tp.ui.modals).toEqual([])
  })

  it('only logs a failed fix', async () => {
    tp.permissions.states.location = 'authorized'
    tp.location.next = new Error('location unavailable')
    await expect(locateIfAllowed()).resolves.toBeNull()
    expect(tp.ui.modals).toEqual([])
    expect(tp.ui.toasts).toEqual([])
    expect(tp.log.messages).toEqual(['[location] location unavailable'])
  })
})

describe('locateWithPrompt', () => {
  it('explains first and gives nothing when the user declines', async () => {
    // False declines the explanation, so askPermission fails and locate is not reached.
    tp.ui.modalAnswers.push(false)
    await expect(locateWithPrompt()).resolves.toBeNull()
    expect(tp.ui.modals).toMatchObject([{ title: '申请位置权限', confirmText: '继续', cancelText: '暂不' }])
    expect(tp.location.calls).toEqual([])
  })

  it('offers the settings when the fix fails after the user agreed', async () => {
    // The first answer accepts the explanation, the second the offer to open the settings.
    tp.ui.modalAnswers.push(true, true)
    tp.location.next = new Error('User denied Geolocation')
    await expect(locateWithPrompt()).resolves.toBeNull()
    expect(tp.ui.modals[1]).toMatchObject({
      title: '定位未开启',
      content: '请在系统设置中允许定位并打开手机定位服务后重试',
      confirmText: '去设置',
    })
    // locateWithPrompt returns without waiting for the settings prompt, so one microtask turn is
    // given before the count is read.
    await Promise.resolve()
    expect(tp.permissions.settingsOpened).toBe(1)
  })

  it('gives the fix without a prompt when the permission is held', async () => {
    // With the permission held there is nothing to explain, so no modal answer is queued.
    tp.permissions.states.location = 'authorized'
    tp.location.next = { latitude: 31, longitude: 121 }
    await expect(locateWithPrompt()).resolves.toEqual({ latitude: 31, longitude: 121 })
    expect(tp.ui.modals).toEqual([])
  })
})
