/*
 * Stands in for the device side of the app in tests, with memory instead of storage, network,
 * camera or sound. Each factory builds one object that is both the port the app calls and the
 * control panel the test holds: the test sets answers or failures, runs the app code, then reads
 * what was recorded. The methods read those settings from the object at call time, so a change
 * made halfway through a test applies from the next call on. The last factory bundles one new fake
 * per port into a platform.
 */
import type {
  AppFilesPort,
  AppLifecycleEvent,
  AudioEngine,
  AudioPort,
  AudioState,
  DevicePort,
  ExportFolderPort,
  MultipartSession,
  NetworkPort,
  ObjectStoragePort,
  ObjectUploadOutcome,
  ObjectUploadRequest,
  PermissionName,
  PermissionState,
  PermissionStatuses,
  PickedFile,
  PickerPort,
  Platform,
  StoredPart,
  QrScannerPort,
  SavedFile,
  SecureStorePort,
  SharePort,
} from '#/platform/ports';

/** In-memory app files; `failReads` / `failWrites` make the next calls throw. */
export interface FakeFiles extends AppFilesPort {
  readonly store: Map<string, string>;
  failReads: boolean;
  failWrites: boolean;
  /**
   * Counts writes that succeeded; one refused by `failWrites` leaves it unchanged.
   */
  writes: number;
}

/**
 * `initial` is copied into the map, so later writes do not reach the caller's object. The methods
 * go through `files` rather than `this`, so they keep working when a caller detaches them.
 */
export function fakeFiles(initial: Record<string, string> = {}): FakeFiles {
  const store = new Map(Object.entries(initial));
  const files: FakeFiles = {
    store,
    failReads: false,
    failWrites: false,
    writes: 0,
    exists: async (name) => store.has(name),
    async readText(name) {
      if (files.failReads) throw new Error(`cannot read ${name}`);
      const text = store.get(name);
      // Compared with undefined because a stored empty text is a valid file and must be returned,
      // not reported as missing.
      if (text === undefined) throw new Error(`file not found: ${name}`);
      return text;
    },
    async writeText(name, text) {
      if (files.failWrites) throw new Error(`cannot write ${name}`);
      files.writes += 1;
      store.set(name, text);
    },
    // Neither failure flag applies here or to `exists`; removing a name that is not stored
    // resolves quietly.
    async remove(name) {
      store.delete(name);
    },
  };
  return files;
}

export interface FakeSecureStore extends SecureStorePort {
  readonly store: Map<string, string>;
  /** When set, every call rejects with this error. */
  failWith: Error | null;
}

export function fakeSecureStore(initial: Record<string, string> = {}): FakeSecureStore {
  const store = new Map(Object.entries(initial));
  const secure: FakeSecureStore = {
    store,
    failWith: null,
    async get(key) {
      if (secure.failWith) throw secure.failWith;
      // A missing key answers null instead of rejecting; `??` lets a stored empty string through
      // as it is.
      return store.get(key) ?? null;
    },
    async set(key, value) {
      if (secure.failWith) throw secure.failWith;
      store.set(key, value);
    },
    async remove(key) {
      if (secure.failWith) throw secure.failWith;
      store.delete(key);
    },
    async keys() {
      if (secure.failWith) throw secure.failWith;
      return [...store.keys()];
    },
  };
  return secure;
}

export interface FakeDevice extends DevicePort {
  localeTag: string;
  size: { width: number; height: number };
  /** SDK level answered, or an error to fail with. */
  sdk: number | Error;
  version: string;
  /** State answered per permission (default granted). */
  permissionAnswers: Partial<Record<PermissionName, PermissionState>>;
  /**
   * One entry per call, so a test can tell a joint request for two permissions (one entry of two
   * names) from two separate requests.
   */
  readonly permissionRequests: PermissionName[][];
  settingsOpened: number;
  statusBar: 'light' | 'dark' | null;
  exits: number;
  /** Presses the Android back key. */
  pressBack(): void;
  /** Sends the app to the background (`pause`) or brings it back (`resume`). */
  setInBackground(background: boolean): void;
}

/**
 * Handlers live in sets: registering the same function twice calls it once per event, and one
 * unsubscribe removes it. The app starts in the foreground.
 */
