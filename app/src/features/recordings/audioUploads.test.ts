/*
 * Checks how `audioUploads` picks up imports that an earlier run left in `pending-uploads.json`.
 * Each test builds a fake platform, loads fresh modules over it, writes the kept entry into the
 * fake file store and only then subscribes, because the first subscription is what starts the
 * restore. One test covers an object that only lacks its registration, the other an import with
 * one part stored that the user continues. The record service and the message bar are mocked, and
 * their calls are what the tests read.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ApiResponse } from '#/api/ApiResponse';
import type { PendingUpload } from '#/upload/pendingUploads';
import { pickedFile, fakePlatform, type FakePlatform } from '#/test/fakePlatform';

/**
 * The same key stands in the config answer, the kept entry and the multipart target, so all three
 * mean one object and the expected URL can be built from it.
 */
const KEY = 'audio/7/20270103/0123456789abcdef0123456789abcdef.wav';
const config = {
  expiredTime: 4_000_000_000,
  expiration: '',
  credentials: { sessionToken: 't', tmpSecretId: 'i', tmpSecretKey: 'k' },
  requestId: 'r',
  startTime: 1_800_000_000,
  bucket: 'b-1',
  cosRegion: 'ap-local',
  file: KEY,
};

/** A fresh copy of the app's modules, as after a restart, over `fake`. */
async function restartedApp(fake: FakePlatform) {
  // `audioUploads` is a module-level singleton that remembers whether it has restored. Dropping
  // the module cache makes the imports below build a new one, and they have to stay dynamic: a
  // static import would hand the spies another copy than the one under test.
  vi.resetModules();
  const { LanguageTable } = await import('#/settings/LanguageTable');
  // The real language table is loaded, so the tests can expect the Chinese texts as shown.
  LanguageTable.loadRows(JSON.parse(readFileSync(join(import.meta.dirname, '../../../public/assets/language/language.json'), 'utf8')));
  const { setPlatform } = await import('#/platform/platform');
  setPlatform(fake);
  const { TranscriptionService } = await import('#/api/TranscriptionService');
  const { CommonApiService } = await import('#/api/CommonApiService');
  const messageBar = await import('#/shell/messageBar');
  // Registration answers with success by default, so an import that gets this far ends with
  // "上传成功".
  const register = vi.spyOn(TranscriptionService, 'uploadOssFile').mockResolvedValue(new ApiResponse(0, 'ok', { id: 1 }));
  vi.spyOn(CommonApiService, 'getOssConfig').mockResolvedValue(new ApiResponse(0, 'ok', config));
  const shown = vi.spyOn(messageBar, 'showMessage').mockImplementation(() => undefined);
  const { audioUploads } = await import('./audioUploads');
  const { fileIdentity } = await import('#/upload/fileIdentity');
  return { audioUploads, register, shown, fileIdentity };
}

/**
 * 12 MiB with parts of 5 MiB makes ceil(12 / 5) = 3 parts: two full ones and a last one of 2 MiB.
 */
const bytes = 'x'.repeat(12 * 1024 * 1024);

/**
 * Builds a kept import of `talk.wav`. The identity function is passed in because it has to come
 * from the modules loaded by `restartedApp`.
 */
async function entry(
  identityOf: (file: ReturnType<typeof pickedFile>) => Promise<PendingUpload['file']>,
  completed: boolean,
  uploadId: string,
): Promise<PendingUpload> {
  // `parts` may stay empty for a completed entry: the progress shown for it is then taken from the
  // file size, not from the parts.
  return {
    uploadId,
    file: await identityOf(pickedFile('talk.wav', bytes)),
    bucket: 'b-1',
    region: 'ap-local',
    key: KEY,
    partBytes: 5 * 1024 * 1024,
    parts: [],
    completed,
    recording: { mimeType: 'audio/wav', ext: 'wav', totalTime: 600, sn: 'SN-1' },
  };
}

