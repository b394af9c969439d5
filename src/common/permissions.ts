import { platform, type PermissionKind } from '@/platform'

/** The app's own explanation, shown before a device permission is used. */
export interface PermissionPrompt {
  title: string
  content: string
}

export const PERMISSION_PROMPTS: Readonly<Record<PermissionKind, PermissionPrompt>> = Object.freeze({
  location: {
    title: '申请位置权限',
    content:
      '用于查找您附近的门店和服务老师、计算上门距离，以及在地图上选择服务地址。不开启也可手动选择城市和填写地址。',
  },
  camera: {
    title: '申请相机权限',
    content: '用于拍照上传头像、参考图片、评价图片和资质材料。',
  },
  album: {
    title: '申请相册权限',
    content: '用于从相册选择图片，上传头像、参考图片、评价图片和资质材料。',
  },
})

const LOG_MODULE = 'common/permissions'

/** "location" and "camera" are themselves; every other kind means the photo album. */
export function permissionKind(kind: string): PermissionKind {
  return kind === 'location' || kind === 'camera' ? kind : 'album'
}

export function permissionPrompt(kind: string): PermissionPrompt {
  return PERMISSION_PROMPTS[permissionKind(kind)]
}

export function hasPermission(kind: string): boolean {
  return platform.permissions.state(permissionKind(kind)) === 'authorized'
}

/**
 * The explanation before a permission is used; true when the user agrees or it is already held.
 * It asks the system nothing: the system asks when the following device call needs it.
 */
export async function askPermission(kind: string): Promise<boolean> {
  if (hasPermission(kind)) return true
  const prompt = permissionPrompt(kind)
  try {
    return await platform.ui.modal({
      title: prompt.title,
      content: prompt.content,
      confirmText: '继续',
      cancelText: '暂不',
    })
  } catch {
    return false
  }
}

/** After a refusal: the way to the app's page of the system settings, if the user wants it. */
export async function openSettingsPrompt(title: string, content: string): Promise<void> {
  let confirmed: boolean
  try {
    confirmed = await platform.ui.modal({ title, content, confirmText: '去设置' })
  } catch {
    return
  }
  if (!confirmed) return
  try {
    await platform.permissions.openAppSettings()
  } catch (err) {
    platform.log.write('warn', LOG_MODULE, `[permission] ${err instanceof Error ? err.message : String(err)}`)
  }
}
