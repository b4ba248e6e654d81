/*
 * Runs an upload in parts against a fake platform, once through a network loss and once through a
 * restart. The saved state also goes through that platform, so a new one is set before each test
 * and no entry carries over. Both tests end by comparing the joined object with the source bytes.
 */
import { setPlatform } from '#/platform/platform';
import type { MultipartTarget } from '#/platform/ports';
import { fakePlatform, type FakePlatform } from '#/test/fakePlatform';
import type { PendingUpload } from './pendingUploads';
import { pendingUploads } from './pendingUploads';
import { ResumableUpload, type ResumableProgress } from './resumableUpload';

/**
 * The expiry, in seconds, lies far ahead, so the upload never has to renew its credentials here.
 */
const target: MultipartTarget = {
  bucket: 'b-1',
  region: 'ap-local',
  key: 'audio/7/20270103/0123456789abcdef0123456789abcdef.wav',
  credentials: { tmpSecretId: 'id', tmpSecretKey: 'key', sessionToken: 'tok', startTime: 0, expiredTime: 4_000_000_000 },
};

/**
 * Each byte equals its index, so a part lost, repeated or out of order would change the joined
 * result.
 */
const bytes = Uint8Array.from({ length: 40 }, (_, i) => i);
const file = { name: 'talk.wav', size: bytes.length, mimeType: 'audio/wav', blob: new Blob([bytes]) };

/**
 * Parts of 5 cut the 40 bytes into 8.
 */
function entryOf(uploadId: string): PendingUpload {
  return {
    uploadId,
    file: { name: file.name, size: file.size, lastModified: 0, edgeHash: 'h' },
    bucket: target.bucket,
    region: target.region,
    key: target.key,
    partBytes: 5,
    parts: [],
    completed: false,
    recording: { mimeType: 'audio/wav', ext: 'wav', totalTime: 1, sn: '' },
  };
}

let fake: FakePlatform;
beforeEach(() => {
  fake = fakePlatform();
  setPlatform(fake);
});

describe('ResumableUpload', () => {
  it('pauses when the network goes after part 3, goes on at part 4 when it returns, and joins the file whole', async () => {
    const seen: ResumableProgress[] = [];
    const storage = fake.objectStorage;
    // The network goes as part 3 lands.
    const session = storage.multipart;
    // Replaced before `start`, since the upload opens its session in its constructor and keeps it.
    storage.multipart = (t) => {
      const inner = session(t);
      return {
        ...inner,
        uploadPart: async (...args) => {
          const answer = await inner.uploadPart(...args);
          // Part 3 still returns its success, so it is saved as stored and part 4 is the first to
          // fail.
          if (args[1] === 3) {
            storage.offline = true;
            fake.network.isOnline = false;
          }
          return answer;
        },
      };
    };
    const started = await ResumableUpload.start(file, target, entryOf, (p) => seen.push(p));
    if (!('upload' in started)) throw new Error('not started');
    // Not awaited yet: the run stays pending while it waits for the network.
    const running = started.upload.run();
    await vi.waitFor(() => expect(seen.at(-1)?.paused).toBe(true));
    // 15 is three parts of 5; the failed part 4 adds nothing.
    expect(seen.at(-1)).toMatchObject({ sentBytes: 15, partsDone: 3, partsTotal: 8 });
    // Written before each part: a restart now knows the three parts stored.
    expect((await pendingUploads.list())[0].parts.map((p) => p.partNumber)).toEqual([1, 2, 3]);

    // Storage must answer again before the wake-up, because the run asks it for its parts straight
    // away.
    storage.offline = false;
    fake.network.comeBack();
    expect(await running).toEqual({ ok: true, url: storage.objectUrl(target.bucket, target.region, target.key) });
    // Part 4 was tried twice but appears once, and parts 1 to 3 are not repeated.
    expect(storage.sentParts).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    const upload = storage.multipartUploads.get(started.entry.uploadId)!;
    expect(upload.completed).toEqual(bytes);
    expect((await pendingUploads.list())[0]).toMatchObject({ completed: true });
  });

  it('after a restart asks the store which parts it holds and sends only the rest', async () => {
    const started = await ResumableUpload.start(file, target, entryOf, () => undefined);
    if (!('upload' in started)) throw new Error('not started');
    const session = fake.objectStorage.multipart(target);
    // Sent through the session directly, so the saved entry learns of none of them; part 2, for
    // example, is bytes 5 to 10.
    for (const n of [1, 2, 3]) await session.uploadPart(started.entry.uploadId, n, file.blob.slice((n - 1) * 5, n * 5));
    // Emptied so that the list shows only what the restarted upload sends.
    fake.objectStorage.sentParts.length = 0;
    // The app's own state knew only part 1: the store's answer is what counts.
    const restarted = new ResumableUpload({ ...started.entry, parts: [{ partNumber: 1, etag: '"old"' }] }, file, target, () => undefined);
    expect((await restarted.run()).ok).toBe(true);
    expect(fake.objectStorage.sentParts).toEqual([4, 5, 6, 7, 8]);
    expect(fake.objectStorage.multipartUploads.get(started.entry.uploadId)!.completed).toEqual(bytes);
  });
});
