/*
 * Launches the app in a state that needs consent and checks how the privacy dialog behaves over
 * the home tab: agreeing, refusing, reading the policy and pressing back. Every test starts with
 * launchNeedingConsent, which waits for the dialog to be on the route stack before anything is
 * tapped. Results are read from the stack, the recorded consents and the count of app exits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakeBackend, mountApp, okAnswer, settle, type AppHarness } from '../../../tests/harness'

let app: AppHarness

afterEach(() => app?.unmount())

/**
 * No page is opened here: with consentNeeded set, the dialog has to appear by itself at launch.
 * The canned policy is used by the test that opens the text from the dialog.
 */
async function launchNeedingConsent() {
  app = await mountApp({
    consentNeeded: true,
    backend: new FakeBackend({ 'user.userapple/policy': okAnswer({ privacy: '<p>隐私正文</p>' }) }),
  })
  // Compares the whole stack, so the dialog must lie directly over the home tab with nothing
  // between them.
  await vi.waitFor(() => expect(app.routes()).toEqual(['pages/index/index', 'pages/common/privacy-dialog']), {
    timeout: 10_000,
  })
  await settle()
}

describe('the privacy dialog', () => {
  it('records the consent and closes itself over the home tab', async () => {
    await launchNeedingConsent()
    expect(app.top().classList.contains('page-host--transparent')).toBe(true)
    await app.tap('同意并继续')
    expect(app.privacy.records).toBe(1)
    expect(app.routes()).toEqual(['pages/index/index'])
  })

  it('ignores the system back', async () => {
    await launchNeedingConsent()
    await app.back()
    expect(app.routes().at(-1)).toBe('pages/common/privacy-dialog')
    // Back must neither close the dialog nor leave the app; the stack alone would not show an
    // exit.
    expect(app.app.exits).toBe(0)
  })

  it('goes to the refusal view and back as often as wanted, and exits from there', async () => {
    await launchNeedingConsent()
    await app.tap('暂不使用')
    expect(app.text()).toContain('需要你的同意才能继续')
    expect(app.text()).not.toContain('同意并继续')
    await app.tap('返回查看')
    expect(app.text()).toContain('同意并继续')
    // A second refusal after going back shows that the switch between the two views is not used up
    // by the first round.
    await app.tap('暂不使用')
    await app.tap('退出应用')
    expect(app.app.exits).toBe(1)
    // Leaving from the refusal view must not count as consent.
    expect(app.privacy.records).toBe(0)
  })

  it('opens the policy over itself and shows again after it', async () => {
    await launchNeedingConsent()
    await app.tap('《隐私政策》')
    await vi.waitFor(() => expect(app.routes().at(-1)).toBe('pages/common/agreement'), { timeout: 10_000 })
    await settle()
    // The dialog stays on the stack under the policy, which is why one step back shows it again.
    expect(app.routes()).toEqual([
      'pages/index/index',
      'pages/common/privacy-dialog',
      'pages/common/agreement',
    ])
    expect(app.text()).toContain('隐私正文')
    await app.back()
    expect(app.routes().at(-1)).toBe('pages/common/privacy-dialog')
    expect(app.text()).toContain('同意并继续')
  })

  it('stays open when the consent cannot be recorded', async () => {
    await launchNeedingConsent()
    // Replaced after the launch, so only the tap below meets the failure. The dialog must stay,
    // because closing it would let the user go on with no consent stored; the error goes to the
    // log.
    app.privacy.recordConsent = () => Promise.reject(new Error('storage full'))
    await app.tap('同意并继续')
    expect(app.routes().at(-1)).toBe('pages/common/privacy-dialog')
    expect(app.log.messages).toContain('[privacy] storage full')
  })
})
