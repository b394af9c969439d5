/*
 * Checks in a real browser that the app suits a phone. One test loads the home tab over a
 * throttled network and adds up how far its layout jumps; the other walks through several pages
 * and probes the space around their small controls. The probing helpers work on locators, so each
 * step opens its page first and then hands over the controls found inside that page's host
 * element.
 */
import { type Locator, type Page } from '@playwright/test'
import { expect, test, freshApp, HOME, logIn, openLink, pageHost, resetDemo, shot } from './support'

/** The smallest tap area a control may have, in CSS px, each way. */
const MIN_TAP = 44

/**
 * Whether a tap anywhere in the 44x44 square centred on the control reaches it (or a part of it):
 * an area made larger by a pseudo-element counts, a neighbour or an overlay in the way does not.
 */
async function tapArea(control: Locator): Promise<{ ok: boolean; box: string; misses: string[] }> {
  // elementFromPoint sees only what is inside the viewport and gives null elsewhere, so the
  // control has to be scrolled into view before it is probed.
  await control.scrollIntoViewIfNeeded()
  return control.evaluate((el, size) => {
    const r = el.getBoundingClientRect()
    const cx = r.left + r.width / 2
    const cy = r.top + r.height / 2
    // One pixel less than half the size keeps the probes inside the square: 44 / 2 - 1 = 21, so
    // the nine points lie at -21, 0 and 21 from the centre each way. A 30 px button passes if a
    // pseudo-element adds 7 px on each side.
    const half = size / 2 - 1
    const misses: string[] = []
    for (const dx of [-half, 0, half]) {
      for (const dy of [-half, 0, half]) {
        const hit = document.elementFromPoint(cx + dx, cy + dy)
        // A hit on a child such as an icon counts as the control; a null hit, off the screen,
        // counts as a miss.
        if (!hit || !el.contains(hit)) misses.push(`${dx},${dy} → ${hit?.className || hit?.nodeName}`)
      }
    }
    return { ok: misses.length === 0, box: `${Math.round(r.width)}x${Math.round(r.height)}`, misses }
  }, MIN_TAP)
}

async function expectTapAreas(controls: Locator): Promise<void> {
  // count() does not wait, and a loop over no controls would pass unnoticed, so at least one must
  // be visible first.
  await expect(controls.first()).toBeVisible()
  const count = await controls.count()
  for (let i = 0; i < count; i++) {
    const control = controls.nth(i)
    const name = (await control.getAttribute('aria-label')) || (await control.innerText()).trim()
    // Matching the whole result rather than its flag alone puts the measured box and the missed
    // points into the failure message.
    expect(await tapArea(control), `the tap area of "${name}"`).toMatchObject({ ok: true })
  }
}

/** Buttons of a page without an accessible name (no text, no aria-label, no labelled picture). */
function unnamedButtons(page: Page, route: string): Promise<string[]> {
  // Returns class names, so a failed comparison with an empty list tells which buttons lack a
  // name.
  return pageHost(page, route).evaluate((host) =>
    [...host.querySelectorAll<HTMLElement>('button, [role=button], a[href]')]
      .filter(
        (el) =>
          !el.getAttribute('aria-label') &&
          !el.getAttribute('aria-labelledby') &&
          !el.textContent?.trim() &&
          !el.querySelector('img[alt]:not([alt=""])'),
      )
      .map((el) => el.className),
  )
}