export function fakeDevice(): FakeDevice {
  const backHandlers = new Set<() => void>();
  const lifecycleHandlers = new Set<(event: AppLifecycleEvent) => void>();
  let background = false;
  const device: FakeDevice = {
    localeTag: 'zh-CN',
    size: { width: 412, height: 915 },
    sdk: 34,
    version: '1.0.0',
    permissionAnswers: {},
    permissionRequests: [],
    settingsOpened: 0,
    statusBar: null,
    exits: 0,
    pressBack() {
      // Runs over a copy, since a handler may unsubscribe itself or register another while it
      // runs; one added during this press first hears the next press.
      for (const handler of [...backHandlers]) handler();
    },
    async requestPermissions(names) {
      device.permissionRequests.push([...names]);
      const statuses: PermissionStatuses = {};
      // Permissions are answered one by one: with one of two names set to 'denied' in
      // `permissionAnswers`, the other still comes back 'granted'.
      for (const name of names) statuses[name] = device.permissionAnswers[name] ?? 'granted';
      return statuses;
    },
    async openAppSettings() {
      device.settingsOpened += 1;
    },
    async sdkLevel() {
      if (device.sdk instanceof Error) throw device.sdk;
      return device.sdk;
    },
    appVersion: async () => device.version,
    locale: () => device.localeTag,
    // A copy, so a caller that alters the answer does not resize the fake device.
    screenSize: () => ({ ...device.size }),
    async setStatusBar(icons) {
      device.statusBar = icons;
    },
    onBackButton(handler) {
      backHandlers.add(handler);
      return () => backHandlers.delete(handler);
    },
    setInBackground(next) {
      // Only a real change sends an event: two calls with true give a single 'pause', and a call
      // with false at the start gives no 'resume'.
      if (next === background) return;
      background = next;
      for (const handler of [...lifecycleHandlers]) handler(next ? 'pause' : 'resume');
    },
    onPauseResume(handler) {
      lifecycleHandlers.add(handler);
      return () => lifecycleHandlers.delete(handler);
    },
    inBackground: () => background,
    async exitApp() {
      // The test process must outlive the exit, so it is just counted and the code after the call
      // goes on running.
      device.exits += 1;
    },
  };
  return device;
}

export interface FakePickers extends PickerPort {
  /** The next pick answers this file (null = the user cancelled). */
  queueFile(file: PickedFile | null): void;
  queueImage(file: PickedFile | null): void;
  readonly fileRequests: string[][];
  readonly imageQualities: number[];
}

/**
 * The size is taken from the blob and so counts UTF-8 bytes, not characters: the default 'x' has
 * size 1, while '中' has size 3.
 */
export function pickedFile(name: string, content: BlobPart = 'x', mimeType = ''): PickedFile {
  const blob = new Blob([content], { type: mimeType });
  return { name, size: blob.size, mimeType, blob };
}

/**
 * Files and images wait in separate queues, first in, first out. Each pick uses up one entry, and
 * the arguments of every pick are recorded, also of those that end as cancelled.
 */
export function fakePickers(): FakePickers {
  const files: (PickedFile | null)[] = [];
  const images: (PickedFile | null)[] = [];
  const pickers: FakePickers = {
    fileRequests: [],
    imageQualities: [],
    queueFile: (file) => void files.push(file),
    queueImage: (file) => void images.push(file),
    async pickFile(extensions) {
      pickers.fileRequests.push([...extensions]);
      // An empty queue gives null as well, so a pick the test did not prepare looks like a
      // cancelled one instead of hanging.
      return files.shift() ?? null;
    },
    async pickImage(quality) {
      pickers.imageQualities.push(quality);
      return images.shift() ?? null;
    },
  };
  return pickers;
}

/** An audio engine whose position, duration and state the test moves by hand. */
export interface FakeAudioEngine extends AudioEngine {
  /**
   * The engine's methods log here in call order, with their argument, such as 'seek 5000'. Moves
   * the test makes through `setPosition` and `setState` are not logged, which keeps the list to
   * what the app asked for.
   */
  readonly calls: string[];
  loadedUrl: string | null;
  rate: number;
  disposed: boolean;
  /** Duration that `load` answers, or an error to fail with. */
  loadResult: number | Error;
  setPosition(ms: number): void;
  setState(state: AudioState): void;
  state(): AudioState;
}

/**
 * No clock runs: `play` changes the state but the position stays put until a seek, a stop or the
 * test moves it. State changes reach the listeners synchronously, before the promise of the call
 * that caused them resolves.
 */
