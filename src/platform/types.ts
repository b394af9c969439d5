/**
 * The contract between the app and its host (a browser, a phone, or a test). Each service is
 * declared once here; the web, native and test variants satisfy it, and one is installed at start-up.
 */

/** Synchronous text storage: an in-memory map filled before the app mounts, written through. */
export interface StorageService {
  /** Fills the in-memory map from persistent storage; called once before the app mounts. */
  prepare(): Promise<void>
  /** The stored text, or null when the key is absent. */
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
  keys(): string[]
  /** Removes every key of the app; the platform's own records (the privacy consent) stay. */
  clear(): void
}

export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  headers: Record<string, string>
  /** GET: sent as URL-encoded query parameters. POST: sent as the JSON body. */
  data: Record<string, unknown>
  timeoutMs: number
}

export interface HttpResponse {
  status: number
  /** The body as it arrived, unparsed. */
  body: string
}

export interface UploadRequest {
  url: string
  /** A local image path as the image chooser gave it. */
  filePath: string
  fieldName: string
  formData: Record<string, string>
  timeoutMs: number
}

export interface HttpService {
  /** Rejects (with an Error whose message is the platform's text) only on transport failure or time-out. */
  request(req: HttpRequest): Promise<HttpResponse>
  /** Multipart upload of one local file; rejects like `request`. */
  upload(req: UploadRequest): Promise<HttpResponse>
}

export interface ToastOptions {
  icon?: 'none' | 'success'
  position?: 'middle' | 'bottom'
  /** Milliseconds; the platform's default when absent. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  /** The confirm button's text colour (a CSS colour such as "#B3492F"); the theme's when absent. */
  confirmColor?: string
}

export interface UiService {
  toast(text: string, options?: ToastOptions): void
  /** Resolves true on confirm, false on cancel. Dialogs asked while one shows wait their turn. */
  modal(options: ModalOptions): Promise<boolean>
  /** Resolves the index of the chosen item, or -1 when cancelled. */
  actionSheet(items: string[]): Promise<number>
  /**
   * The one modal spinner with a touch mask. Reference counted: each `showLoading` needs one
   * `hideLoading`, and the spinner goes only when the last holder releases it.
   */
  showLoading(title: string): void
  hideLoading(): void
  /** Loads ahead what toasts, the spinner and dialogs need, where they load on first use. */
  prefetch?(): Promise<void>
}

export type PlatformName = 'android' | 'ios' | 'web'

export interface SystemInfo {
  platform: PlatformName
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  appVersion: string
}

export interface SystemService {
  prepare(): Promise<void>
  info(): SystemInfo
  /**
   * Runs the task once the page has loaded and the main thread is idle, or after `timeoutMs` at the
   * latest, so that work nobody waits for stays out of the way of frames and taps.
   */
  whenIdle(task: () => void, timeoutMs?: number): void
}

export interface AppService {
  /** Subscribes to the system back (browser back button, Android hardware back). */
  onBackButton(handler: () => void): void
  exit(): void
}

export interface PrivacyService {
  /** Whether the user still has to agree to the privacy terms. */
  consentNeeded(): Promise<boolean>
  recordConsent(): Promise<void>
  resetConsent(): Promise<void>
}

export type LogLevel = 'warn' | 'error'

export interface LogService {
  /** `module` names the source; `message` begins with a bracketed topic such as "[api] ". */
  write(level: LogLevel, module: string, message: string): void
}

export type PermissionKind = 'location' | 'camera' | 'album'

export type AuthorizationState = 'authorized' | 'denied' | 'not-determined'

export interface PermissionService {
  /**
   * Reads the system's authorisation state for the kinds the app uses. Launch starts it without
   * waiting; a caller that decides on a state at launch awaits it first.
   */
  prepare(): Promise<void>
  /** The last known state; refreshed by `prepare` and after each position fix or image choice. */
  state(kind: PermissionKind): AuthorizationState
  /** Opens the app's page in the system settings (in a browser, which has none, it only logs so). */
  openAppSettings(): Promise<void>
}

export interface GeoFix {
  latitude: number
  longitude: number
}

export interface LocationService {
  /** One position fix in WGS 84; rejects with the platform's error text on failure or refusal. */
  getPosition(): Promise<GeoFix>
}

export interface ImageChoice {
  source: 'camera' | 'album'
  /** At most this many images (the camera gives one). */
  count: number
}

