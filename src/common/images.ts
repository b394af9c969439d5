import { platform } from '@/platform'
import {
  API_BASE,
  APP_ID,
  getToken,
  isJsonObject,
  jsonNum,
  jsonObj,
  jsonStr,
  type JsonObject,
} from './request'
import { askPermission, hasPermission, openSettingsPrompt } from './permissions'

/** An image the backend has stored. */
export interface UploadedFile {
  fileId: string
  filePath: string
}

export const UPLOAD_PATH = '/index.php?s=/api/file.upload/image'
/** A stalled upload must end some time: it then fails like any transport failure. */
export const UPLOAD_TIMEOUT_MS = 60_000

const SOURCES = [
  { kind: 'camera', settingsTitle: '相机权限未开启' },
  { kind: 'album', settingsTitle: '相册权限未开启' },
] as const

/**
 * Images from the camera (one) or the album (up to `count`), as local paths in the chooser's order;
 * an empty list when the user cancels anywhere or a permission is refused.
 */
export async function pickImages(count: number): Promise<string[]> {
  let index: number
  try {
    index = await platform.ui.actionSheet(['拍照', '从相册选择'])
  } catch {
    return []
  }
  const source = SOURCES[index]
  if (!source) return []
  if (!(await askPermission(source.kind))) return []
  const limit = source.kind === 'camera' ? 1 : Math.max(1, Math.floor(count) || 1)
  try {
    const paths = await platform.media.chooseImages({ source: source.kind, count: limit })
    return paths.slice(0, limit)
  } catch {
    // A cancelled chooser and a refused permission look alike; only the latter needs the settings.
    if (!hasPermission(source.kind)) void openSettingsPrompt(source.settingsTitle, '请在系统设置中允许后重试')
    return []
  }
}

function parseObject(text: string): JsonObject | null {
  try {
    const value: unknown = JSON.parse(text)
    return isJsonObject(value) ? value : null
  } catch {
    return null
  }
}

/**
 * One image to the backend. The answer's status is not looked at and its codes -1 and -2 get no
 * login handling: a failed upload only says so.
 */
export async function uploadImage(path: string): Promise<UploadedFile | null> {
  let body: string
  try {
    const res = await platform.http.upload({
      url: `${API_BASE}${UPLOAD_PATH}`,
      filePath: path,
      fieldName: 'iFile',
      formData: { token: getToken(), app_id: String(APP_ID) },
      timeoutMs: UPLOAD_TIMEOUT_MS,
    })
    body = typeof res.body === 'string' ? res.body : ''
  } catch {
    platform.ui.toast('上传失败')
    return null
  }
  const answer = parseObject(body)
  if (!answer || jsonNum(answer, 'code') !== 1) {
    platform.ui.toast(jsonStr(answer, 'msg') || '上传失败')
    return null
  }
  const data = jsonObj(answer, 'data')
  return { fileId: jsonStr(data, 'file_id'), filePath: jsonStr(data, 'file_path') }
}
