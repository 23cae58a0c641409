/**
 * Every capability of the phone that the app uses. Pages reach them only through their
 * context, so the same page runs in a browser (web/), in a native shell, or in a unit
 * test (fake/).
 */

import type { Component } from 'vue'

// ---- dialogs -------------------------------------------------------------------------

export interface ToastOptions {
  title: string
  /** "none" shows the text alone. */
  icon?: 'none' | 'success' | 'error' | 'loading'
  /** In ms; 1500 when not given. */
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface Dialogs {
  toast(options: ToastOptions): void
  hideToast(): void
  modal(options: ModalOptions): Promise<ModalResult>
  showLoading(options: { title: string; mask?: boolean }): void
  hideLoading(): void
  /** A sheet of choices; answers the index tapped, or null when cancelled. */
  actionSheet(options: { itemList: string[] }): Promise<number | null>
}

// ---- network -------------------------------------------------------------------------

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  /** A form-encoded body for the one POST. */
  body?: string
  headers?: Record<string, string>
  timeoutMs: number
}

export interface HttpResponse {
  status: number
  text: string
}

export interface UploadRequest {
  url: string
  /** A local file path as the media pickers answer it. */
  filePath: string
  /** The file part's name. */
  name: string
  formData: Record<string, string>
  timeoutMs: number
}

export interface DownloadRequest {
  url: string
  timeoutMs: number
  /** Called with the progress in percent (0 to 100) as the bytes arrive. */
  onProgress?(percent: number): void
}

export interface DownloadResult {
  status: number
  /** The downloaded file, readable through `readFile`. */
  filePath: string
}

/** Every call rejects when no answer comes (no connection, time-out); a status never rejects. */
export interface Http {
  request(request: HttpRequest): Promise<HttpResponse>
  upload(request: UploadRequest): Promise<HttpResponse>
  download(request: DownloadRequest): Promise<DownloadResult>
  readFile(filePath: string): Promise<Uint8Array>
}

// ---- storage -------------------------------------------------------------------------

/** The plain key-value store; values are JSON values. */
export interface KeyValueStore {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  keys(): string[]
}

