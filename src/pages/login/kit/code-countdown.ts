import { reactive } from 'vue'
import { onPageUnload, platform } from '@/platform'
import type { ApiResult } from '@/common/request'
import { MOBILE_PATTERN } from './mobile'
import { ACCOUNT_MESSAGES } from './messages'

export const CODE_IDLE_CAPTION = '获取验证码'
export const CODE_COUNTDOWN_SECONDS = 60
const TICK_MS = 1000

/**
 * The countdown of one SMS-code button: after a send the caption counts 60, 59 … 1 followed by the
 * unit, one second each, and returns to "获取验证码" 60 seconds after the send. It is a chain of
 * one-shot timers with at most one pending; while one is pending the countdown is running.
 */
export class CodeCountdown {
  readonly state = reactive({ counter: 0, caption: CODE_IDLE_CAPTION, running: false })
  private timer: ReturnType<typeof setTimeout> | null = null
  private disposed = false

  constructor(readonly unit: string) {}

  get running(): boolean {
    return this.timer !== null
  }

  get caption(): string {
    return this.state.caption
  }

  start(): void {
    // A send that was answered after its page closed must not start a timer nobody stops.
    if (this.disposed) return
    this.state.counter = CODE_COUNTDOWN_SECONDS
    if (this.timer === null) this.tick()
  }

  /** Back to idle for good: the page that owns this countdown has closed. */
  dispose(): void {
    this.disposed = true
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
    this.state.counter = 0
    this.state.caption = CODE_IDLE_CAPTION
    this.state.running = false
  }

  private tick(): void {
    this.timer = null
    if (this.state.counter <= 0) {
      this.state.caption = CODE_IDLE_CAPTION
      this.state.running = false
      return
    }
    this.state.caption = `${this.state.counter}${this.unit}`
    this.state.counter -= 1
    this.state.running = true
    this.timer = setTimeout(() => this.tick(), TICK_MS)
  }
}

/** The page's own countdown, stopped when the page unloads. */
export function useCodeCountdown(unit: string): CodeCountdown {
  const countdown = new CodeCountdown(unit)
  onPageUnload(() => countdown.dispose())
  return countdown
}

/**
 * The code button's steps: nothing while counting; a wrong mobile is refused before any call;
 * after a successful send, "发送成功" and the countdown. The button is not blocked while the call
 * runs; a failed send leaves it idle, toasted by the call layer.
 */
export async function requestCode(
  countdown: CodeCountdown,
  mobile: string,
  send: () => Promise<ApiResult>,
): Promise<void> {
  if (countdown.running) return
  if (!MOBILE_PATTERN.test(mobile)) {
    platform.ui.toast(ACCOUNT_MESSAGES.mobile)
    return
  }
  const result = await send()
  if (!result.ok) return
  platform.ui.toast('发送成功', { icon: 'success' })
  countdown.start()
}
