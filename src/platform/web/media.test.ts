import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CANCEL_GRACE_MS, createWebMedia, fitWithin } from './media'
import type { WebPermissions } from './permissions'

const refreshed: string[] = []
const permissions = {
  prepare: async () => {},
  state: () => 'authorized',
  openAppSettings: async () => {},
  // Records the source, so the cases can tell that permission state is refreshed after a choice
  // and after a cancel alike.
  refresh: async (kind) => void refreshed.push(kind),
} satisfies WebPermissions
const media = createWebMedia(permissions, false)

let urls = 0
beforeEach(() => {
  refreshed.length = 0
  urls = 0
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:pick-${++urls}`)
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  document.querySelectorAll('input[type=file]').forEach((el) => el.remove())
})

function chooserInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('[data-testid="image-chooser-input"]')
  if (!input) throw new Error('no chooser input on the page')
  return input
}

function choose(input: HTMLInputElement, count: number) {
  const files = Array.from(
    { length: count },
    (_, i) => new File([`img${i}`], `p${i}.jpg`, { type: 'image/jpeg' }),
  )
  // An input's `files` accepts only a `FileList`, so an own property shadows it with a plain
  // array; the chooser merely spreads it.
  Object.defineProperty(input, 'files', { value: files })
  input.dispatchEvent(new Event('change'))
}

describe('the browser image chooser', () => {
  // Columns are source, asked count, expected input attributes, files picked and paths kept. The
  // camera row asks for 9 but is limited to 1, so of 2 files one stays.
  it.each([
    ['album', 2, { multiple: true, capture: null }, 3, 2],
    ['album', 1, { multiple: false, capture: null }, 1, 1],
    ['camera', 9, { multiple: false, capture: 'environment' }, 2, 1],
  ] as const)('%s for %s: input %o, keeps at most the count', async (source, count, attrs, picked, kept) => {
    // The input is attached before the first wait inside `chooseImages`, so it can be looked up at
    // once, without awaiting.
    const result = media.chooseImages({ source, count })
    const input = chooserInput()
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(attrs.multiple)
    expect(input.getAttribute('capture')).toBe(attrs.capture)
    choose(input, picked)
    await expect(result).resolves.toHaveLength(kept)
    expect(refreshed).toEqual([source])
    expect(document.querySelector('[data-testid="image-chooser-input"]')).toBeNull()
  })

  it('rejects "cancelled" on the input\'s cancel event', async () => {
    const result = media.chooseImages({ source: 'album', count: 3 })
    chooserInput().dispatchEvent(new Event('cancel'))
    await expect(result).rejects.toThrow('cancelled')
    expect(refreshed).toEqual(['album'])
  })

  it('counts focus coming back without a file as cancelled, but still takes a choice arriving late', async () => {
    vi.useFakeTimers()
    // The catch is attached before time moves on, so the rejection never goes unhandled while the
    // timers advance.
    const cancelled = media.chooseImages({ source: 'camera', count: 1 }).catch((e: Error) => e.message)
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(CANCEL_GRACE_MS)
    expect(await cancelled).toBe('cancelled')

    const late = media.chooseImages({ source: 'camera', count: 1 })
    window.dispatchEvent(new Event('focus'))
    // Half the grace period has passed, so the timer is still pending; the change event settles
    // the choice first and clears it.
    await vi.advanceTimersByTimeAsync(CANCEL_GRACE_MS / 2)
    choose(chooserInput(), 1)
    vi.useRealTimers()
    await expect(late).resolves.toHaveLength(1)
  })
})

describe('fitWithin', () => {
  // The longer side decides: 4000 gives a scale of 0.4, hence 1600×1200. For 640×480 the scale
  // would be 2.5 but is held at 1, so small images keep their size.
  it.each([
    [4000, 3000, 1600, 1200],
    [1200, 2400, 800, 1600],
    [1600, 900, 1600, 900],
    [640, 480, 640, 480],
  ])('%s×%s fits as %s×%s', (w, h, fw, fh) => {
    expect(fitWithin(w, h, 1600)).toEqual({ width: fw, height: fh })
  })
})
