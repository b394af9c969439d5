/**
 * Test doubles of every platform service: in memory, scriptable, and recording what the app did.
 * Used by unit tests, page tests and the page harness; never by the app itself.
 */
import type {
  AuthorizationState,
  GeoFix,
  ImageChoice,
  PayProvider,
  PermissionKind,
  ShareContent,
  ShareOutcome,
  HttpRequest,
  HttpResponse,
  LogLevel,
  ModalOptions,
  Platform,
  SocketConnection,
  SocketService,
  KeyboardService,
  SystemInfo,
  ToastOptions,
  UploadRequest,
  WechatShare,
} from '../types'
import { PLATFORM_KEY_PREFIX } from '../keys'

export interface ToastRecord {
  text: string
  icon: 'none' | 'success'
  position: 'middle' | 'bottom'
}

export interface ModalRecord extends ModalOptions {
  /** How the dialog was answered; undefined while it is still open. */
  answer?: boolean
}

export interface LogRecord {
  level: LogLevel
  module: string
  message: string
}

/** Answers one HTTP request of the app; throw (or reject) to simulate a transport failure. */
export type FakeHttpHandler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>
export type FakeUploadHandler = (req: UploadRequest) => HttpResponse | Promise<HttpResponse>

export interface TestPlatformOptions {
  storage?: Record<string, string>
  consentNeeded?: boolean
  system?: Partial<SystemInfo>
}

export class MemoryStorage {
  readonly map = new Map<string, string>()
  /** The platform's own records, which `clear` keeps. */
  readonly platformRecords = new Map<string, string>()

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.map.set(k, v)
  }
  async prepare(): Promise<void> {}
  get(key: string): string | null {
    return this.map.get(key) ?? null
  }
  set(key: string, value: string): void {
    if (key.startsWith(PLATFORM_KEY_PREFIX))
      throw new Error(`storage key ${key} is reserved for the platform`)
    this.map.set(key, String(value))
  }
  remove(key: string): void {
    this.map.delete(key)
  }
  keys(): string[] {
    return [...this.map.keys()]
  }
  clear(): void {
    this.map.clear()
  }
  /** The stored keys as a plain object, for assertions. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.map)
  }
}

export class FakeHttp {
  readonly requests: HttpRequest[] = []
  readonly uploads: UploadRequest[] = []
  handler: FakeHttpHandler = (req) => {
    throw new Error(`no fake answer for ${req.method} ${req.url}`)
  }
  uploadHandler: FakeUploadHandler = (req) => {
    throw new Error(`no fake upload answer for ${req.url}`)
  }
  async request(req: HttpRequest): Promise<HttpResponse> {
    this.requests.push(structuredClone(req))
    return this.handler(req)
  }
  async upload(req: UploadRequest): Promise<HttpResponse> {
    this.uploads.push(structuredClone(req))
    return this.uploadHandler(req)
  }
}

type ModalAnswer = boolean | ((options: ModalOptions) => boolean | Promise<boolean>)

export class FakeUi {
  readonly toasts: ToastRecord[] = []
  readonly modals: ModalRecord[] = []
  readonly actionSheets: string[][] = []
  /** Scripted answers, used in order; when empty, dialogs stay open until `answerModal`. */
  readonly modalAnswers: ModalAnswer[] = []
  readonly actionSheetAnswers: number[] = []
  loadingDepth = 0
  loadingTitles: string[] = []
  private pending: { record: ModalRecord; resolve: (v: boolean) => void }[] = []

  toast(text: string, options: ToastOptions = {}): void {
    this.toasts.push({ text, icon: options.icon ?? 'none', position: options.position ?? 'middle' })
  }
  modal(options: ModalOptions): Promise<boolean> {
    const record: ModalRecord = { ...options }
    this.modals.push(record)
    const scripted = this.modalAnswers.shift()
    if (scripted !== undefined) {
      return Promise.resolve(typeof scripted === 'function' ? scripted(options) : scripted).then((answer) => {
        record.answer = answer
        return answer
      })
    }
    return new Promise((resolve) => this.pending.push({ record, resolve }))
  }
  /** Answers the oldest open dialog. */
  answerModal(answer: boolean): void {
    const next = this.pending.shift()
    if (!next) throw new Error('no open modal to answer')
    next.record.answer = answer
    next.resolve(answer)
  }
  get openModals(): ModalRecord[] {
    return this.pending.map((p) => p.record)
  }
  async actionSheet(items: string[]): Promise<number> {
    this.actionSheets.push([...items])
    return this.actionSheetAnswers.shift() ?? -1
  }
  showLoading(title: string): void {
    this.loadingDepth += 1
    this.loadingTitles.push(title)
  }
  hideLoading(): void {
    this.loadingDepth = Math.max(0, this.loadingDepth - 1)
  }
  get toastTexts(): string[] {
    return this.toasts.map((t) => t.text)
  }
}

