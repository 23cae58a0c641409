import type {
  Clock,
  DatePicker,
  Device,
  ImagePreviewOptions,
  Installer,
  Location,
  LogLevel,
  LogSink,
  Media,
  Payment,
  PaymentProvider,
  PermissionAnswer,
  Phone,
  Platform,
  Position,
  ScanOptions,
  Scanner,
  ScanView,
  ScanViewOptions,
  SystemInfo,
  VideoCropRequest,
  VideoCropResult,
} from '../contract'
import { FakeCharts } from './charts'
import { FakeDialogs } from './dialogs'
import { FakeHttp } from './http'
import { FakeFeedPlayer, FakeLivePlayer } from './player'
import { FakeLivePusher } from './pusher'
import { FakeProtectedStore, FakeStore } from './storage'

export { FakeDialogs } from './dialogs'
export { FakeHttp, NO_ANSWER, type ScriptedReply, type RecordedRequest, type ReplyFn } from './http'
export { FakeProtectedStore, FakeStore } from './storage'
export { FakeFeedPlayer, FakeLivePlayer, type LivePlayerGiven } from './player'
export { FakeLivePusher } from './pusher'
export { FakeCharts, type ChartGiven } from './charts'

export class FakeDevice implements Device {
  info: SystemInfo = { statusBarHeight: 44, windowWidth: 375, windowHeight: 812, platform: 'android' }
  private readonly keyboard = new Set<(h: number) => void>()
  private readonly appShow = new Set<() => void>()
  private readonly appHide = new Set<() => void>()
  keyboardHidden = 0

  getSystemInfo(): Promise<SystemInfo> {
    return Promise.resolve({ ...this.info })
  }
  onKeyboardHeightChange(listener: (height: number) => void): () => void {
    this.keyboard.add(listener)
    return () => this.keyboard.delete(listener)
  }
  hideKeyboard(): void {
    this.keyboardHidden++
  }
  onAppShow(listener: () => void): () => void {
    this.appShow.add(listener)
    return () => this.appShow.delete(listener)
  }
  onAppHide(listener: () => void): () => void {
    this.appHide.add(listener)
    return () => this.appHide.delete(listener)
  }
  /** Test helpers: the keyboard opens or closes, the app goes to the background and returns to the foreground. */
  setKeyboardHeight(height: number): void {
    for (const l of this.keyboard) l(height)
  }
  goToBackground(): void {
    for (const l of this.appHide) l()
  }
  comeToForeground(): void {
    for (const l of this.appShow) l()
  }
}

/** The wall clock of a test: set to a moment, it runs on from there as the (fake) timers do. */
export class FakeClock implements Clock {
  private offset = 0

  now(): number {
    return Date.now() + this.offset
  }

  set(at: Date | number): void {
    this.offset = Number(at) - Date.now()
  }
}

export class FakeLocation implements Location {
  /** The next fixes: this position, null for none (a rejection), or 'no answer' (never settles). */
  position: Position | null | 'no answer' = { longitude: 121.4737, latitude: 31.2304 }
  calls = 0
  readonly asked: { type: 'wgs84'; geocode?: boolean }[] = []
  getLocation(options: { type: 'wgs84'; geocode?: boolean } = { type: 'wgs84' }): Promise<Position> {
    this.calls++
    this.asked.push(options)
    if (this.position === 'no answer') return new Promise<Position>(() => undefined)
    return this.position ? Promise.resolve({ ...this.position }) : Promise.reject(new Error('no position fix'))
  }
}

