import { expect, test, freshApp, shot } from './support'

// The build moves Vant's icon font out of its stylesheet into a file of its own and drops the CDN
// fallback; a success toast must still draw its tick, from this origin only.
test('Vant icons draw from the font file the app ships', async ({ page, baseURL }) => {
  const requests: string[] = []
  page.on('request', (r) => requests.push(r.url()))
  await freshApp(page, { consented: true })

  await test.step('a success toast shows its icon in the Vant icon font', async () => {
    // No screen shows a success toast yet, so one is drawn with Vant's own classes.
    await page.evaluate(() => {
      document
        .querySelector('.app-frame')!
        .insertAdjacentHTML(
          'beforeend',
          '<div class="van-popup van-popup--center van-toast van-toast--middle van-toast--success"' +
            ' style="z-index:3000" data-testid="success-toast">' +
            '<i class="van-icon van-icon-success van-toast__icon"></i><div class="van-toast__text">保存成功</div></div>',
        )
    })
    await expect(page.getByTestId('success-toast')).toBeVisible()
    const status = await page.evaluate(async () => {
      const faces = [...document.fonts].filter((f) => f.family.replace(/["']/g, '') === 'vant-icon')
      await Promise.all(faces.map((f) => f.load().catch(() => undefined)))
      return faces.map((f) => f.status)
    })
    expect(status).toEqual(['loaded'])
    await shot(page, 'success-toast')
  })

  await test.step('the font came from the app, nothing from elsewhere', async () => {
    expect(requests.filter((url) => /vant-icon.*\.woff2(\?|$)/.test(url))).toEqual([
      expect.stringMatching(new RegExp(`^${baseURL}/assets/vant-icon-[\\w-]+\\.woff2$`)),
    ])
    expect(requests.filter((url) => !url.startsWith(`${baseURL}/`))).toEqual([])
  })
})