export function fakeAudioEngine(): FakeAudioEngine {
  const positionListeners = new Set<(ms: number) => void>();
  const stateListeners = new Set<(s: AudioState) => void>();
  let position = 0;
  let duration = 0;
  let current: AudioState = 'idle';
  const engine: FakeAudioEngine = {
    calls: [],
    loadedUrl: null,
    rate: 1,
    disposed: false,
    loadResult: 60_000,
    setPosition(ms) {
      position = ms;
      // The value is stored before the listeners run, so one that asks `positionMs` gets the new
      // position; the copy lets them unsubscribe meanwhile.
      for (const l of [...positionListeners]) l(ms);
    },
    setState(state) {
      current = state;
      for (const l of [...stateListeners]) l(state);
    },
    state: () => current,
    async load(url) {
      engine.calls.push(`load ${url}`);
      engine.setState('loading');
      if (engine.loadResult instanceof Error) {
        // Listeners see 'loading', then 'error', before the caller gets the rejection. The URL and
        // the duration of an earlier successful load are kept.
        engine.setState('error');
        throw engine.loadResult;
      }
      engine.loadedUrl = url;
      // Must be set before 'ready' is announced, because a state listener may read `durationMs` at
      // that moment.
      duration = engine.loadResult;
      engine.setState('ready');
      return duration;
    },
    async play() {
      engine.calls.push('play');
      engine.setState('playing');
    },
    async pause() {
      engine.calls.push('pause');
      engine.setState('paused');
    },
    async stop() {
      engine.calls.push('stop');
      // The position goes back to 0 first, so listeners of 'idle' already find the engine rewound.
      engine.setPosition(0);
      engine.setState('idle');
    },
    async seek(ms) {
      engine.calls.push(`seek ${ms}`);
      engine.setPosition(ms);
    },
    setRate(rate) {
      engine.calls.push(`rate ${rate}`);
      engine.rate = rate;
    },
    positionMs: () => position,
    durationMs: () => duration,
    onPosition(listener) {
      positionListeners.add(listener);
      return () => positionListeners.delete(listener);
    },
    onState(listener) {
      stateListeners.add(listener);
      return () => stateListeners.delete(listener);
    },
    dispose() {
      engine.calls.push('dispose');
      engine.disposed = true;
      // Later changes still update the stored values, but listeners subscribed before disposal
      // hear nothing more.
      positionListeners.clear();
      stateListeners.clear();
    },
  };
  return engine;
}

export interface FakeAudio extends AudioPort {
  /**
   * In order of creation, so a test finds the engine the app made first at index 0.
   */
  readonly engines: FakeAudioEngine[];
  /** Length answered for local files (null = unreadable). */
  fileLengthMs: number | null;
}

export function fakeAudio(): FakeAudio {
  const audio: FakeAudio = {
    engines: [],
    fileLengthMs: 60_000,
    createEngine() {
      const engine = fakeAudioEngine();
      audio.engines.push(engine);
      return engine;
    },
    lengthOfFile: async () => audio.fileLengthMs,
  };
  return audio;
}

export interface FakeObjectStorage extends ObjectStoragePort {
  readonly uploads: ObjectUploadRequest[];
  /** What the next uploads answer. */
  result: ObjectUploadOutcome;
  /** Multipart uploads by id: the parts they hold; a completed one holds its parts' bytes joined. */
  readonly multipartUploads: Map<
    string,
    { key: string; parts: Map<number, { etag: string; bytes: Uint8Array }>; completed: Uint8Array | null }
  >;
  /** While set, every multipart step fails as a lost network does. */
  offline: boolean;
  /** Part numbers in the order they were sent. */
  readonly sentParts: number[];
}

/**
 * Shared by all storages of this module, so ids do not repeat between them but also do not restart
 * at 1 per storage; compare with the id `initiate` returned.
 */
let fakeUploadIds = 0;

/**
 * A session holds no upload state of its own: everything is in `storage`, so a second session for
 * the same key can resume an upload the first one began. Failures are returned as outcomes with
 * `ok: false`, not thrown.
 */
