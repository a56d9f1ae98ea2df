/**
 * What the app asks of the phone. Screens and stores reach these only through `platform` (./index.ts),
 * so a web build, a phone shell and the tests can each supply their own implementation.
 */

// ---------- feedback ----------
export interface ToastOptions {
  title: string
  /** 'none' shows text only; 'success' and 'fail' show an icon. */
  icon?: 'none' | 'success' | 'fail' | 'loading'
  /** milliseconds; 2000 when not given */
  duration?: number
  /** block taps while shown */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetResult {
  /** index of the tapped item; the sheet was dismissed when the promise rejects */
  tapIndex: number
}

export interface NoticeOptions {
  title: string
  content: string
  cancelText: string
  confirmText: string
}

export interface Feedback {
  toast(options: ToastOptions): void
  hideToast(): void
  /** masked loading that blocks taps until hideLoading */
  showLoading(title: string): void
  hideLoading(): void
  modal(options: ModalOptions): Promise<ModalResult>
  actionSheet(items: string[]): Promise<ActionSheetResult>
  /** the two-button notice drawn by the phone itself; resolves true for confirm */
  nativeNotice(options: NoticeOptions): Promise<boolean>
}

// ---------- storage ----------
export interface Storage {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
  clear(): void
}

// ---------- http ----------
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  url: string
  method: HttpMethod
  headers: Record<string, string>
  /** already serialised body (JSON text) */
  body?: string
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  /** parsed JSON when the body is JSON, else the raw text */
  data: unknown
  /** true when the body was not JSON */
  rawText?: boolean
  headers: Record<string, string>
}

/** what a request that got no answer fails with */
export interface HttpFailure {
  errMsg: string
  timeout?: boolean
}

export interface UploadRequest {
  url: string
  /** a local file: a File/Blob, or an object URL / data URL made by the media module */
  file: Blob | string
  name: string
  /** the file name the form gives the file ("upload.jpg" when absent) */
  fileName?: string
  headers?: Record<string, string>
  timeout?: number
}

export interface UploadResponse {
  statusCode: number
  /** the body as text */
  data: string
}

export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<UploadResponse>
  download(url: string, timeout?: number): Promise<Blob>
}

// ---------- socket ----------
export interface SocketTask {
  send(data: string): void
  close(code?: number, reason?: string): void
  readonly readyState: number
  onOpen(cb: () => void): void
  onMessage(cb: (data: unknown) => void): void
  onError(cb: (err: unknown) => void): void
  onClose(cb: (ev: { code: number; reason: string }) => void): void
}

export interface Socket {
  connect(url: string): SocketTask
}

// ---------- device ----------
export interface SystemInfo {
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  platform: string
}

export interface Device {
  systemInfo(): Promise<SystemInfo>
  /** the window's width in px now, for lengths the styles give in rpx */
  windowWidth(): number
  /** keeps a downloaded file on the phone and answers where, as the user is told */
  saveFile(file: Blob, name: string): Promise<string>
  makePhoneCall(phoneNumber: string): void
  setClipboard(text: string): Promise<void>
  vibrateLong(): void
  hideKeyboard(): void
  deviceId(): string
  isConnected(): boolean
  onNetworkChange(cb: (connected: boolean) => void): () => void
  onForeground(cb: () => void): () => void
  onBackground(cb: () => void): () => void
}

// ---------- update ----------
export interface Update {
  /** checks for a newer app version and offers it; a browser has none */
  check(): void
}

// ---------- media ----------
export interface ChosenImage {
  /** a local address (object URL) the app can show and upload */
  path: string
  size: number
  file?: Blob
}

export interface Media {
  chooseImage(options: { count: number; sourceType?: ('album' | 'camera')[] }): Promise<ChosenImage[]>
  compressImage(path: string, options: { quality: number; width?: number }): Promise<ChosenImage>
  previewImage(urls: string[], current: number): void
  saveImageToAlbum(path: string): Promise<void>
}

// ---------- location ----------
export interface Position {
  lat: number
  lng: number
  accuracy?: number
}

export type PermissionState = 'granted' | 'denied' | 'prompt'

