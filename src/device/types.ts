// The platform facilities the app runs on. Each has a Node implementation (device/node), a page-side
// implementation forwarded to the device host (device/bridge) and an in-memory fake (device/memory).
// Nothing above these interfaces may know which one it runs on.

/** Paths are plain texts joined with "/". */
export interface FileHandle {
  /** Current length of the file in bytes. */
  length(): Promise<number>;
  /** Up to `length` bytes from `offset` (fewer at the end of the file). */
  read(offset: number, length: number): Promise<Uint8Array>;
  /** Writes all of `bytes` at `offset`, growing the file when needed. */
  write(offset: number, bytes: Uint8Array): Promise<void>;
  truncate(length: number): Promise<void>;
  /** Makes the written bytes durable. */
  sync(): Promise<void>;
  close(): Promise<void>;
}

/** An exclusive lock held on a lock file; `release` unlocks and deletes the file. */
export interface FileLock {
  release(): Promise<void>;
}

export class LockHeldError extends Error {
  override name = "LockHeldError";
}

export interface Files {
  /** Opens a file for reading and writing; creates it empty when missing. */
  open(path: string): Promise<FileHandle>;
  readFile(path: string): Promise<Uint8Array>;
  /** Writes a whole file, replacing it at once: a write that fails (a full disk) leaves the file as it was. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Removes a file; nothing when it is absent. */
  remove(path: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  /** Creates a directory with its parents. */
  mkdir(path: string): Promise<void>;
  /** File names in a directory. */
  list(path: string): Promise<string[]>;
  /** Takes an exclusive lock without waiting; fails with LockHeldError when another owner holds it. */
  lock(path: string): Promise<FileLock>;
}

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

/** Where the app keeps its files: the documents directory, created with its parents. */
export interface Storage {
  /** Path of the documents directory, without a trailing separator. */
  documentsDirectory(): Promise<string>;
  /** Path of the folder downloaded files go to (the user's download folder). */
  downloadDirectory(): Promise<string>;
  /** The address a page loads a file of the documents directory from (a photo, a recording). */
  fileUrl(path: string): Promise<string>;
}

/** Hands a file to the viewer the platform has for its type (a PDF reader, say). */
export interface FileOpener {
  /** Whether the file was handed over; false for a file the app may not show. */
  open(path: string): Promise<boolean>;
}

/** The preferences store: truth values and texts, kept between runs. */
export interface Preferences {
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The secure store: key/value texts, readable only by the user, never logged. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The platform's words for the current connection; anything else counts as none. */
export type ConnectivityAnswer = "wifi" | "ethernet" | "mobile" | "bluetooth" | "none";

export interface Connectivity {
  check(): Promise<ConnectivityAnswer>;
  /** Calls `listener` on every change; gives a function that stops it. */
  onChange(listener: (answer: ConnectivityAnswer) => void): () => void;
}

export interface HttpFilePart {
  /** Form field name. */
  field: string;
  fileName: string;
  contentType: string;
  /** Length in bytes, known before sending. */
  length: number;
  /** Path of the file whose content is sent. */
  path: string;
}

export interface HttpRequest {
  method: "GET" | "POST" | "PUT" | "DELETE" | "PATCH";
  url: string;
  headers?: Readonly<Record<string, string>>;
  /** A body of bytes, or a multipart form of text fields and files. */
  body?: Uint8Array | { fields?: Readonly<Record<string, string>>; files?: readonly HttpFilePart[] };
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  body: Uint8Array;
}

/** A request that did not get a reply (no connection, refused address, cut off). */
export class HttpConnectionError extends Error {
  override name = "HttpConnectionError";
}

export interface Http {
  /** Any status is a reply; only a failed exchange rejects, with HttpConnectionError. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** Wi-Fi control. A platform without it reports each call on the console and answers false. */
export interface Wifi {
  isEnabled(): Promise<boolean>;
  /** Asks to turn the radio on (optionally opening the system's Wi-Fi settings); no answer is used. */
  setEnabled(enabled: boolean, openSettingsFallback: boolean): Promise<void>;
  /** Whether the device is on some Wi-Fi network. */
  isConnected(): Promise<boolean>;
  /** Joins a WPA network by name and password; true when joined. */
  join(ssid: string, password: string): Promise<boolean>;
  /** The device's own IPv4 address on the Wi-Fi network it is on, where the radio tells; else null. */
  address(): Promise<string | null>;
}

export interface TcpConnection {
  readonly remoteAddress: string;
  onData(listener: (chunk: Uint8Array) => void): void;
  onClose(listener: () => void): void;
  /** Rejects when the connection is closed. */
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Stops reading for now (the peer then waits); where absent, reads never stop. */
  pause?(): void;
  /** Reads on after `pause`. */
  resume?(): void;
  /**
   * The peer has shown it is the one the server waits for. Where the server bounds its port, a connection
   * not proven soon is closed, and one not proven gives way when the port is full.
   */
  prove?(): void;
}

export interface TcpServer {
  readonly port: number;
  onConnection(listener: (connection: TcpConnection) => void): void;
  close(): Promise<void>;
}

export interface Tcp {
  /** Binds a server; rejects when the address or port cannot be bound. */
  listen(host: string, port: number): Promise<TcpServer>;
}

export type Orientation = "portraitUp" | "portraitDown" | "landscapeLeft" | "landscapeRight";

/** Orientation and system bar colours; where the platform has none, recorded and ignored. */
export interface SystemChrome {
  setPreferredOrientations(orientations: readonly Orientation[]): Promise<void>;
  /** Colours as 0xAARRGGBB. */
  setSystemBarStyle(style: { statusBarColor?: number; navigationBarColor?: number }): void;
}

/** Where map tiles come from: an address template with {z}, {x} and {y} (and optionally {s}). */
export interface MapTiles {
  url: string;
  /** Shown on every map, as plain text. */
  attribution: string;
}

export const defaultMapTiles: MapTiles = Object.freeze({
  url: "https://tile.openstreetmap.org/{z}/{x}/{y}.png",
  attribution: "© OpenStreetMap contributors",
});

/** Settings the platform hands the app at start. */
export interface DeviceSettings {
  /** The backend's base address: scheme, host and port, no path, no trailing slash. */
  apiBaseUrl: string;
  /** The map's tiles; absent means `defaultMapTiles`. */
  mapTiles?: MapTiles;
  /** The port the board server listens on (3333 unless set otherwise). */
  boardPort?: number;
  /** Where the device host serves the documents directory's files to the page; absent elsewhere. */
  documentsUrl?: string;
  /** Where the device host serves the download folder's files, for the file opener; absent elsewhere. */
  downloadsUrl?: string;
  /** Where the device host answers large reads of the page's open files over HTTP; absent elsewhere. */
  fileReadUrl?: string;
}

/** The location permission: granted; not granted but may be asked for; refused for good (settings only). */
export type LocationPermission = "granted" | "denied" | "permanentlyDenied";

export interface GeoPosition {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
}

/** The user's location and the permission to read it. */
export interface Location {
  permissionStatus(): Promise<LocationPermission>;
  /** Asks the user; gives the status afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** Sends the user to where the app's permissions are changed (or tells them how). */
  openAppSettings(): Promise<void>;
  /** The current position; rejects when it cannot be had (no permission, no fix). */
  position(): Promise<GeoPosition>;
}

/** Everything the app's holders and screens reach of the platform. */
export interface Device {
  settings: DeviceSettings;
  files: Files;
  storage: Storage;
  preferences: Preferences;
  secureStore: SecureStore;
  connectivity: Connectivity;
  http: Http;
  wifi: Wifi;
  tcp: Tcp;
  chrome: SystemChrome;
  clock: Clock;
  location: Location;
  microphone: Microphone;
}

/** A running QR scanner shown in a view; codes reach the listeners given to `onCode`. */
export interface QrScannerController {
  /** Stops the camera; resolves once it has stopped. No codes arrive until `resume`. */
  stop(): Promise<void>;
  /** Holds the picture and the scanning; the camera stays open. */
  pause(): Promise<void>;
  /** Starts the camera again after `stop` or `pause`. */
  resume(): Promise<void>;
  /** Lets go of the camera and the view's elements for good; later calls do nothing. */
  release(): void;
  /** Calls `listener` with the text of each code read; gives a function that stops it. */
  onCode(listener: (text: string) => void): () => void;
  /** Calls `listener` when the camera cannot be started (absent, refused); gives a function that stops it. */
  onError(listener: (error: unknown) => void): () => void;
}

export interface QrScannerOptions {
  /** The framing overlay's colour, as CSS. */
  overlayColor: string;
}

/** The camera: a QR scanner view and photo capture, the rear camera preferred. Only a page has one. */
export interface Camera {
  /** Shows the camera's picture inside `host` and starts reading QR codes. */
  openQrScanner(host: HTMLElement, options: QrScannerOptions): QrScannerController;
  /** Takes a photo at the camera's full size; its PNG bytes, or null when the user cancelled. */
  takePhoto(): Promise<Uint8Array | null>;
}

/** A player of one sound file at a time; only a page has one. */
export interface AudioPlayer {
  /** Loads the file at `url`; resolves once it can play, rejects when it cannot be read. */
  prepare(url: string): Promise<void>;
  /** Plays from where it stands; from the start again after it played to its end. */
  start(): Promise<void>;
  pause(): void;
  /** Stops and goes back to the start. */
  stop(): void;
  readonly playing: boolean;
  /** True before the first start and after `stop`. */
  readonly stopped: boolean;
  /** Calls `listener` on every change of `playing` or `stopped`; gives a function that stops it. */
  subscribe(listener: () => void): () => void;
  /** Stops and lets go of the file for good. */
  release(): void;
}

/** The microphone permission: granted; not yet, may be asked; refused for good; not available here. */
export type MicrophonePermission = "granted" | "denied" | "permanentlyDenied" | "restricted";

/** The microphone and the recorders that use it. */
export interface Microphone {
  permissionStatus(): Promise<MicrophonePermission>;
  requestPermission(): Promise<MicrophonePermission>;
  /** Sends the user to where the app's permissions are changed (or tells them how). */
  openSettings(): void;
  /** A recorder of AAC files: 16,000 Hz, mono, in an MPEG-4 container. */
  createRecorder(): AudioRecorder;
}

/** Records one file at a time. */
export interface AudioRecorder {
  /** Starts recording into `path`; after `pause`, recording into the same path again continues the file. */
  record(path: string): Promise<void>;
  pause(): Promise<void>;
  /**
   * Ends the recording and writes its file; resolves once the file is written. When writing fails (an
   * empty recording, a full disk) it rejects and keeps the recording, so a later `stop` writes it again.
   */
  stop(): Promise<void>;
  /** Draws the live waveform of the input inside `host` in `color` (CSS); gives the function that stops it. */
  showWaveform(host: HTMLElement, color: string): () => void;
  /** Lets go of the microphone; a recording not yet stopped is dropped without a file. */
  release(): void;
}

/** How a launched link is opened. */
export interface LaunchOptions {
  /** In a view inside the app (web pages only); else the platform's own handler. */
  inAppWebView?: boolean;
  /** Scripts in the in-app view. */
  enableJavaScript?: boolean;
  /** Only open when an app of the link's own takes it; never fall back to a browser. */
  universalLinksOnly?: boolean;
}

/** Hands links (web, e-mail, telephone, other apps) to whatever the platform opens them with. */
export interface UrlLauncher {
  /** Whether something on this platform can open the link. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the link; false when nothing took it. */
  launch(url: string, options?: LaunchOptions): Promise<boolean>;
}

/** The photo picker on the device's gallery. */
export interface PhotoPicker {
  /** Lets the user choose a picture; the path of a copy in the documents directory, or null for none. */
  pickImage(): Promise<string | null>;
}