beforeEach(() => void vi.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('imports kept across a restart', () => {
  it('registers a whole object left unregistered, once, and forgets it', async () => {
    const fake = fakePlatform();
    const app = await restartedApp(fake);
    // The file must be in the store before `subscribe`: the restore runs once per app start and
    // would not look again.
    fake.files.store.set('pending-uploads.json', JSON.stringify([await entry(app.fileIdentity, true, 'u-done')]));
    const unsubscribe = app.audioUploads.subscribe(() => undefined);
    // `subscribe` does not wait for the restore, so the test waits for its last step, the message.
    // The row is dropped before that message, which is why the snapshot can be read directly
    // below.
    await vi.waitFor(() => expect(app.shown).toHaveBeenCalledWith('上传成功'));
    expect(app.register).toHaveBeenCalledTimes(1);
    expect(app.register.mock.calls[0][0]).toMatchObject({
      name: 'talk.wav',
      url: fake.objectStorage.objectUrl('b-1', 'ap-local', KEY),
      file_size: String(bytes.length),
      sn: 'SN-1',
    });
    expect(JSON.parse(fake.files.store.get('pending-uploads.json')!)).toEqual([]);
    expect(app.audioUploads.snapshot()).toEqual([]);
    unsubscribe();
  });

  it('shows an unfinished one with its parts, refuses another file, and goes on from what the store holds with the same one', async () => {
    const fake = fakePlatform();
    const app = await restartedApp(fake);
    const target = {
      bucket: 'b-1',
      region: 'ap-local',
      key: KEY,
      credentials: { tmpSecretId: 'i', tmpSecretKey: 'k', sessionToken: 't', startTime: 0, expiredTime: 4_000_000_000 },
    };
    // Part 1 is really sent to the fake store, so the upload id and the etag in the kept entry
    // match something the store holds.
    const session = fake.objectStorage.multipart(target);
    const started = await session.initiate();
    if (!started.ok) throw new Error('no upload');
    const file = pickedFile('talk.wav', bytes);
    const first = await session.uploadPart(started.value, 1, file.blob.slice(0, 5 * 1024 * 1024));
    const kept = {
      ...(await entry(app.fileIdentity, false, started.value)),
      parts: first.ok ? [{ partNumber: 1, etag: first.value }] : [],
    };
    fake.files.store.set('pending-uploads.json', JSON.stringify([kept]));
    // Forgets the part sent during the setup, so that `sentParts` lists only what `continueUpload`
    // sends.
    fake.objectStorage.sentParts.length = 0;

    app.audioUploads.subscribe(() => undefined);
    await vi.waitFor(() => expect(app.audioUploads.snapshot()).toHaveLength(1));
    expect(app.audioUploads.snapshot()[0]).toMatchObject({ state: 'interrupted', partsDone: 1, partsTotal: 3, name: 'talk.wav' });

    // Same name and same length but other content: the refusal cannot rest on name and size alone.
    fake.pickers.queueFile(pickedFile('talk.wav', 'y'.repeat(bytes.length)));
    await app.audioUploads.continueUpload(started.value);
    expect(app.shown).toHaveBeenCalledWith('请选择原来的文件');
    // The refused file costs nothing: the row returns to `interrupted`, ready for another try, and
    // no part has gone out.
    expect(app.audioUploads.snapshot()[0]).toMatchObject({ state: 'interrupted' });
    expect(fake.objectStorage.sentParts).toEqual([]);

    fake.pickers.queueFile(file);
    await app.audioUploads.continueUpload(started.value);
    // Part 1 is already stored, so only 2 and 3 are sent.
    expect(fake.objectStorage.sentParts).toEqual([2, 3]);
    expect(app.register).toHaveBeenCalledTimes(1);
    expect(app.shown).toHaveBeenLastCalledWith('上传成功');
    expect(app.audioUploads.snapshot()).toEqual([]);
  });
});
