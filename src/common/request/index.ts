export { API_BASE, APP_ID, ICP_TEXT, SERVICE_PHONE, FILING_SITE_URL, DEMO_MODE } from './settings'
export { ApiResult } from './result'
export {
  type RequestOptions,
  QUIET,
  BUSY,
  API_TIMEOUT_MS,
  apiRequest,
  apiGet,
  apiPost,
  failResult,
} from './api'
export {
  getToken,
  isLoggedIn,
  clearSession,
  goLogin,
  promptLogin,
  requireLogin,
  resetLoginPrompt,
  LOGIN_PAGE,
  LOGIN_PROMPT_QUIET_MS,
} from './session'
export {
  type JsonObject,
  jsonStr,
  jsonNum,
  jsonObj,
  jsonArr,
  jsonCode,
  jsonCodeText,
  jsonFilePath,
  leadingNumber,
  asObjects,
  isJsonObject,
} from './json'