export interface Location {
  getPosition(): Promise<Position>
  permission(): Promise<PermissionState>
  /** Android: whether the system location service is on (always true in a browser) */
  serviceEnabled(): Promise<boolean>
  requestPermission(kind: 'location' | 'phone'): Promise<boolean>
  openAppSettings(): void
  openLocationSettings(): void
  openMapApp(place: { lat: number; lng: number; name: string; address?: string }): void
}

// ---------- map place service ----------
export interface MapPlace {
  id: string
  name: string
  address: string
  province: string
  city: string
  district: string
  lat: number
  lng: number
  distance?: number
}

export interface PlaceService {
  reverseGeocode(pos: Position): Promise<MapPlace>
  inputTips(keyword: string, city?: string): Promise<MapPlace[]>
  nearby(pos: Position, keyword?: string): Promise<MapPlace[]>
}

// ---------- wechat ----------
export interface WechatLoginResult {
  code?: string
  access_token?: string
  openid?: string
  unionid?: string
}

interface ShareTarget {
  provider: 'weixin'
  scene: 'WXSceneSession' | 'WXSceneTimeline'
}

/** A web-page card: title, summary and picture, opening `href`. */
export interface WebShareCard extends ShareTarget {
  type: 0
  title: string
  summary?: string
  href: string
  imageUrl?: string
}

/** A picture sent as the picture itself, not as a link to it. */
export interface ImageShareCard extends ShareTarget {
  type: 2
  imageUrl: string
}

/** A mini-program card opening `miniProgram.path`. */
export interface MiniProgramShareCard extends ShareTarget {
  type: 5
  title: string
  imageUrl?: string
  miniProgram: { id: string; path: string; webUrl: string; type: number }
}

export type ShareCard = WebShareCard | ImageShareCard | MiniProgramShareCard

export interface Wechat {
  login(): Promise<WechatLoginResult>
  share(card: ShareCard): Promise<void>
}

// ---------- payment ----------
export type PayProvider = 'wxpay' | 'alipay'

export interface Payment {
  /** resolves on success, rejects on failure or cancel */
  requestPayment(provider: PayProvider, orderInfo: unknown): Promise<void>
}

// ---------- im (messaging client) ----------
export type ImConversationType = 'C2C' | 'GROUP'

/** A chat message as the messaging client delivers it; the fields the app reads. */
export interface ChatMessage {
  ID: string
  conversationID: string
  /** "out" for a message this user sent */
  flow: string
  /** seconds since the epoch */
  time: number
  isPeerRead?: boolean
  /** "TIMTextElem", "TIMCustomElem", "TIMImageElem", "TIMFileElem", "TIMGroupTipElem" ... */
  type: string
  payload: ChatPayload
  random?: number
  nick?: string
  avatar?: string
  /**
   * What the chat read out of a custom message. Kept apart from `payload`, which the client keeps
   * in its own cache and must never see changed.
   */
  unpacked?: UnpackedCustom
}

/** A custom message's payload as the chat rows read it. */
export interface UnpackedCustom {
  /** a picture's pixel size, from its extension "width#height" */
  width?: string
  height?: string
  /** a product or cart message's extension parsed from JSON, or the text when it is not JSON */
  record?: unknown
}

/** The union of the payload fields of every message kind the app reads. */
export interface ChatPayload {
  text?: string
  /** custom messages */
  data?: string
  description?: string
  /** custom messages: a text as sent, or a record some senders put there */
  extension?: unknown
  imageInfoArray?: { imageUrl: string; width: number; height: number }[]
  fileUrl?: string
  fileName?: string
  fileSize?: number
  [key: string]: unknown
}

export interface ImProfile {
  userID: string
  nick: string
  avatar: string
}

export interface ImGroupCustomField {
  key: string
  value: string
}

/** A conversation as the messaging client lists it. */
export interface ChatConversation {
  conversationID: string
  type: string
  userProfile?: ImProfile
  groupProfile?: { groupID: string; groupCustomField?: ImGroupCustomField[] }
  lastMessage?: { messageForShow: string; type: string; lastTime: number }
  unreadCount: number
  /** filled in by the conversation list for group rows */
  showName?: string
  showAvatar?: string
}

/** What every client call answers; `code` 0 is success. */
export interface ImResult<T> {
  code: number
  data: T
}

