/**
 * The facilities the app needs from the phone. Pages and services use these, never a plugin or a
 * browser API directly; `platform.ts` picks the web or the native adapter at start, tests inject fakes.
 */

/** Files in the app's private documents directory (settings file, legacy token file). */
export interface AppFilesPort {
  exists(name: string): Promise<boolean>;
  readText(name: string): Promise<string>;
  writeText(name: string, text: string): Promise<void>;
  remove(name: string): Promise<void>;
}

/** Protected credential storage (Android Keystore; sealed IndexedDB on the web). */
export interface SecureStorePort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** Android runtime permissions by kind; photos, videos and audio are the media reads of Android 13+. */
export type PermissionName = 'microphone' | 'camera' | 'photos' | 'videos' | 'audio' | 'storage' | 'notifications';
/** `permanentlyDenied`: refused with "don't ask again"; only the system settings page can grant it now. */
export type PermissionState = 'granted' | 'denied' | 'permanentlyDenied' | 'prompt' | 'unsupported';
/** One state per permission asked about. */
export type PermissionStatuses = Partial<Record<PermissionName, PermissionState>>;

/** The app going to the background (another app or the home screen in front, the screen off) and coming back. */
export type AppLifecycleEvent = 'pause' | 'resume';

export interface DevicePort {
  /** Asks for the permissions on Android; on the web only reads their states (no prompts at launch). */
  requestPermissions(names: PermissionName[]): Promise<PermissionStatuses>;
  openAppSettings(): Promise<void>;
  /** Android SDK level; 0 on the web. */
  sdkLevel(): Promise<number>;
  appVersion(): Promise<string>;
  /** BCP 47 tag of the phone's language, e.g. "zh-CN". */
  locale(): string;
  /** Logical screen size in CSS pixels. */
  screenSize(): { width: number; height: number };
  /** Transparent status bar with light or dark icons. */
  setStatusBar(icons: 'light' | 'dark'): Promise<void>;
  /** Android back key; returns an unsubscribe function. */
  onBackButton(handler: () => void): () => void;
  /** The app's pause and resume (a hidden and a shown page in a browser); returns an unsubscribe function. */
  onPauseResume(handler: (event: AppLifecycleEvent) => void): () => void;
  /** Whether the app is in the background now. */
  inBackground(): boolean;
  exitApp(): Promise<void>;
}

/** A file the user picked, readable as bytes. */
export interface PickedFile {
  name: string;
  size: number;
  mimeType: string;
  blob: Blob;
}

export interface PickerPort {
  /** System file picker limited to the given extensions (without dots); null when cancelled. */
  pickFile(extensions: string[]): Promise<PickedFile | null>;
  /** Gallery image re-encoded as JPEG at the given quality (0-100); null when cancelled. */
  pickImage(quality: number): Promise<PickedFile | null>;
}

export type AudioState = 'idle' | 'loading' | 'ready' | 'playing' | 'paused' | 'completed' | 'error';

export interface AudioEngine {
  /** Loads a URL for streaming; resolves with the duration in ms (0 when unknown). */
  load(url: string): Promise<number>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  setRate(rate: number): void;
  positionMs(): number;
  durationMs(): number;
  onPosition(listener: (positionMs: number) => void): () => void;
  onState(listener: (state: AudioState) => void): () => void;
  dispose(): void;
}

export interface AudioPort {
  createEngine(): AudioEngine;
  /** Length of a local (picked) file in ms; null when it cannot be read. */
  lengthOfFile(file: PickedFile): Promise<number | null>;
}

export interface ObjectUploadRequest {
  bucket: string;
  region: string;
  key: string;
  file: PickedFile;
  credentials: { tmpSecretId: string; tmpSecretKey: string; sessionToken: string; startTime: number; expiredTime: number };
  onProgress?: (fraction: number) => void;
}

/** How an upload ended; a refusal carries the storage service's or the client's reason. */
export type ObjectUploadOutcome = { ok: true } | { ok: false; reason: string };

