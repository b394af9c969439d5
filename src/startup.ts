import { pageStack, platform } from '@/platform'
import { PRIVACY_DIALOG_PAGE } from './app-config'

/** How soon a second back press must follow the first to leave the app. */
export const EXIT_WINDOW_MS = 2000

/**
 * The exit by pressing back twice on the last page: a first press shows a toast at the bottom and
 * arms a 2000 ms window; a second press within it exits the app.
 */
export function createExitHandler(): () => void {
  let armedAt = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  return () => {
    if (armedAt !== 0 && Date.now() - armedAt < EXIT_WINDOW_MS) {
      armedAt = Date.now()
      clearTimeout(timer)
      platform.app.exit()
      return
    }
    platform.ui.toast('再按一次退出应用', { position: 'bottom' })
    armedAt = Date.now()
    clearTimeout(timer)
    timer = setTimeout(() => {
      armedAt = 0
    }, EXIT_WINDOW_MS)
  }
}

/** At launch: when the privacy consent is still needed, its dialog page opens over the home tab. */
export async function checkPrivacyConsent(): Promise<void> {
  let needed: boolean
  try {
    needed = await platform.privacy.consentNeeded()
  } catch {
    return
  }
  if (needed) await pageStack.openDialog(PRIVACY_DIALOG_PAGE)
}