export class FakeMedia implements Media {
  /** The next picks answer these paths; an empty queue means the member cancelled. */
  readonly picks: string[][] = []
  readonly crops: { filePath: string; width: number; height: number }[] = []
  readonly previews: ImagePreviewOptions[] = []
  video: { filePath: string; duration: number } | null = null
  /** The next crops answer these: a path, or null for a cancel; an empty queue crops. */
  readonly cropAnswers: (string | null)[] = []
  /** What each image pick asked for. */
  readonly asked: { count: number; sourceType: ('album' | 'camera')[] }[] = []
  chooseImage(options: { count: number; sourceType: ('album' | 'camera')[] }): Promise<string[]> {
    this.asked.push(options)
    const next = this.picks.shift()
    return next ? Promise.resolve(next) : Promise.reject(new Error('cancelled'))
  }
  previewImage(options: ImagePreviewOptions): void {
    this.previews.push(options)
  }
  cropImage(options: { filePath: string; width: number; height: number }): Promise<string> {
    this.crops.push(options)
    const answer = this.cropAnswers.length ? this.cropAnswers.shift() : `${options.filePath}#cropped`
    return answer ? Promise.resolve(answer) : Promise.reject(new Error('cancelled'))
  }
  chooseVideo(): Promise<{ filePath: string; duration: number }> {
    return this.video ? Promise.resolve(this.video) : Promise.reject(new Error('cancelled'))
  }
  /** Every cut asked for. */
  readonly videoCrops: VideoCropRequest[] = []
  /** The next cuts answer these; an empty queue cuts as a phone does: the first 15 seconds at most. */
  readonly videoCropAnswers: VideoCropResult[] = []
  cropVideo(request: VideoCropRequest): Promise<VideoCropResult> {
    this.videoCrops.push(request)
    const scripted = this.videoCropAnswers.shift()
    if (scripted) return Promise.resolve(scripted)
    const picked = this.video?.filePath === request.url ? this.video.duration : 0
    return Promise.resolve({ code: '0', duration: Math.min(15, picked), mp4: `${request.url}#cut` })
  }
}

export class FakeScanView implements ScanView {
  starts = 0
  flash: boolean | null = null
  closed = false
  constructor(readonly options: ScanViewOptions) {}
  start(): void {
    this.starts++
  }
  setFlash(on: boolean): void {
    this.flash = on
  }
  close(): void {
    this.closed = true
  }
  /** Test helper: the view recognises a code. */
  recognise(text: string): void {
    this.options.onCode(text)
  }
}

export class FakeScanner implements Scanner {
  /** The next scans answer these texts; an empty queue means the member cancelled. */
  readonly codes: string[] = []
  /** What each scan was asked for (without the signal that closes it). */
  readonly scans: (ScanOptions | undefined)[] = []
  readonly views: FakeScanView[] = []
  /** Scans stay on screen, neither reading a code nor cancelled, until they are closed from outside. */
  holdOpen = false
  /** The scans on screen now. */
  open = 0
  /** 'no answer' makes the permission request reject. */
  permission: PermissionAnswer | 'no answer' = 'granted'
  permissionAsks = 0
  settingsOpened = 0
  scanCode(options?: ScanOptions): Promise<string> {
    const { signal, ...asked } = options ?? {}
    this.scans.push(Object.keys(asked).length ? asked : undefined)
    if (signal?.aborted) return Promise.reject(new Error('cancelled'))
    if (this.holdOpen) {
      this.open++
      return new Promise((_resolve, reject) => {
        signal?.addEventListener('abort', () => {
          this.open--
          reject(new Error('cancelled'))
        })
      })
    }
    const next = this.codes.shift()
    return next === undefined ? Promise.reject(new Error('cancelled')) : Promise.resolve(next)
  }
  /** The scan views not closed yet. */
  get openViews(): FakeScanView[] {
    return this.views.filter((v) => !v.closed)
  }
  requestCameraPermission(): Promise<PermissionAnswer> {
    this.permissionAsks++
    return this.permission === 'no answer' ? Promise.reject(new Error('no answer')) : Promise.resolve(this.permission)
  }
  openAppSettings(): void {
    this.settingsOpened++
  }
  createScanView(options: ScanViewOptions): ScanView {
    const view = new FakeScanView(options)
    this.views.push(view)
    return view
  }
}

