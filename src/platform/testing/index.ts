/**
 * Test doubles of the phone services: each records its calls and answers as the test tells it.
 * `installTestPlatform()` puts a fresh set in place and returns it for the test to drive.
 * http goes through the browser implementation (fetch), so msw/node answers it as the fake back end;
 * a saved file is recorded and then handed to the browser's download, which the test window ignores.
 */
import { installPlatform } from '../index'
import type {
  ChosenImage,
  Device,
  Feedback,
  Location,
  Media,
  ModalOptions,
  NoticeOptions,
  Payment,
  PlaceService,
  Platform,
  Position,
  ShareCard,
  Socket,
  SocketTask,
  Storage,
  SystemInfo,
  ToastOptions,
  Wechat,
  MapPlace,
  PayProvider,
} from '../types'
import { webHttp } from '../web/http'
import { saveByDownload } from '../web/saveFile'
import { FakeIm } from './im'
import { FakeAudio } from './audio'
import { FakeFileStore } from './fileStore'

export * from './im'
export * from './audio'
export * from './fileStore'

// ---------- feedback ----------
export class FakeFeedback implements Feedback {
  toasts: ToastOptions[] = []
  modals: ModalOptions[] = []
  notices: NoticeOptions[] = []
  sheets: string[][] = []
  /** how many loading masks are up right now, and every show/hide in order */
  loadingShown = false
  loadingLog: ('show' | 'hide')[] = []
  /** answer of the next modals: true confirms */
  modalAnswer: boolean | ((o: ModalOptions) => boolean | Promise<boolean>) = true
  noticeAnswer: boolean | ((o: NoticeOptions) => boolean | Promise<boolean>) = true
  sheetAnswer: number | null = 0
  private pendingNotices: { resolve: (v: boolean) => void; options: NoticeOptions }[] = []
  /** when true, notices stay open until answerNotice() */
  holdNotices = false

  toast(o: ToastOptions): void {
    this.toasts.push({ icon: 'none', duration: 2000, ...o })
  }
  hideToast(): void {}
  showLoading(): void {
    this.loadingShown = true
    this.loadingLog.push('show')
  }
  hideLoading(): void {
    this.loadingShown = false
    this.loadingLog.push('hide')
  }
  async modal(o: ModalOptions) {
    this.modals.push(o)
    const a = typeof this.modalAnswer === 'function' ? await this.modalAnswer(o) : this.modalAnswer
    return { confirm: a, cancel: !a }
  }
  async actionSheet(items: string[]) {
    this.sheets.push(items)
    if (this.sheetAnswer === null) throw new Error('cancel')
    return { tapIndex: this.sheetAnswer }
  }
  nativeNotice(o: NoticeOptions): Promise<boolean> {
    this.notices.push(o)
    if (this.holdNotices) return new Promise((resolve) => this.pendingNotices.push({ resolve, options: o }))
    return Promise.resolve(typeof this.noticeAnswer === 'function' ? this.noticeAnswer(o) : this.noticeAnswer)
  }
  /** answers the oldest held notice */
  answerNotice(confirm: boolean): void {
    this.pendingNotices.shift()?.resolve(confirm)
  }
  get lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.title
  }
  reset(): void {
    this.toasts = []
    this.modals = []
    this.notices = []
    this.sheets = []
    this.loadingLog = []
    this.loadingShown = false
  }
}

// ---------- storage ----------
export class MemoryStorage implements Storage {
  map = new Map<string, string>()
  get(key: string): string | null {
    return this.map.has(key) ? this.map.get(key)! : null
  }
  set(key: string, value: string): void {
    this.map.set(key, value)
  }
  remove(key: string): void {
    this.map.delete(key)
  }
  clear(): void {
    this.map.clear()
  }
}

