/** The set-up the account page tests share. */
import { expect, vi } from 'vitest'
import { settle, type AppHarness } from '../../../tests/harness'

/** Opens a page and waits until it is on top: a page module loads lazily, slowly on a cold cache. */
export async function openPage(app: AppHarness, link: string): Promise<void> {
  await app.open(link)
  const route = link.slice(1).split('?')[0]
  await vi.waitFor(() => expect(app.routes().at(-1)).toBe(route), { timeout: 10_000, interval: 10 })
  await settle()
}