/** Where one multipart upload goes, and the credentials it is signed with. */
export type MultipartTarget = Omit<ObjectUploadRequest, 'file' | 'onProgress'>;

export interface StoredPart {
  partNumber: number;
  /** Quoted, as the store answers it. */
  etag: string;
  size: number;
}

/**
 * A step of a multipart upload; a failure says whether the network was lost (worth waiting for) and the store's
 * error code when it answered one.
 */
export type MultipartOutcome<T> = { ok: true; value: T } | { ok: false; reason: string; code: string; offline: boolean };

/** The multipart calls of the object store, each signed with the target's credentials; none rejects. */
export interface MultipartSession {
  initiate(): Promise<MultipartOutcome<string>>;
  /** Sends one part; `onProgress` hears the bytes of it sent so far. The part's ETag. */
  uploadPart(uploadId: string, partNumber: number, body: Blob, onProgress?: (sentBytes: number) => void): Promise<MultipartOutcome<string>>;
  /** The parts the store really holds. */
  listParts(uploadId: string): Promise<MultipartOutcome<StoredPart[]>>;
  complete(uploadId: string, parts: readonly Omit<StoredPart, 'size'>[]): Promise<MultipartOutcome<void>>;
  abort(uploadId: string): Promise<MultipartOutcome<void>>;
}

export interface ObjectStoragePort {
  /** Uploads into the bucket; never rejects: a refusal or transport failure is an outcome too. */
  upload(request: ObjectUploadRequest): Promise<ObjectUploadOutcome>;
  /** The calls of one multipart upload whose parts the app sends itself, to go on where it stopped. */
  multipart(target: MultipartTarget): MultipartSession;
  /** The public address of a stored object, as players and image elements fetch it. */
  objectUrl(bucket: string, region: string, key: string): string;
}

export interface QrScannerPort {
  /** Starts the camera inside the element; calls onCode once, for the first code seen. */
  start(element: HTMLElement, onCode: (text: string) => void): Promise<{ stop(): Promise<void> }>;
}

/** A file the app wrote into the export folder. */
export interface SavedFile {
  /** Where the user finds it: the full path on the phone, the download folder and name in a browser. */
  path: string;
  name: string;
  mimeType: string;
  /** How the share sheet reaches it: a file URI on the phone, the bytes in a browser. */
  uri?: string;
  blob?: Blob;
}

/** Bytes of a download so far; `total` when the server said how many. */
export type DownloadProgress = (received: number, total: number | undefined) => void;

/**
 * The folder exports land in: Download/KelvoPadOutput on Android (or the app's external or temporary
 * folder when there is no Download folder), the browser's downloads on the web. The folder is looked
 * up again for every file; a file of the same name is replaced.
 */
export interface ExportFolderPort {
  writeText(fileName: string, text: string, mimeType: string): Promise<SavedFile>;
  writeBytes(fileName: string, data: Blob, mimeType: string): Promise<SavedFile>;
  /** Streams a URL into the folder; fails on a transport or HTTP error. */
  download(url: string, fileName: string, mimeType: string, onProgress?: DownloadProgress): Promise<SavedFile>;
}

/** The system share sheet (Capacitor Share on the phone, the Web Share API in a browser that has it). */
export interface SharePort {
  canShare(files: SavedFile[]): Promise<boolean>;
  /** Resolves when the sheet closes; a user who backs out of it is not a failure. */
  share(files: SavedFile[]): Promise<void>;
}

/** Whether the phone has a network, and when it comes back. */
export interface NetworkPort {
  online(): boolean;
  /** Calls `listener` each time the network returns; returns an unsubscribe function. */
  onOnline(listener: () => void): () => void;
}

export interface Platform {
  files: AppFilesPort;
  secureStore: SecureStorePort;
  device: DevicePort;
  pickers: PickerPort;
  audio: AudioPort;
  objectStorage: ObjectStoragePort;
  qrScanner: QrScannerPort;
  exportFolder: ExportFolderPort;
  share: SharePort;
  network: NetworkPort;
}