// ---------- socket ----------
export class FakeSocketTask implements SocketTask {
  readyState = 0
  sent: string[] = []
  closedWith: { code?: number; reason?: string } | null = null
  private handlers = {
    open: [] as (() => void)[],
    message: [] as ((d: unknown) => void)[],
    error: [] as ((e: unknown) => void)[],
    close: [] as ((e: { code: number; reason: string }) => void)[],
  }
  constructor(readonly url: string) {}
  send(data: string): void {
    if (this.readyState !== 1) throw new Error('socket is not open')
    this.sent.push(data)
  }
  close(code?: number, reason?: string): void {
    this.closedWith = { code, reason }
    this.readyState = 3
    // a real socket reports the close a moment later
    queueMicrotask(() => this.handlers.close.forEach((f) => f({ code: code ?? 1000, reason: reason ?? '' })))
  }
  onOpen(cb: () => void): void {
    this.handlers.open.push(cb)
  }
  onMessage(cb: (d: unknown) => void): void {
    this.handlers.message.push(cb)
  }
  onError(cb: (e: unknown) => void): void {
    this.handlers.error.push(cb)
  }
  onClose(cb: (e: { code: number; reason: string }) => void): void {
    this.handlers.close.push(cb)
  }
  // test controls
  open(): void {
    this.readyState = 1
    this.handlers.open.forEach((f) => f())
  }
  receive(data: unknown): void {
    this.handlers.message.forEach((f) => f(data))
  }
  fail(): void {
    this.handlers.error.forEach((f) => f(new Error('socket error')))
  }
  drop(code = 1006, reason = ''): void {
    this.readyState = 3
    this.handlers.close.forEach((f) => f({ code, reason }))
  }
}

export class FakeSocket implements Socket {
  tasks: FakeSocketTask[] = []
  connect(url: string): FakeSocketTask {
    const t = new FakeSocketTask(url)
    this.tasks.push(t)
    return t
  }
  get last(): FakeSocketTask | undefined {
    return this.tasks[this.tasks.length - 1]
  }
}

// ---------- device ----------
export class FakeDevice implements Device {
  calls: string[] = []
  clipboard = ''
  connected = true
  info: SystemInfo = {
    statusBarHeight: 20,
    windowWidth: 375,
    windowHeight: 812,
    screenWidth: 375,
    screenHeight: 812,
    pixelRatio: 2,
    platform: 'android',
  }
  private net: ((c: boolean) => void)[] = []
  private fg: (() => void)[] = []
  private bg: (() => void)[] = []
  vibrations = 0
  /** files kept by saveFile, oldest first */
  savedFiles: { name: string; file: Blob }[] = []
  async systemInfo(): Promise<SystemInfo> {
    return { ...this.info }
  }
  windowWidth(): number {
    return this.info.windowWidth
  }
  saveFile(file: Blob, name: string): Promise<string> {
    this.savedFiles.push({ name, file })
    return saveByDownload(file, name)
  }
  makePhoneCall(phone: string): void {
    this.calls.push(phone)
  }
  async setClipboard(text: string): Promise<void> {
    this.clipboard = text
  }
  vibrateLong(): void {
    this.vibrations++
  }
  hideKeyboard(): void {}
  deviceId(): string {
    return 'test-device'
  }
  isConnected(): boolean {
    return this.connected
  }
  onNetworkChange(cb: (c: boolean) => void) {
    this.net.push(cb)
    return () => (this.net = this.net.filter((f) => f !== cb))
  }
  onForeground(cb: () => void) {
    this.fg.push(cb)
    return () => (this.fg = this.fg.filter((f) => f !== cb))
  }
  onBackground(cb: () => void) {
    this.bg.push(cb)
    return () => (this.bg = this.bg.filter((f) => f !== cb))
  }
  // test controls
  setNetwork(c: boolean): void {
    this.connected = c
    this.net.forEach((f) => f(c))
  }
  foreground(): void {
    this.fg.forEach((f) => f())
  }
  background(): void {
    this.bg.forEach((f) => f())
  }
}

// ---------- media ----------
export class FakeMedia implements Media {
  picks: ChosenImage[] = [{ path: 'blob:test/1', size: 1000 }]
  previews: { urls: string[]; current: number }[] = []
  saved: string[] = []
  async chooseImage({ count }: { count: number }): Promise<ChosenImage[]> {
    return this.picks.slice(0, count)
  }
  async compressImage(path: string): Promise<ChosenImage> {
    return { path: `${path}#compressed`, size: 500 }
  }
  previewImage(urls: string[], current: number): void {
    this.previews.push({ urls, current })
  }
  async saveImageToAlbum(path: string): Promise<void> {
    this.saved.push(path)
  }
}