test('the home tab keeps its layout while its data and pictures arrive', async ({ page }) => {
  await resetDemo(page.request)
  // Runs before the page's own scripts, so the consent is already stored and the observer is
  // listening when the app starts.
  await page.addInitScript(() => {
    window.localStorage.setItem('CapacitorStorage.__velluna.privacyConsent', '1')
    const w = window as unknown as { __shift: number }
    w.__shift = 0
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) {
        // Shifts shortly after user input are expected and left out. The rest are summed over the
        // whole load, so 0.02 and 0.04 make 0.06 and fail.
        if (!entry.hadRecentInput) w.__shift += entry.value
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
  // A slow phone network, as a mobile audit assumes: the answer and the pictures come late.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  // Throughput is in bytes per second, hence the division by 8: 1.6 Mbit/s down becomes about
  // 209,715. The limits must be set before the page is opened.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  })

  await page.goto('/')
  const home = pageHost(page, HOME)
  await test.step('the page fills in', async () => {
    await expect(home.locator('[data-test="home-banner"]').first()).toBeVisible({ timeout: 15_000 })
    await expect(home.getByText('推荐老师')).toBeVisible({ timeout: 15_000 })
    // A finished picture fires no further load event, so waiting for one would hang; only pending
    // pictures get a listener.
    await home
      .locator('img')
      .evaluateAll((imgs) =>
        Promise.all(
          (imgs as HTMLImageElement[]).map((img) =>
            img.complete ? null : new Promise((done) => img.addEventListener('load', done, { once: true })),
          ),
        ),
      )
  })

  await test.step('its layout moved less than a cumulative 0.05, and every button has a name', async () => {
    const shift = await page.evaluate(() => (window as unknown as { __shift: number }).__shift)
    expect(shift).toBeLessThan(0.05)
    expect(await unnamedButtons(page, HOME)).toEqual([])
  })
  await cdp.detach()
})

test('the small controls have a tap area of 44x44 px and the forms fit the screen', async ({ page }) => {
  await freshApp(page, { consented: true })

  await test.step('the city buttons of the store and teacher lists', async () => {
    await openLink(page, '/pages/store/list')
    await expectTapAreas(pageHost(page, 'pages/store/list').locator('.city-button'))
    await openLink(page, '/pages/teacher/list')
    await expectTapAreas(pageHost(page, 'pages/teacher/list').locator('.city-button'))
  })

  // The lists above are checked signed out; the steps below run after login.
  await logIn(page)

  await test.step("the address list's default, edit and delete buttons", async () => {
    await openLink(page, '/pages/address/list')
    const list = pageHost(page, 'pages/address/list')
    await expect(list.getByRole('button', { name: '编辑' }).first()).toBeVisible()
    await expectTapAreas(list.locator('.address-card__foot button'))
    await shot(page, 'address-list')
  })

  await test.step("the wallet's records and more links", async () => {
    await openLink(page, '/pages/wallet/index')
    const wallet = pageHost(page, 'pages/wallet/index')
    // Waiting for the balance makes sure the wallet's data has arrived before its links are
    // measured.
    await expect(wallet.locator('.wallet__balance')).toHaveText('6000.00')
    await expectTapAreas(wallet.getByRole('button', { name: /^(提现记录|更多)/ }))
  })

  await test.step("the me tab's tools", async () => {
    await openLink(page, '/pages/me/index')
    await expectTapAreas(pageHost(page, 'pages/me/index').locator('.me-header__tool'))
  })

  await test.step("the teacher application's age and years row fits a 390 px screen", async () => {
    await openLink(page, '/pages/teacher/apply')
    const apply = pageHost(page, 'pages/teacher/apply')
    // The match must be exact, because 年 is also part of the age field's placeholder 年龄.
    const years = apply.getByPlaceholder('年', { exact: true })
    await expect(years).toBeVisible()
    // The card's left and right edges bound the row: with x 12 and width 366, no part may start
    // before 12 or end after 378.
    const card = await apply.locator('.apply__card').first().boundingBox()
    const row = [years, apply.getByPlaceholder('年龄'), apply.getByText('岁', { exact: true })]
    for (const part of row) {
      const box = (await part.boundingBox())!
      expect(box.x).toBeGreaterThanOrEqual(card!.x)
      expect(box.x + box.width).toBeLessThanOrEqual(card!.x + card!.width)
    }
    await expectTapAreas(apply.locator('.apply__chip--gender'))
    await shot(page, 'apply')
  })
})