export class FakeApp {
  exits = 0
  private backHandler: (() => void) | null = null
  onBackButton(handler: () => void): void {
    this.backHandler = handler
  }
  exit(): void {
    this.exits += 1
  }
  /** Simulates one system back press. */
  pressBack(): void {
    if (!this.backHandler) throw new Error('the app has not subscribed to the system back')
    this.backHandler()
  }
}

export class FakePrivacy {
  constructor(public needed = false) {}
  failQuery = false
  records = 0
  async consentNeeded(): Promise<boolean> {
    if (this.failQuery) throw new Error('privacy state unavailable')
    return this.needed
  }
  async recordConsent(): Promise<void> {
    this.records += 1
    this.needed = false
  }
  async resetConsent(): Promise<void> {
    this.needed = true
  }
}

export class FakeLog {
  readonly lines: LogRecord[] = []
  write(level: LogLevel, module: string, message: string): void {
    this.lines.push({ level, module, message })
  }
  get messages(): string[] {
    return this.lines.map((l) => l.message)
  }
}

export class FakePermissions {
  readonly states: Record<PermissionKind, AuthorizationState> = {
    location: 'not-determined',
    camera: 'not-determined',
    album: 'not-determined',
  }
  settingsOpened = 0
  async prepare(): Promise<void> {}
  state(kind: PermissionKind): AuthorizationState {
    return this.states[kind]
  }
  async openAppSettings(): Promise<void> {
    this.settingsOpened += 1
  }
}

/** A device service whose next outcome a test scripts; it records every call. */
class Scripted<Args extends unknown[], R> {
  readonly calls: Args[] = []
  /** The outcome of the next calls: a value, an Error to reject with, or a function of the call. */
  next: R | Error | ((...args: Args) => R | Promise<R>) = new Error('not scripted')
  run(...args: Args): Promise<R> {
    this.calls.push(args)
    const n = this.next
    if (n instanceof Error) return Promise.reject(n)
    if (typeof n === 'function') return Promise.resolve((n as (...a: Args) => R | Promise<R>)(...args))
    return Promise.resolve(n)
  }
}

export class FakeLocation extends Scripted<[], GeoFix> {
  getPosition(): Promise<GeoFix> {
    return this.run()
  }
}

export class FakeMedia extends Scripted<[ImageChoice], string[]> {
  chooseImages(choice: ImageChoice): Promise<string[]> {
    return this.run(choice)
  }
}

export class FakePayment extends Scripted<[PayProvider, string], void> {
  pay(provider: PayProvider, orderInfo: string): Promise<void> {
    return this.run(provider, orderInfo)
  }
}

export class FakeWechat extends Scripted<[], string> {
  /** The shares asked for; each resolves unless `shares.next` is scripted otherwise. */
  readonly shares = new Scripted<[WechatShare], void>()
  constructor() {
    super()
    this.shares.next = undefined
  }
  login(): Promise<string> {
    return this.run()
  }
  share(share: WechatShare): Promise<void> {
    return this.shares.run(share)
  }
}

/** Downloads give "local:" + the address; `downloads.next` and `saves.next` script failures. */
export class FakeFiles {
  readonly downloads = new Scripted<[string], string>()
  readonly saves = new Scripted<[string], void>()
  constructor() {
    this.downloads.next = (url: string) => `local:${url}`
    this.saves.next = undefined
  }
  download(url: string): Promise<string> {
    return this.downloads.run(url)
  }
  saveImage(localPath: string): Promise<void> {
    return this.saves.run(localPath)
  }
}

export class FakePhone extends Scripted<[string], void> {
  constructor() {
    super()
    this.next = undefined
  }
  call(phoneNumber: string): Promise<void> {
    return this.run(phoneNumber)
  }
}

export class FakeClipboard extends Scripted<[string], void> {
  constructor() {
    super()
    this.next = undefined
  }
  write(text: string): Promise<void> {
    return this.run(text)
  }
}

/** The share sheet of tests: shares at once unless a test scripts a cancel or the copy fallback. */
export class FakeShare extends Scripted<[ShareContent], ShareOutcome> {
  constructor() {
    super()
    this.next = 'shared'
  }
  share(content: ShareContent): Promise<ShareOutcome> {
    return this.run(content)
  }
}

/** One scripted connection of `FakeSocket`: the test plays the server, the app's side is recorded. */
export class FakeSocketConnection implements SocketConnection {
  onOpen: (() => void) | null = null
  onMessage: ((text: string) => void) | null = null
  onClose: ((code: number, reason: string) => void) | null = null
  onError: ((message: string) => void) | null = null
  /** Every text frame the app sent, in order. */
  readonly sent: string[] = []
  state: 'connecting' | 'open' | 'closed' = 'connecting'
  /** How the app closed it, when it did. */
  closedBy: { code: number; reason: string } | null = null

