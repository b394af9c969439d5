import { pageStack, platform } from '@/platform'
import { STORAGE_KEYS } from '../storage-keys'

export const LOGIN_PAGE = '/pages/login/login'

/** How long the login prompt stays quiet after the user chose "暂不登录". */
export const LOGIN_PROMPT_QUIET_MS = 60_000

export function getToken(): string {
  return platform.storage.get(STORAGE_KEYS.token) ?? ''
}

/** Logged in means a stored token; nothing is asked of the backend. */
export function isLoggedIn(): boolean {
  return getToken() !== ''
}

export function clearSession(): void {
  platform.storage.remove(STORAGE_KEYS.token)
  platform.storage.remove(STORAGE_KEYS.userId)
}

/** Opens the login page, unless a login page is already on top. */
export function goLogin(): void {
  if (pageStack.top()?.route.startsWith('pages/login/')) return
  void pageStack.push(LOGIN_PAGE)
}

export function requireLogin(): boolean {
  if (isLoggedIn()) return true
  goLogin()
  return false
}

const prompt = { showing: false, refusedAt: 0 }

/** Forgets the prompt's state; for tests, which share one module across cases. */
export function resetLoginPrompt(): void {
  prompt.showing = false
  prompt.refusedAt = 0
}

/**
 * The login modal. Several calls answered "login needed" at once open one modal, and after
 * "暂不登录" it stays quiet for a minute.
 */
export function promptLogin(): void {
  if (prompt.showing) return
  if (prompt.refusedAt > 0 && Date.now() - prompt.refusedAt < LOGIN_PROMPT_QUIET_MS) return
  prompt.showing = true
  platform.ui
    .modal({
      title: '需要登录',
      content: '登录后可查看该内容，你也可以继续浏览其他页面',
      cancelText: '暂不登录',
      confirmText: '去登录',
    })
    .then(
      (confirmed) => {
        if (confirmed) goLogin()
        else prompt.refusedAt = Date.now()
      },
      () => undefined,
    )
    .finally(() => {
      prompt.showing = false
    })
}