function fakeMultipart(storage: FakeObjectStorage, key: string): MultipartSession {
  const lost = { ok: false as const, reason: 'NetworkError', code: '', offline: true };
  const noSuchUpload = { ok: false as const, reason: 'NoSuchUpload', code: 'NoSuchUpload', offline: false };
  const open = (uploadId: string) => {
    const upload = storage.multipartUploads.get(uploadId);
    // An upload counts as open while its id is known, its key is this session's and it is not
    // completed. Otherwise the steps answer NoSuchUpload, also after an abort, which deletes the
    // entry.
    return upload && upload.key === key && !upload.completed ? upload : null;
  };
  return {
    async initiate() {
      if (storage.offline) return lost;
      const uploadId = `upload-${++fakeUploadIds}`;
      storage.multipartUploads.set(uploadId, { key, parts: new Map(), completed: null });
      return { ok: true, value: uploadId };
    },
    async uploadPart(uploadId, partNumber, body, onProgress) {
      if (storage.offline) return lost;
      const upload = open(uploadId);
      if (!upload) return noSuchUpload;
      const bytes = new Uint8Array(await body.arrayBuffer());
      storage.sentParts.push(partNumber);
      // Reported once, with the whole part. The connection was checked on entry, so a callback
      // that sets `offline` here lets this part be stored and stops the next step.
      onProgress?.(bytes.length);
      // Built from number and length: part 2 with 5 bytes gets "etag-2-5", quotes included.
      // Sending a part again replaces its bytes, while `sentParts` lists the number twice.
      const etag = `"etag-${partNumber}-${bytes.length}"`;
      upload.parts.set(partNumber, { etag, bytes });
      return { ok: true, value: etag };
    },
    async listParts(uploadId) {
      if (storage.offline) return lost;
      const upload = open(uploadId);
      if (!upload) return noSuchUpload;
      const parts: StoredPart[] = [...upload.parts].map(([partNumber, part]) => ({ partNumber, etag: part.etag, size: part.bytes.length }));
      // The map keeps the order of arrival, so parts sent as 3, 1, 2 are sorted to 1, 2, 3.
      return { ok: true, value: parts.sort((a, b) => a.partNumber - b.partNumber) };
    },
    async complete(uploadId, parts) {
      if (storage.offline) return lost;
      const upload = open(uploadId);
      if (!upload) return noSuchUpload;
      // Each listed part must have been uploaded before. The bytes are joined in the order of the
      // caller's list, which is not sorted here.
      const chosen = parts.map((part) => upload.parts.get(part.partNumber)!);
      const joined = new Uint8Array(chosen.reduce((sum, part) => sum + part.bytes.length, 0));
      // The running value is the write offset: parts of 3, 2 and 4 bytes land at 0, 3 and 5 in an
      // array of 9.
      chosen.reduce((at, part) => (joined.set(part.bytes, at), at + part.bytes.length), 0);
      upload.completed = joined;
      return { ok: true, value: undefined };
    },
    async abort(uploadId) {
      if (storage.offline) return lost;
      if (!open(uploadId)) return noSuchUpload;
      storage.multipartUploads.delete(uploadId);
      return { ok: true, value: undefined };
    },
  };
}

export interface FakeNetwork extends NetworkPort {
  isOnline: boolean;
  /** The network comes back: the flag and the event. */
  comeBack(): void;
}

/**
 * To go offline a test sets `isOnline` to false, which sends no event; `comeBack` notifies the
 * listeners even if the flag was already true.
 */
