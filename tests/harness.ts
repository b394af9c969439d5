/**
 * Boots the app's real page stack on the platform test doubles and a scripted fake backend, so a
 * page test reads like a user's steps: open a page, see texts, tap, and check what was sent.
 */
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import { installPlatform, pageStack } from '@/platform'
import type { HttpRequest, HttpResponse } from '@/platform'
import { createTestPlatform, type TestPlatform, type TestPlatformOptions } from '@/platform/testing'
import { resetLoginPrompt } from '@/common/request'
import App from '@/App.vue'
import { bootApp } from '@/boot'

/** Kept before any test can install fake timers, so settling never waits on a fake clock. */
const realSetTimeout = globalThis.setTimeout

/** Lets pending promises, dynamic page imports and renders finish. */
export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await flushPromises()
    await pageStack.whenIdle()
    await new Promise<void>((resolve) => realSetTimeout(resolve, 0))
  }
}

export interface BackendCall {
  method: 'GET' | 'POST'
  endpoint: string
  body: Record<string, unknown>
}

export type FakeAnswer =
  | Record<string, unknown>
  | { status: number; body: string }
  | ((call: BackendCall) => Record<string, unknown> | Promise<Record<string, unknown>>)

const API_PATH = '/index.php/api/'

/**
 * A scripted backend: endpoint to answer (an answer object, a function of the call, or a raw
 * status and body). Unscripted endpoints fail at transport level, which shows up as
 * "网络连接失败" in the test, and are listed in `unscripted`.
 */
export class FakeBackend {
  readonly calls: BackendCall[] = []
  readonly unscripted: string[] = []
  private answers = new Map<string, FakeAnswer>()

  constructor(answers: Record<string, FakeAnswer> = {}) {
    for (const [k, v] of Object.entries(answers)) this.answers.set(k, v)
  }

  on(endpoint: string, answer: FakeAnswer): this {
    this.answers.set(endpoint, answer)
    return this
  }

  callsTo(endpoint: string): BackendCall[] {
    return this.calls.filter((c) => c.endpoint === endpoint)
  }

  lastCall(endpoint: string): BackendCall | undefined {
    return this.callsTo(endpoint).at(-1)
  }

  readonly handler = async (req: HttpRequest): Promise<HttpResponse> => {
    const at = req.url.indexOf(API_PATH)
    const endpoint = at < 0 ? req.url : req.url.slice(at + API_PATH.length)
    const call: BackendCall = { method: req.method, endpoint, body: structuredClone(req.data) }
    this.calls.push(call)
    const answer = this.answers.get(endpoint)
    if (answer === undefined) {
      this.unscripted.push(endpoint)
      throw new Error('no answer scripted')
    }
    if (typeof answer === 'function') return { status: 200, body: JSON.stringify(await answer(call)) }
    if (typeof answer.status === 'number' && typeof answer.body === 'string') {
      return { status: answer.status, body: answer.body }
    }
    return { status: 200, body: JSON.stringify(answer) }
  }
}

/** An answer held back until the test lets it go, and the call it answers. */
export interface HeldAnswer {
  call: BackendCall
  /** Sends the answer and lets the page take it in. */
  release(answer: Record<string, unknown>): Promise<void>
}

/** Holds back every answer of an endpoint, in arrival order, as a slow network would. */
export function holdAnswers(backend: FakeBackend, endpoint: string): HeldAnswer[] {
  const held: HeldAnswer[] = []
  backend.on(
    endpoint,
    (call) =>
      new Promise<Record<string, unknown>>((resolve) => {
        held.push({
          call,
          async release(answer) {
            resolve(answer)
            await settle()
          },
        })
      }),
  )
  return held
}

/** An answer with code 1 and the given data. */
export const okAnswer = (data: unknown = {}, msg = 'success') => ({ code: 1, msg, data })

export interface AppHarness extends TestPlatform {
  wrapper: VueWrapper
  backend: FakeBackend
  /** Opens a link the way a page would (push, or tab switch for tab routes). */
  open(link: string): Promise<void>
  back(): Promise<void>
  /** The element of the top page. */
  top(): HTMLElement
  /** The text of the top page (dialog pages included). */
  text(): string
  /** Taps the first element of the top page whose own text is `label`, or that matches a selector. */
  tap(labelOrSelector: string): Promise<void>
  /** Types into an input or textarea of the top page. */
  type(selector: string, value: string): Promise<void>
  routes(): string[]
  unmount(): void
}

export interface HarnessOptions extends TestPlatformOptions {
  backend?: FakeBackend
}

export async function mountApp(options: HarnessOptions = {}): Promise<AppHarness> {
  const tp = createTestPlatform(options)
  installPlatform(tp.platform)
  const backend = options.backend ?? new FakeBackend()
  tp.http.handler = backend.handler
  pageStack.reset()
  resetLoginPrompt()

  const host = document.createElement('div')
  document.body.appendChild(host)
  const wrapper = mount({ render: () => h(App) }, { attachTo: host })
  await bootApp()
  await settle()

  const rootEl = (): HTMLElement => wrapper.element as HTMLElement
  const topEl = (): HTMLElement => {
    const id = pageStack.top()?.route
    const hosts = [...rootEl().querySelectorAll<HTMLElement>('.page-host')].filter(
      (el) => el.dataset.route === id && el.style.display !== 'none',
    )
    const el = hosts.at(-1)
    if (!el) throw new Error(`no visible page for ${id}`)
    return el
  }

  const find = (labelOrSelector: string): HTMLElement => {
    const root = topEl()
    const byText = [...root.querySelectorAll<HTMLElement>('*')].find((el) =>
      [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim() === labelOrSelector,
      ),
    )
    if (byText) return byText
    let bySelector: HTMLElement | null = null
    try {
      bySelector = root.querySelector<HTMLElement>(labelOrSelector)
    } catch {
      // not a selector
    }
    if (!bySelector) throw new Error(`nothing to tap: ${labelOrSelector}\n${root.textContent}`)
    return bySelector
  }

  return {
    ...tp,
    wrapper,
    backend,
    async open(link) {
      const { openLink } = await import('@/common/links')
      openLink(link)
      await settle()
    },
    async back() {
      tp.app.pressBack()
      await settle()
    },
    top: topEl,
    text: () =>
      pageStack
        .visibleEntries()
        .map(
          (e) =>
            rootEl().querySelector<HTMLElement>(
              `.page-host[data-route="${e.route}"]:not([style*="display: none"])`,
            )?.textContent ?? '',
        )
        .join('\n'),
    async tap(labelOrSelector) {
      find(labelOrSelector).click()
      await settle()
    },
    async type(selector, value) {
      const el = topEl().querySelector<HTMLInputElement | HTMLTextAreaElement>(selector)
      if (!el) throw new Error(`no input ${selector}`)
      el.value = value
      el.dispatchEvent(new Event('input'))
      await settle()
    },
    routes: () => pageStack.pages().map((p) => p.route),
    unmount() {
      wrapper.unmount()
      host.remove()
      pageStack.reset()
    },
  }
}
