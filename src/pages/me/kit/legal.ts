import { buildLink } from '@/common/links'
import { FILING_SITE_URL } from '@/common/request'

/** The filing site in the in-app web view, from the legal footer of the me tab and the settings. */
export function filingLink(): string {
  return buildLink('/pages/common/webview', { title: 'App 备案查询', url: FILING_SITE_URL })
}
