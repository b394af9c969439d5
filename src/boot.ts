import { pageStack, platform } from '@/platform'
import { ENTRY_PAGE, ROUTES } from './app-config'
import { pageLoader } from './pages/registry'
import { checkPrivacyConsent, createExitHandler } from './startup'
import { initClientPlatform } from './common/pay'

/**
 * What the app does once its platform is installed and storage is prepared: configure the page
 * stack, wire the system back, open the entry page and check the privacy consent.
 */
export async function bootApp(): Promise<void> {
  initClientPlatform()
  pageStack.configure(ROUTES, pageLoader)
  pageStack.onLastPageBack = createExitHandler()
  platform.app.onBackButton(() => pageStack.systemBack())
  await pageStack.relaunch(ENTRY_PAGE)
  await checkPrivacyConsent()
}