/** The protected store for secrets: kept encrypted at rest, read from memory once loaded. */
export interface ProtectedStore {
  /** Reads the encrypted store into memory; called once before the app starts. */
  load(): Promise<void>
  get(key: string): unknown
  set(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
  keys(): string[]
}

// ---- device --------------------------------------------------------------------------

export interface SystemInfo {
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  platform: 'android' | 'ios' | 'web'
}

export interface Device {
  getSystemInfo(): Promise<SystemInfo>
  /** Calls back with the keyboard height in px (0 when it closes); answers the unsubscribe. */
  onKeyboardHeightChange(listener: (height: number) => void): () => void
  hideKeyboard(): void
  /** Calls back each time the app comes to the foreground. */
  onAppShow(listener: () => void): () => void
  /** Calls back each time the app goes to the background. */
  onAppHide(listener: () => void): () => void
}

export interface Position {
  longitude: number
  latitude: number
  /** The place at the position, where the device looked it up (`geocode`); absent otherwise. */
  address?: string
}

export interface Location {
  /** One position fix; rejects when there is none. `geocode` also asks for the place there. */
  getLocation(options: { type: 'wgs84'; geocode?: boolean }): Promise<Position>
}

// ---- media and scanning ---------------------------------------------------------------

export interface ImagePreviewOptions {
  urls: string[]
  /** The index of the picture shown first. */
  current: number
  /** Entries of the sheet a long press on a picture opens; none opens no sheet. */
  longPressActions?: string[]
}

export interface Media {
  /** Answers local file paths; rejects when the member cancels. */
  chooseImage(options: { count: number; sourceType: ('album' | 'camera')[] }): Promise<string[]>
  /** Full screen over the app, swiped from picture to picture, closed by a tap. */
  previewImage(options: ImagePreviewOptions): void
  /** Crops to a fixed box in px; answers the cropped file's path. */
  cropImage(options: { filePath: string; width: number; height: number }): Promise<string>
  chooseVideo(options: { sourceType: ('album' | 'camera')[] }): Promise<{ filePath: string; duration: number }>
  /** Cuts and transcodes a picked video; never rejects: a cancel or a failure answers a `code` other than "0". */
  cropVideo(request: VideoCropRequest): Promise<VideoCropResult>
}

/** What the video cutter is asked: the picked video's path and the output's form. */
export interface VideoCropRequest {
  url: string
  resolution: string
  mode: string
  quality: string
  ratio: string
  /** In ms. */
  mintime: number
  codecs: number
  gop: string
  fps: string
}

export interface VideoCropResult {
  /** "0" when a file was made. */
  code: string
  /** Of the file made, in seconds. */
  duration: number
  /** The path of the file made. */
  mp4: string
}

export type PermissionAnswer = 'granted' | 'denied' | 'denied-for-good'

export interface ScanOptions {
  /** Only the camera: no reading of a picked picture. */
  onlyFromCamera?: boolean
  /** QR codes only, or (by default) every kind the decoder reads. */
  scanType?: ('qrCode' | 'barCode')[]
  /** Closes the scanner from outside: the scan then rejects as a cancel. */
  signal?: AbortSignal
}

/** A scanning view placed in a page: one `onCode` per recognised code, then it waits for `start`. */
export interface ScanView {
  start(): void
  setFlash(on: boolean): void
  close(): void
}

export interface ScanViewOptions {
  /** In px from the top of the screen; the view spans the full width. */
  top: number
  height: number
  scanType?: ('qrCode' | 'barCode')[]
  onCode(text: string): void
}

export interface Scanner {
  /** One scan from the camera; answers the code's text, rejects when cancelled. */
  scanCode(options?: ScanOptions): Promise<string>
  requestCameraPermission(): Promise<PermissionAnswer>
  openAppSettings(): void
  /** Creates the view stopped; `start` begins scanning. */
  createScanView(options: ScanViewOptions): ScanView
}

export interface DatePicker {
  /** Dates as YYYY-MM-DD; answers the chosen date, or null when cancelled. */
  pickDate(options: { value: string; start: string; end: string }): Promise<string | null>
  /** A year and a month, YYYY-MM with a two-digit month; answers the chosen month, or null when cancelled. */
  pickMonth(options: { value: string }): Promise<string | null>
}

// ---- feed player ------------------------------------------------------------------------

/** What a feed player is told to do; it follows every change. */
export type PlayerState = 'play' | 'pause' | 'stop' | 'continue'

export interface FeedPlayerProps {
  id: string
  src: string
  poster: string
  state: PlayerState
  /** Players of one group share a small pool of video elements. */
  group: string
}

/** The full-screen video of a feed cell: fills its box, loops, shows no controls, starts muted. */
export interface FeedPlayer {
  /** The view a cell renders with FeedPlayerProps. */
  readonly view: Component
  /** Turns the sound on for every feed player; call it while handling a tap. */
  soundOn(): void
}

// ---- live player -----------------------------------------------------------------------

/** How a live picture fills its box: stretched to it, whole inside it, or cut to cover it. */
export type LiveFit = 'fill' | 'contain' | 'cover'

export interface LivePlayerProps {
  /** The pull address: a video file or an HLS playlist (.m3u8); empty plays nothing and reports nothing. */
  src: string
  /** The element's own controls; none by default. */
  controls?: boolean
  /** 'fill' by default. */
  fit?: LiveFit
}

/** What a live player reports, as events of its view: playing, waiting (stalled for data), error. */
export type LivePlayerReport = 'playing' | 'waiting' | 'error'

/**
 * The video of a live room: fills its box, starts playing at once (without sound until the
 * member's first tap), and reports `playing`, `waiting` and `error` (with a reason for the log).
 * An error is reported once per address.
 */
export interface LivePlayer {
  /** The view a page renders with LivePlayerProps. */
  readonly view: Component
  /** Turns the sound on for every live player; call it while handling a tap. */
  soundOn(): void
}

/** What the anchor's pusher is given: where to push, the beauty level (0 off) and the camera switch. */
export interface LivePusherProps {
  /** The view's id, by which `createContext` finds it. */
  id: string
  url: string
  beauty: number
  enableCamera: boolean
}

/** A mounted pusher's controls; each rejects with a reason when it cannot do what it is asked. */
export interface LivePusherContext {
  /** Starts pushing the camera (and microphone) to the view's address. */
  start(): Promise<void>
  stop(): Promise<void>
  /** Front to back camera and back again. */
  switchCamera(): Promise<void>
}

export type DeviceKind = 'camera' | 'microphone'

/** The anchor's camera: a preview view pushed to a push address. */
export interface LivePusher {
  /** The view a page renders with LivePusherProps. */
  readonly view: Component
  requestPermission(kind: DeviceKind): Promise<PermissionAnswer>
  /** The controls of the view with this id; calls before it is mounted reject. */
  createContext(id: string): LivePusherContext
}

// ---- charts ------------------------------------------------------------------------------

/** One line of a line chart: its legend name, its colour and one value per category (null: no point). */
export interface ChartSeries {
  name: string
  color: string
  data: (number | null)[]
}

/** A y axis: its title, and its labels as whole numbers or not. It always scales to its series' values. */
export interface ChartValueAxis {
  title: string
  wholeNumbers: boolean
}

export interface ChartGrid {
  color: string
  /** Dash length in px; 0 draws solid lines. */
  dash: number
}

export interface ChartLegend {
  show: boolean
  padding: number
  lineHeight: number
  margin: number
}

/** Top, right, bottom, left, in px. */
export type ChartPadding = [number, number, number, number]

/**
 * A line chart with straight segments. Each series has an axis of its own: the first draws
 * against the left axis, the second against the right one, so two series of different sizes
 * (an amount and a count) both stay readable.
 */
export interface LineChartSpec {
  type: 'line'
  categories: string[]
  series: ChartSeries[]
  /** The left axis, then the right one. */
  yAxes: ChartValueAxis[]
  axisTitleFontSize: number
  grid: ChartGrid
  /** 'justify': the first and last points sit on the chart's edges; 'center': half a step in. */
  boundaryGap: 'justify' | 'center'
  fontSize: number
  padding: ChartPadding
  legend: ChartLegend
  dataLabels: boolean
  dataPoints: boolean
  background: string
  animation: boolean
}

/** A piece of a ring: its value, its label (drawn beside it when labels are on) and its colour. */
export interface RingPiece {
  name: string
  value: number
  label: string
  color: string
}

export interface ChartText {
  text: string
  color: string
  fontSize: number
}

/** A ring (a doughnut) with a title and a subtitle in its middle. */
export interface RingChartSpec {
  type: 'ring'
  pieces: RingPiece[]
  title: ChartText
  subtitle: ChartText
  /** Width of the ring in px. */
  ringWidth: number
  /** Length of a label's leader line in px. */
  labelWidth: number
  /** In degrees clockwise from twelve o'clock. */
  startAngle: number
  /** A line between the pieces. */
  stroke: boolean
  fontSize: number
  padding: ChartPadding
  legend: ChartLegend
  dataLabels: boolean
  background: string
  animation: boolean
}

export type ChartSpec = LineChartSpec | RingChartSpec

/** What a chart view is given: the canvas's id, the chart (null draws nothing yet) and its size. */
export interface ChartViewProps {
  canvasId: string
  chart: ChartSpec | null
  /** In px; the canvas holds width × pixelRatio by height × pixelRatio pixels. */
  width: number
  height: number
  pixelRatio: number
}

/** The wall clock: what a page reads as the current time. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number
}

/** A canvas chart: the view draws its `chart` anew each time it is given another one. */
export interface Charts {
  /** The view a page renders with ChartViewProps. */
  readonly view: Component
}

// ---- phone services ------------------------------------------------------------------

export interface Phone {
  makePhoneCall(number: string): void
  setClipboard(text: string): Promise<void>
}

export type PaymentProvider = 'alipay' | 'wxpay'

export interface Payment {
  /** Resolves on success; rejects on failure or cancel. */
  requestPayment(options: { provider: PaymentProvider; orderInfo: string }): Promise<void>
}

export interface Installer {
  /** Installs a downloaded package with the force option and restarts the app; rejects on failure. */
  install(options: { filePath: string; force: boolean }): Promise<void>
  restart(): void
}

// ---- log -----------------------------------------------------------------------------

export type LogLevel = 'log' | 'info' | 'warn' | 'error'

/** Where finished log lines go; redaction happens before a line reaches here. */
export interface LogSink {
  write(level: LogLevel, line: string): void
}

// ---- the whole platform --------------------------------------------------------------

export interface Platform {
  dialogs: Dialogs
  http: Http
  storage: KeyValueStore
  protectedStore: ProtectedStore
  device: Device
  location: Location
  media: Media
  datePicker: DatePicker
  scanner: Scanner
  phone: Phone
  payment: Payment
  installer: Installer
  logSink: LogSink
  feedPlayer: FeedPlayer
  livePlayer: LivePlayer
  livePusher: LivePusher
  charts: Charts
  clock: Clock
}