export function fakeNetwork(): FakeNetwork {
  const listeners = new Set<() => void>();
  const network: FakeNetwork = {
    isOnline: true,
    online: () => network.isOnline,
    onOnline(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    comeBack() {
      network.isOnline = true;
      for (const listener of [...listeners]) listener();
    },
  };
  return network;
}

export function fakeObjectStorage(): FakeObjectStorage {
  const storage: FakeObjectStorage = {
    uploads: [],
    result: { ok: true },
    multipartUploads: new Map(),
    offline: false,
    sentParts: [],
    objectUrl: (bucket, region, key) => `https://${bucket}.cos.${region}.objects.test/${key}`,
    async upload(request) {
      storage.uploads.push(request);
      // Progress reports 1 before the outcome is returned, also when `result` is a failure.
      // `offline` does not affect this path, just the multipart steps.
      request.onProgress?.(1);
      return storage.result;
    },
    multipart: (target) => fakeMultipart(storage, target.key),
  };
  return storage;
}

export interface FakeQrScanner extends QrScannerPort {
  /** Delivers a code as if the camera saw it. */
  emit(text: string): void;
  running: boolean;
  /** When set, `start` rejects with it (no camera, permission refused). */
  failWith: Error | null;
}

export function fakeQrScanner(): FakeQrScanner {
  let onCode: ((text: string) => void) | null = null;
  const scanner: FakeQrScanner = {
    running: false,
    failWith: null,
    emit(text) {
      const deliver = onCode;
      // Cleared before delivery, so each start yields one code at most and a second `emit` does
      // nothing. Clearing it afterwards would wipe the callback of a scan restarted from within
      // this one.
      onCode = null;
      deliver?.(text);
    },
    async start(_element, callback) {
      if (scanner.failWith) throw scanner.failWith;
      onCode = callback;
      scanner.running = true;
      return {
        stop: async () => {
          onCode = null;
          scanner.running = false;
        },
      };
    },
  };
  return scanner;
}

export interface FakeExportFolder extends ExportFolderPort {
  /** What each file name holds now: its text, or the bytes of a blob. */
  readonly written: Map<string, string | Uint8Array>;
  readonly mimeTypes: Map<string, string>;
  /** Downloaded URLs; `urlBytes` says what each URL serves (missing: the download fails with HTTP 404). */
  readonly downloads: { url: string; fileName: string }[];
  readonly urlBytes: Map<string, Uint8Array>;
  /** When set, every write rejects with it. */
  failWith: Error | null;
}

/**
 * Files are keyed by name: writing a name again replaces its content and type, and the path
 * answered stays the same.
 */
export function fakeExportFolder(): FakeExportFolder {
  const folder = '/storage/emulated/0/Download/KelvoPadOutput';
  const saved = (name: string, mimeType: string): SavedFile => ({
    path: `${folder}/${name}`,
    name,
    mimeType,
    uri: `file://${folder}/${name}`,
  });
  const exports: FakeExportFolder = {
    written: new Map(),
    mimeTypes: new Map(),
    downloads: [],
    urlBytes: new Map(),
    failWith: null,
    async writeText(fileName, text, mimeType) {
      if (exports.failWith) throw exports.failWith;
      exports.written.set(fileName, text);
      exports.mimeTypes.set(fileName, mimeType);
      return saved(fileName, mimeType);
    },
    async writeBytes(fileName, data, mimeType) {
      if (exports.failWith) throw exports.failWith;
      exports.written.set(fileName, new Uint8Array(await data.arrayBuffer()));
      exports.mimeTypes.set(fileName, mimeType);
      return saved(fileName, mimeType);
    },
    async download(url, fileName, mimeType, onProgress) {
      if (exports.failWith) throw exports.failWith;
      // Recorded before the lookup, so a download that ends in 404 is listed too; one refused by
      // `failWith` is not.
      exports.downloads.push({ url, fileName });
      const bytes = exports.urlBytes.get(url);
      if (!bytes) throw new Error('HTTP Error: 404');
      onProgress?.(bytes.length, bytes.length);
      exports.written.set(fileName, bytes);
      exports.mimeTypes.set(fileName, mimeType);
      return saved(fileName, mimeType);
    },
  };
  return exports;
}

export interface FakeShare extends SharePort {
  available: boolean;
  /**
   * One entry per share call, holding the files handed over together.
   */
  readonly shared: SavedFile[][];
}

export function fakeShare(): FakeShare {
  const share: FakeShare = {
    available: true,
    shared: [],
    canShare: async () => share.available,
    async share(files) {
      share.shared.push(files);
    },
  };
  return share;
}

export interface FakePlatform extends Platform {
  files: FakeFiles;
  secureStore: FakeSecureStore;
  device: FakeDevice;
  pickers: FakePickers;
  audio: FakeAudio;
  objectStorage: FakeObjectStorage;
  qrScanner: FakeQrScanner;
  exportFolder: FakeExportFolder;
  share: FakeShare;
  network: FakeNetwork;
}

/** Every port as an in-memory fake; pass overrides to replace some of them. */
export function fakePlatform(overrides: Partial<Platform> = {}): FakePlatform {
  // The overrides come last and replace whole ports. The cast is needed because an override may be
  // a plain port: a test that passes one cannot count on the fake's extra controls there.
  return {
    files: fakeFiles(),
    secureStore: fakeSecureStore(),
    device: fakeDevice(),
    pickers: fakePickers(),
    audio: fakeAudio(),
    objectStorage: fakeObjectStorage(),
    qrScanner: fakeQrScanner(),
    exportFolder: fakeExportFolder(),
    share: fakeShare(),
    network: fakeNetwork(),
    ...overrides,
  } as FakePlatform;
}
