/** Settings of the build. Nothing is read from a configuration file at run time. */
import { pageOrigin } from '@/platform/origin'

function apiBase(): string {
  const configured = (import.meta.env.VITE_API_BASE ?? '').trim().replace(/\/+$/, '')
  if (configured) return configured
  // Without a configured backend the app talks to its own origin, where the demo backend answers.
  return pageOrigin()
}

/** Scheme and host of the backend, without a trailing slash. */
export const API_BASE: string = apiBase()

/** Sent as "app_id" with every call. */
export const APP_ID = 10001

/** The filing number of the legal footer. */
export const ICP_TEXT = '浙ICP备2026018888号-1A'

/** The customer-service phone number. */
export const SERVICE_PHONE = '400-820-6688'

/** The government's filing query site. */
export const FILING_SITE_URL = 'https://beian.miit.gov.cn/'

/** Whether the demo stand-ins for services a browser lacks (payment, WeChat login) are on. */
export const DEMO_MODE: boolean = import.meta.env.VITE_DEMO === '1' || !import.meta.env.VITE_API_BASE
