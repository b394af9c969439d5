import { shallowReactive } from 'vue'

/** The action sheet the overlay host draws; one at a time. */
export interface ActionSheetRequest {
  items: string[]
  resolve: (index: number) => void
}

export type DemoChoice = 'success' | 'cancel' | 'fail'

/** The demo mode's stand-in for a system service the browser lacks: the tester picks the outcome. */
export interface DemoSheetRequest {
  title: string
  lines: string[]
  resolve: (choice: DemoChoice) => void
}

export const overlays = shallowReactive({
  actionSheet: null as ActionSheetRequest | null,
  demoSheet: null as DemoSheetRequest | null,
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

export function askDemoSheet(title: string, lines: string[]): Promise<DemoChoice> {
  // As with the action sheet, a newer request cancels the older one: never two outcomes at once.
  overlays.demoSheet?.resolve('cancel')
  return new Promise((resolve) => {
    const request: DemoSheetRequest = {
      title,
      lines,
      resolve: (choice) => {
        if (overlays.demoSheet === request) overlays.demoSheet = null
        resolve(choice)
      },
    }
    overlays.demoSheet = request
  })
}
