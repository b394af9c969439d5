import { shallowReactive } from 'vue'

/** The action sheet the overlay host draws; one at a time. */
export interface ActionSheetRequest {
  items: string[]
  resolve: (index: number) => void
}

export const overlays = shallowReactive({
  actionSheet: null as ActionSheetRequest | null,
})

export function askActionSheet(items: string[]): Promise<number> {
  // A sheet asked while another shows cancels the older one.
  overlays.actionSheet?.resolve(-1)
  return new Promise((resolve) => {
    overlays.actionSheet = {
      items,
      resolve: (index) => {
        overlays.actionSheet = null
        resolve(index)
      },
    }
  })
}
