import { Capacitor } from '@capacitor/core'
import type { ImageChoice, MediaService } from '../types'
import { errorOf } from './bridges'
import type { WebPermissions } from './permissions'

/** Longest side of a chosen image after compression, in pixels. */
export const IMAGE_MAX_SIDE = 1600
export const JPEG_QUALITY = 0.8
/**
 * Without the input's "cancel" event, a closed picker shows only as the page getting its focus back;
 * a choice may still be on its way then, so it gets this long to arrive.
 */
export const CANCEL_GRACE_MS = 1000

/** The size that fits within `maxSide` on both sides, keeping the aspect ratio; never enlarged. */
export function fitWithin(width: number, height: number, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height, 1))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

interface Decoded {
  image: CanvasImageSource
  width: number
  height: number
  release(): void
}

async function decode(file: Blob): Promise<Decoded> {
  if (typeof createImageBitmap === 'function') {
    // Bitmaps follow the photo's orientation tag, so a portrait shot stays upright.
    const bitmap = await createImageBitmap(file)
    return { image: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() }
  }
  const url = URL.createObjectURL(file)
  try {
    const img = new Image()
    img.src = url
    await img.decode()
    return { image: img, width: img.naturalWidth, height: img.naturalHeight, release: () => {} }
  } finally {
    URL.revokeObjectURL(url)
  }
}

/** A JPEG of the image within IMAGE_MAX_SIDE; the file itself when the browser cannot redraw it. */
export async function compressImage(file: Blob): Promise<Blob> {
  let decoded: Decoded
  try {
    decoded = await decode(file)
  } catch {
    // A format this browser cannot draw (HEIC in most of them) still goes up as it is.
    return file
  }
  try {
    const size = fitWithin(decoded.width, decoded.height, IMAGE_MAX_SIDE)
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const ctx = canvas.getContext('2d')
    if (!ctx) return file
    // JPEG has no transparency: without a white ground, transparent parts would turn black.
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(0, 0, size.width, size.height)
    ctx.drawImage(decoded.image, 0, 0, size.width, size.height)
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY),
    )
    if (!blob) return file
    const resized = size.width !== decoded.width || size.height !== decoded.height
    // A small JPEG can come out larger after a second encoding; then the original is the compressed one.
    if (!resized && file.type === 'image/jpeg' && file.size <= blob.size) return file
    return blob
  } finally {
    decoded.release()
  }
}

/** The browser's own file picker through a hidden input; rejects "cancelled" when it closes empty. */
function pickFiles(source: ImageChoice['source'], limit: number): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (source === 'camera') input.setAttribute('capture', 'environment')
    else if (limit > 1) input.multiple = true
    input.dataset.testid = 'image-chooser-input'
    input.style.cssText = 'position:fixed;left:-10000px;top:0;opacity:0'

    let settled = false
    let graceTimer: ReturnType<typeof setTimeout> | undefined
    const chosen = () => [...(input.files ?? [])]
    const settle = (files: File[]) => {
      if (settled) return
      settled = true
      clearTimeout(graceTimer)
      window.removeEventListener('focus', onFocus)
      input.remove()
      if (files.length > 0) resolve(files)
      else reject(new Error('cancelled'))
    }
    const onFocus = () => {
      clearTimeout(graceTimer)
      graceTimer = setTimeout(() => settle(chosen()), CANCEL_GRACE_MS)
    }
    input.addEventListener('change', () => settle(chosen()))
    input.addEventListener('cancel', () => settle([]))
    window.addEventListener('focus', onFocus)
    document.body.appendChild(input)
    input.click()
  })
}

async function chooseInBrowser(source: ImageChoice['source'], limit: number): Promise<string[]> {
  const files = (await pickFiles(source, limit)).slice(0, limit)
  const paths: string[] = []
  // One at a time: a decoded phone photo takes tens of megabytes.
  for (const file of files) paths.push(URL.createObjectURL(await compressImage(file)))
  return paths
}

async function chooseOnPhone(source: ImageChoice['source'], limit: number): Promise<string[]> {
  // The camera plugin loads with the first choice of an image: no first screen needs it.
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
  const shape = { quality: Math.round(JPEG_QUALITY * 100), width: IMAGE_MAX_SIDE, height: IMAGE_MAX_SIDE }
  let paths: (string | undefined)[]
  if (source === 'camera') {
    const photo = await Camera.getPhoto({
      ...shape,
      source: CameraSource.Camera,
      resultType: CameraResultType.Uri,
      correctOrientation: true,
      saveToGallery: false,
    })
    paths = [photo.webPath]
  } else {
    // Older Android ignores the limit, hence the cut below.
    const { photos } = await Camera.pickImages({ ...shape, correctOrientation: true, limit })
    paths = photos.map((p) => p.webPath)
  }
  // webPath is the web view's own address of the file: an <img> shows it and the upload fetches it.
  const found = paths.filter((p): p is string => !!p).slice(0, limit)
  if (found.length === 0) throw new Error('cancelled')
  return found
}

/**
 * The image chooser for one source. Paths are object URLs in the browser and the web view's file
 * addresses on phones; both are what the upload reads back.
 */
export function createWebMedia(permissions: WebPermissions, native = Capacitor.isNativePlatform()) {
  return {
    async chooseImages({ source, count }: ImageChoice): Promise<string[]> {
      const limit = source === 'camera' ? 1 : Math.max(1, Math.floor(count) || 1)
      try {
        return native ? await chooseOnPhone(source, limit) : await chooseInBrowser(source, limit)
      } catch (err) {
        throw errorOf(err, 'cancelled')
      } finally {
        await permissions.refresh(source)
      }
    },
  } satisfies MediaService
}
