/** The set-up the workspace page tests share. */
import { expect, vi } from 'vitest'
import { FakeBackend, mountApp, settle, type AppHarness, type FakeAnswer } from '../../../tests/harness'

/** The app signed in, answering from `answers`. Keep it before opening: answers may read its calls. */
export function mountWorkApp(
  answers: Record<string, FakeAnswer>,
  storage: Record<string, string> = {},
): Promise<AppHarness> {
  return mountApp({ storage: { token: 't1', ...storage }, backend: new FakeBackend(answers) })
}

/** Opens a workspace page and waits until it is on top: a page module loads lazily, slowly on a cold cache. */
export async function openWorkPage(app: AppHarness, route: string, query = ''): Promise<void> {
  await app.open(`/${route}${query}`)
  await vi.waitFor(() => expect(app.routes().at(-1)).toBe(route), { timeout: 10_000, interval: 10 })
  await settle()
}