export class FakeDatePicker implements DatePicker {
  /** The next picks answer these: a date, or null for a cancel; an empty queue cancels. */
  readonly answers: (string | null)[] = []
  readonly asked: { value: string; start: string; end: string }[] = []
  pickDate(options: { value: string; start: string; end: string }): Promise<string | null> {
    this.asked.push(options)
    return Promise.resolve(this.answers.length ? this.answers.shift()! : null)
  }
  /** The next month picks answer these: a month, or null for a cancel; an empty queue cancels. */
  readonly monthAnswers: (string | null)[] = []
  readonly monthsAsked: { value: string }[] = []
  pickMonth(options: { value: string }): Promise<string | null> {
    this.monthsAsked.push(options)
    return Promise.resolve(this.monthAnswers.length ? this.monthAnswers.shift()! : null)
  }
}

export class FakePhone implements Phone {
  readonly calls: string[] = []
  clipboard = ''
  makePhoneCall(number: string): void {
    this.calls.push(number)
  }
  setClipboard(text: string): Promise<void> {
    this.clipboard = text
    return Promise.resolve()
  }
}

export class FakePayment implements Payment {
  readonly payments: { provider: PaymentProvider; orderInfo: string }[] = []
  /** The answer of the next payments. */
  succeed = true
  private held: { resolve: () => void; reject: (e: Error) => void }[] = []
  private holding = false
  requestPayment(options: { provider: PaymentProvider; orderInfo: string }): Promise<void> {
    this.payments.push(options)
    if (this.holding) return new Promise((resolve, reject) => this.held.push({ resolve, reject }))
    return this.succeed ? Promise.resolve() : Promise.reject(new Error('payment failed'))
  }
  /** Keeps the next payments' wallet open until the test answers for the member. */
  hold(): { pay(): void; cancel(): void } {
    this.holding = true
    const settle = (paid: boolean) => {
      this.holding = false
      for (const h of this.held.splice(0)) {
        if (paid) h.resolve()
        else h.reject(new Error('payment cancelled'))
      }
    }
    return { pay: () => settle(true), cancel: () => settle(false) }
  }
}

export class FakeInstaller implements Installer {
  readonly installs: { filePath: string; force: boolean }[] = []
  restarts = 0
  succeed = true
  install(options: { filePath: string; force: boolean }): Promise<void> {
    this.installs.push(options)
    return this.succeed ? Promise.resolve() : Promise.reject(new Error('install failed'))
  }
  restart(): void {
    this.restarts++
  }
}

export class FakeLogSink implements LogSink {
  readonly lines: { level: LogLevel; line: string }[] = []
  write(level: LogLevel, line: string): void {
    this.lines.push({ level, line })
  }
  text(): string {
    return this.lines.map((l) => l.line).join('\n')
  }
}

export interface FakePlatform extends Platform {
  dialogs: FakeDialogs
  http: FakeHttp
  storage: FakeStore
  protectedStore: FakeProtectedStore
  device: FakeDevice
  location: FakeLocation
  media: FakeMedia
  datePicker: FakeDatePicker
  scanner: FakeScanner
  phone: FakePhone
  payment: FakePayment
  installer: FakeInstaller
  logSink: FakeLogSink
  feedPlayer: FakeFeedPlayer
  livePlayer: FakeLivePlayer
  livePusher: FakeLivePusher
  charts: FakeCharts
  clock: FakeClock
}

export function createFakePlatform(): FakePlatform {
  return {
    dialogs: new FakeDialogs(),
    http: new FakeHttp(),
    storage: new FakeStore(),
    protectedStore: new FakeProtectedStore(),
    device: new FakeDevice(),
    location: new FakeLocation(),
    media: new FakeMedia(),
    datePicker: new FakeDatePicker(),
    scanner: new FakeScanner(),
    phone: new FakePhone(),
    payment: new FakePayment(),
    installer: new FakeInstaller(),
    logSink: new FakeLogSink(),
    feedPlayer: new FakeFeedPlayer(),
    livePlayer: new FakeLivePlayer(),
    livePusher: new FakeLivePusher(),
    charts: new FakeCharts(),
    clock: new FakeClock(),
  }
}
