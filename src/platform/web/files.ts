import { Capacitor } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { Media } from '@capacitor-community/media'
import type { FileService } from '../types'
import { errorOf } from './bridges'
import type { WebPermissions } from './permissions'

/** The album that saved pictures go into on Android, where the plugin needs one by name. */
export const ALBUM_NAME = 'Velluna'

/** Only web addresses are fetched: a backend's text never reaches a file or another scheme. */
export function isWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url, 'http://base.invalid')
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && /^(https?:)?\/\//i.test(url)
  } catch {
    return false
  }
}

/** A file name for a download: the address's last part when it names an image, else a new one. */
export function fileNameOf(url: string, now = Date.now()): string {
  const last = (url.split('?')[0] ?? '').split('/').pop() ?? ''
  return /^[\w.-]+\.(png|jpe?g|gif|webp)$/i.test(last) ? last : `poster-${now}.png`
}

/** The Android album's identifier, made once when the album does not exist yet. */
async function androidAlbum(): Promise<string> {
  const { path } = await Media.getAlbumsPath()
  const find = async () =>
    (await Media.getAlbums()).albums.find((a) => a.name === ALBUM_NAME && a.identifier.startsWith(path))
  let album = await find()
  if (!album) {
    await Media.createAlbum({ name: ALBUM_NAME })
    album = await find()
  }
  if (!album) throw new Error('album could not be made')
  return album.identifier
}

/**
 * Downloads and saved pictures. On phones the file goes into the app's cache and from there into
 * the photo album (whose permission the system asks for itself); in a browser the download is a
 * blob in memory and saving hands it to the browser as a downloaded file.
 */
export function createWebFiles(permissions: WebPermissions, native = Capacitor.isNativePlatform()) {
  /** Browser downloads by their object address, with the name the file is saved under. */
  const blobs = new Map<string, string>()

  return {
    async download(url: string): Promise<string> {
      if (!isWebAddress(url)) throw new Error('not a web address')
      if (native) {
        try {
          const result = await Filesystem.downloadFile({
            url,
            path: `downloads/${fileNameOf(url)}`,
            directory: Directory.Cache,
            recursive: true,
          })
          if (!result.path) throw new Error('download gave no file')
          return result.path
        } catch (err) {
          throw errorOf(err, 'download failed')
        }
      }
      const res = await fetch(url)
      if (!res.ok) throw new Error(`download failed: HTTP ${res.status}`)
      const local = URL.createObjectURL(await res.blob())
      blobs.set(local, fileNameOf(url))
      return local
    },

    async saveImage(localPath: string): Promise<void> {
      if (native) {
        try {
          const albumIdentifier = Capacitor.getPlatform() === 'android' ? await androidAlbum() : undefined
          await Media.savePhoto({ path: localPath, albumIdentifier })
        } catch (err) {
          throw errorOf(err, 'saving to the album failed')
        } finally {
          void permissions.refresh('album')
        }
        return
      }
      const name = blobs.get(localPath)
      if (name === undefined) throw new Error('no such download')
      const a = document.createElement('a')
      a.href = localPath
      a.download = name
      a.rel = 'noopener'
      document.body.appendChild(a)
      a.click()
      a.remove()
      blobs.delete(localPath)
      // The browser has taken the file by now; the memory goes a moment later.
      setTimeout(() => URL.revokeObjectURL(localPath), 10_000)
    },
  } satisfies FileService
}