export interface MediaService {
  /**
   * Compressed images only; resolves local paths that an <img> can show and `HttpService.upload`
   * can read; rejects when cancelled or refused, after the permission state is read again.
   */
  chooseImages(choice: ImageChoice): Promise<string[]>
}

export type PayProvider = 'wxpay' | 'alipay'

export interface PaymentService {
  /** The system payment; resolves when paid, rejects with the platform's text when cancelled or failed. */
  pay(provider: PayProvider, orderInfo: string): Promise<void>
}

/** Where a WeChat share goes: a chat, or the moments. */
export type WechatScene = 'WXSceneSession' | 'WXSceneTimeline'

/** A web page shared to WeChat. */
export interface WechatShare {
  scene: WechatScene
  title: string
  summary: string
  /** The page's address. */
  href: string
  /** The picture shown with the link; may be empty. */
  imageUrl: string
}

export interface WechatService {
  /** WeChat login; resolves the login code, rejects when unavailable, cancelled or failed. */
  login(): Promise<string>
  /** Shares a web page; resolves when shared, rejects with the platform's text when unavailable, cancelled or failed. */
  share(share: WechatShare): Promise<void>
}

export interface FileService {
  /**
   * Downloads an http(s) file into the app's own storage; resolves a local path that `saveImage`
   * takes, rejects with the platform's text when the download fails.
   */
  download(url: string): Promise<string>
  /**
   * Keeps a downloaded image for the user: in the phone's photo album, or, in a browser, as a
   * downloaded file. Rejects with the platform's text when refused (the album permission) or failed.
   */
  saveImage(localPath: string): Promise<void>
}

export interface PhoneService {
  /** Opens the system dialler with the number's digits only; rejects when it has none. */
  call(phoneNumber: string): Promise<void>
}

export interface ClipboardService {
  /** Rejects with the platform's text when the clipboard refuses. */
  write(text: string): Promise<void>
}

export interface ShareContent {
  /** The title of the share (the shared thing's name). */
  title: string
  /** The summary shown with the link. */
  text: string
  /** The link; only an http: or https: address is handed out, anything else is left out. */
  url: string
}

/** "shared": the system share sheet took it; "copied": there is no share sheet, so the link was copied. */
export type ShareOutcome = 'shared' | 'copied'

export interface ShareService {
  /**
   * The system share sheet on phones and in browsers that have one; elsewhere the link (or the
   * summary, without a link) is copied to the clipboard. Rejects with the platform's text when
   * the user cancels or the sheet and the clipboard fail.
   */
  share(content: ShareContent): Promise<ShareOutcome>
}

/**
 * One live WebSocket connection of text frames. The handlers are set right after `connect`;
 * the platform calls them later, never during `connect`.
 */
export interface SocketConnection {
  /** Sends one text frame; throws when the connection is not open. */
  send(text: string): void
  /** Ends the connection (code 1000 unless given); later events of it are not reported. */
  close(code?: number, reason?: string): void
  onOpen: (() => void) | null
  /** One text frame from the server; binary frames are not reported. */
  onMessage: ((text: string) => void) | null
  /** The connection ended, by either side or by a failure (after `onError`). */
  onClose: ((code: number, reason: string) => void) | null
  /** A failure of the connection, with the platform's text; `onClose` follows. */
  onError: ((message: string) => void) | null
}

export interface SocketService {
  /** Starts connecting to a ws: or wss: address; throws with the platform's text when the address is refused. */
  connect(url: string): SocketConnection
}

/** The on-screen keyboard. */
export interface KeyboardService {
  /**
   * Follows how far the keyboard covers the bottom of the page, in CSS px (0 while it is down or
   * when the page itself was made shorter for it). The listener hears each change, never during
   * this call; the returned function stops it.
   */
  watchCover(listener: (coverPx: number) => void): () => void
}

export interface Platform {
  storage: StorageService
  http: HttpService
  ui: UiService
  system: SystemService
  app: AppService
  privacy: PrivacyService
  log: LogService
  permissions: PermissionService
  location: LocationService
  media: MediaService
  payment: PaymentService
  wechat: WechatService
  files: FileService
  phone: PhoneService
  clipboard: ClipboardService
  share: ShareService
  socket: SocketService
  keyboard: KeyboardService
}