export interface ImMessagePage {
  messageList: ChatMessage[]
  nextReqMessageID: string
  isCompleted: boolean
}

export interface ImTarget {
  to: string
  conversationType: ImConversationType
}

export interface Im {
  /** the `name` of a ready-state event when the client has become ready */
  readonly READY: string
  /**
   * Logs in. A login as another user than the current one logs that one out first; a login of the
   * user already logged in (or logging in) is no failure.
   */
  login(options: { userID: string; userSig: string }): Promise<ImResult<unknown>>
  /** Ends the session (the app's logout); nothing happens when no one is logged in. */
  logout(): Promise<ImResult<unknown>>
  getMyProfile(): Promise<ImResult<ImProfile>>
  /** `count` messages older than `nextReqMessageID` (the newest when absent), oldest first */
  getMessageList(options: {
    conversationID: string
    count: number
    nextReqMessageID?: string
  }): Promise<ImResult<ImMessagePage>>
  /**
   * Makes a message to send, with its conversation's id. Throws `ImNotReadyError` while the client
   * has not started or is not logged in: a message is only ever made by a session that can send it.
   */
  createTextMessage(options: ImTarget & { payload: { text: string } }): ChatMessage
  /** as `createTextMessage` */
  createCustomMessage(
    options: ImTarget & { payload: { data: string; description: string; extension: string } },
  ): ChatMessage
  sendMessage(message: ChatMessage): Promise<ImResult<{ message: ChatMessage }>>
  /** sends a message again whose send failed */
  resendMessage(message: ChatMessage): Promise<ImResult<{ message: ChatMessage }>>
  setMessageRead(options: { conversationID: string }): Promise<ImResult<unknown>>
  getUserProfile(options: { userIDList: string[] }): Promise<ImResult<ImProfile[]>>
  getConversationList(): Promise<ImResult<{ conversationList: ChatConversation[] }>>
  getGroupProfile(options: {
    groupID: string
  }): Promise<ImResult<{ group: { groupID: string; groupCustomField: ImGroupCustomField[] } }>>
  /** the client became ready or stopped being ready; returns a function that stops listening */
  onReadyStateUpdate(cb: (event: { name: string }) => void): () => void
  /** messages arrived; returns a function that stops listening */
  onMessageReceived(cb: (event: { data: ChatMessage[] }) => void): () => void
}

// ---------- audio ----------
export interface RecordedAudio {
  /** the recording, an mp3 file */
  file: Blob
  /** milliseconds */
  duration: number
}

/** Hold-to-talk recording. One per chat page; events are bound once, recordings come one at a time. */
export interface Recorder {
  /**
   * Asks for the microphone and keeps it until `release()`. Called from a tap, before the first
   * recording, so no permission prompt ever interrupts a hold. Rejects when the user refuses.
   */
  prepare(): Promise<void>
  /** starts a recording; `onStart` follows once the samples flow */
  start(options: { format: 'mp3' }): void
  /** ends the recording; `onStop` follows with the file */
  stop(): void
  onStart(cb: () => void): () => void
  onStop(cb: (result: RecordedAudio) => void): () => void
  onError(cb: (err: unknown) => void): () => void
  /** gives the microphone back; a later `prepare()` asks again */
  release(): void
}

/** Plays one sound at a time. */
export interface AudioPlayer {
  /** switches to `url` and starts it; must be called inside the tap, phone web views refuse a later start */
  play(url: string): void
  stop(): void
  /** playback ended or could not start */
  onEnded(cb: () => void): () => void
  destroy(): void
}

export interface Audio {
  createRecorder(): Recorder
  createPlayer(): AudioPlayer
}

// ---------- chat file store ----------
export interface FileStore {
  /**
   * Stores a local file under `pathName` ("a.jpg", "a.mp3") and answers its `fileID`: a lasting,
   * downloadable address of its own for every upload, whatever the path name.
   */
  upload(file: Blob | string, pathName: string, token?: string): Promise<string>
}

// ---------- the whole set ----------
export interface Platform {
  feedback: Feedback
  storage: Storage
  http: Http
  socket: Socket
  device: Device
  update: Update
  media: Media
  location: Location
  places: PlaceService
  wechat: Wechat
  payment: Payment
  im: Im
  audio: Audio
  fileStore: FileStore
}