  constructor(readonly url: string) {}

  send(text: string): void {
    if (this.state !== 'open') throw new Error('socket is not open')
    this.sent.push(text)
  }
  close(code = 1000, reason = ''): void {
    if (this.state === 'closed') return
    this.state = 'closed'
    this.closedBy = { code, reason }
  }

  /** The server accepts the connection. */
  open(): void {
    if (this.state !== 'connecting') throw new Error(`cannot open a socket that is ${this.state}`)
    this.state = 'open'
    this.onOpen?.()
  }
  /** One frame from the server: a text as it is, anything else as its JSON text. */
  deliver(frame: unknown): void {
    if (this.state !== 'open') throw new Error(`cannot deliver to a socket that is ${this.state}`)
    this.onMessage?.(typeof frame === 'string' ? frame : JSON.stringify(frame))
  }
  /** The server (or the network) ends the connection. */
  serverClose(code = 1006, reason = ''): void {
    if (this.state === 'closed') return
    this.state = 'closed'
    this.onClose?.(code, reason)
  }
  /** A failure: the error, then the close that follows it, as a browser reports them. */
  fail(message = 'socket failure', { thenClose = true } = {}): void {
    if (this.state === 'closed') return
    this.onError?.(message)
    if (thenClose) this.serverClose(1006)
  }
  /** The sent frames parsed as JSON. */
  get sentFrames(): unknown[] {
    return this.sent.map((t) => JSON.parse(t) as unknown)
  }
}

/** The platform socket of tests: records every connection the app starts. */
export class FakeSocket implements SocketService {
  readonly connections: FakeSocketConnection[] = []
  /** When set, the next `connect` calls throw it (an address the platform refuses). */
  refuse: Error | null = null

  connect(url: string): SocketConnection {
    if (this.refuse) throw this.refuse
    const connection = new FakeSocketConnection(url)
    this.connections.push(connection)
    return connection
  }
  /** The newest connection; throws when the app has started none. */
  get last(): FakeSocketConnection {
    const c = this.connections.at(-1)
    if (!c) throw new Error('the app has opened no socket')
    return c
  }
  /** The connections that are not closed. */
  get live(): FakeSocketConnection[] {
    return this.connections.filter((c) => c.state !== 'closed')
  }
}

/** The keyboard of tests: `cover(px)` plays the keyboard opening (or, with 0, closing). */
export class FakeKeyboard implements KeyboardService {
  private readonly listeners = new Set<(coverPx: number) => void>()
  watchCover(listener: (coverPx: number) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
  cover(px: number): void {
    for (const listener of [...this.listeners]) listener(px)
  }
  /** How many pages follow the keyboard now. */
  get watchers(): number {
    return this.listeners.size
  }
}

export interface TestPlatform {
  platform: Platform
  storage: MemoryStorage
  http: FakeHttp
  ui: FakeUi
  app: FakeApp
  privacy: FakePrivacy
  log: FakeLog
  systemInfo: SystemInfo
  permissions: FakePermissions
  location: FakeLocation
  media: FakeMedia
  payment: FakePayment
  wechat: FakeWechat
  files: FakeFiles
  phone: FakePhone
  clipboard: FakeClipboard
  share: FakeShare
  socket: FakeSocket
  keyboard: FakeKeyboard
}

export function createTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  const storage = new MemoryStorage(options.storage)
  const http = new FakeHttp()
  const ui = new FakeUi()
  const app = new FakeApp()
  const privacy = new FakePrivacy(options.consentNeeded ?? false)
  const log = new FakeLog()
  const permissions = new FakePermissions()
  const location = new FakeLocation()
  const media = new FakeMedia()
  const payment = new FakePayment()
  const wechat = new FakeWechat()
  const files = new FakeFiles()
  const phone = new FakePhone()
  const clipboard = new FakeClipboard()
  const share = new FakeShare()
  const socket = new FakeSocket()
  const keyboard = new FakeKeyboard()
  const systemInfo: SystemInfo = {
    platform: 'android',
    statusBarHeight: 24,
    windowWidth: 390,
    windowHeight: 844,
    appVersion: '1.0.0',
    ...options.system,
  }
  const platform = {
    storage,
    http,
    ui,
    // Idle work (fetching page chunks ahead) never runs in tests: they load the pages they open.
    system: { prepare: async () => {}, info: () => systemInfo, whenIdle: () => {} },
    app,
    privacy,
    log,
    permissions,
    location,
    media,
    payment,
    wechat,
    files,
    phone,
    clipboard,
    share,
    socket,
    keyboard,
  } satisfies Platform
  return {
    platform,
    storage,
    http,
    ui,
    app,
    privacy,
    log,
    systemInfo,
    permissions,
    location,
    media,
    payment,
    wechat,
    files,
    phone,
    clipboard,
    share,
    socket,
    keyboard,
  }
}