// ---------- location ----------
export class FakeLocation implements Location {
  position: Position = { lat: 31.2304, lng: 121.4737 }
  granted = true
  enabled = true
  /** make getPosition fail */
  refuse = false
  requests: string[] = []
  settingsOpened: string[] = []
  opened: unknown[] = []
  async getPosition(): Promise<Position> {
    if (this.refuse || !this.granted || !this.enabled) throw new Error('getLocation:fail auth deny')
    return { ...this.position }
  }
  async permission() {
    return this.granted ? ('granted' as const) : ('denied' as const)
  }
  async serviceEnabled(): Promise<boolean> {
    return this.enabled
  }
  async requestPermission(kind: 'location' | 'phone'): Promise<boolean> {
    this.requests.push(kind)
    return this.granted
  }
  openAppSettings(): void {
    this.settingsOpened.push('app')
  }
  openLocationSettings(): void {
    this.settingsOpened.push('location')
  }
  openMapApp(place: unknown): void {
    this.opened.push(place)
  }
}

export class FakePlaces implements PlaceService {
  places: MapPlace[] = [
    { id: 'p1', name: '人民广场', address: '黄浦区人民大道', province: '上海市', city: '上海市', district: '黄浦区', lat: 31.2304, lng: 121.4737 },
    { id: 'p2', name: '南京东路步行街', address: '黄浦区南京东路', province: '上海市', city: '上海市', district: '黄浦区', lat: 31.2366, lng: 121.4812 },
  ]
  async reverseGeocode(): Promise<MapPlace> {
    return this.places[0]
  }
  async inputTips(keyword: string): Promise<MapPlace[]> {
    return this.places.filter((p) => p.name.includes(keyword) || p.address.includes(keyword))
  }
  async nearby(): Promise<MapPlace[]> {
    return this.places
  }
}

// ---------- wechat, payment ----------
export class FakeWechat implements Wechat {
  loginAnswer: { code?: string; access_token?: string; openid?: string } | Error = { code: 'demo-code' }
  shares: ShareCard[] = []
  async login() {
    if (this.loginAnswer instanceof Error) throw this.loginAnswer
    return this.loginAnswer
  }
  async share(card: ShareCard): Promise<void> {
    this.shares.push(card)
  }
}

export class FakePayment implements Payment {
  requests: { provider: PayProvider; orderInfo: unknown }[] = []
  succeed = true
  async requestPayment(provider: PayProvider, orderInfo: unknown): Promise<void> {
    this.requests.push({ provider, orderInfo })
    if (!this.succeed) throw new Error('requestPayment:fail cancel')
  }
}

export interface TestPlatform extends Platform {
  feedback: FakeFeedback
  storage: MemoryStorage
  socket: FakeSocket
  device: FakeDevice
  update: { check(): void; checks: number }
  media: FakeMedia
  location: FakeLocation
  places: FakePlaces
  wechat: FakeWechat
  payment: FakePayment
  im: FakeIm
  audio: FakeAudio
  fileStore: FakeFileStore
}

export function createTestPlatform(): TestPlatform {
  const update = {
    checks: 0,
    check() {
      update.checks++
    },
  }
  return {
    feedback: new FakeFeedback(),
    storage: new MemoryStorage(),
    http: webHttp,
    socket: new FakeSocket(),
    device: new FakeDevice(),
    update,
    media: new FakeMedia(),
    location: new FakeLocation(),
    places: new FakePlaces(),
    wechat: new FakeWechat(),
    payment: new FakePayment(),
    im: new FakeIm(),
    audio: new FakeAudio(),
    fileStore: new FakeFileStore(),
  }
}

/** Installs a fresh set of doubles and returns it. */
export function installTestPlatform(): TestPlatform {
  const p = createTestPlatform()
  installPlatform(p)
  return p
}
