/*
 * Runs the audio and avatar upload paths against in-memory platform fakes, with the credential
 * call replaced by a spy. Before each test a fresh fake is installed and the spy is set to answer
 * with a usable configuration, so a test states just what differs: a file, a storage result or
 * another credential answer. Assertions then read both ends, the outcome given to the caller and
 * what the fakes recorded on the way. Audio failures come back as results, upload itself rejects,
 * and the two picking helpers turn failures into null.
 */
import { ApiResponse } from '#/api/ApiResponse';
import { CommonApiService } from '#/api/CommonApiService';
import type { OssConfig } from '#/api/OssConfig';
import { setPlatform } from '#/platform/platform';
import type { PickedFile } from '#/platform/ports';
import { fakePlatform, pickedFile, type FakePlatform } from '#/test/fakePlatform';
import { FilePickerHelper } from './FilePickerHelper';
import { OSSUploadService } from './OSSUploadService';

/**
 * Object key in the default credential answer. The upload must store under this exact key, and the
 * returned address must end with it.
 */
const KEY = 'audio/7/20251022/0123456789abcdef0123456789abcdef.mp3';

/**
 * A credential answer with all fields filled. The bucket, region and key values reappear in the
 * assertions on the stored object, so changing one here means changing them there.
 */
function config(file = KEY): OssConfig {
  return {
    expiredTime: 1_900_000_000,
    expiration: '',
    credentials: { sessionToken: 'token-s', tmpSecretId: 'id-s', tmpSecretKey: 'key-s' },
    requestId: 'req',
    startTime: 1_800_000_000,
    bucket: 'kelvo-1250000000',
    cosRegion: 'ap-local',
    file,
  };
}

/** A picked file that claims `size` bytes without holding them. */
function sized(name: string, size: number): PickedFile {
  // The blob stays readable, which matters because readability is checked before size; an
  // unreadable one would be refused as missing and never reach the limit.
  return { ...pickedFile(name, 'abc'), size };
}

/** A picked file whose bytes can no longer be read. */
function vanished(name: string): PickedFile {
  const blob = new Blob(['x']);
  // The existence check reads one byte through slice(0, 1).arrayBuffer(), so replacing slice on
  // this one blob is enough to make that read reject.
  blob.slice = () => ({ arrayBuffer: () => Promise.reject(new DOMException('gone', 'NotFoundError')) }) as unknown as Blob;
  return { name, size: 1, mimeType: '', blob };
}

let fake: FakePlatform;
/**
 * Kept outside the hook so that single tests can swap the answer or inspect the arguments.
 */
let getOssConfig: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  fake = fakePlatform();
  setPlatform(fake);
  getOssConfig = vi.spyOn(CommonApiService, 'getOssConfig').mockResolvedValue(new ApiResponse(0, 'ok', config()));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

// Puts the real credential call and console.debug back, so no replaced answer leaks into the next
// test.
afterEach(() => vi.restoreAllMocks());

describe('uploadAudio', () => {
  it('uploads with the fetched credentials and returns what the record service needs', async () => {
    // 61,900 ms is 61.9 s; the duration is rounded down, hence totalTime 61 below.
    fake.audio.fileLengthMs = 61_900;
    const result = await OSSUploadService.uploadAudio(pickedFile('Talk.MP3', 'abcd'));

    // The extension is sent in lower case although the name ends in MP3, and the size is the four
    // bytes of "abcd".
    expect(getOssConfig).toHaveBeenCalledWith('mp3', 'voice_file', { size: 4 });
    expect(fake.objectStorage.uploads).toHaveLength(1);
    const sent = fake.objectStorage.uploads[0];
    expect(sent).toMatchObject({ bucket: 'kelvo-1250000000', region: 'ap-local', key: KEY });
    expect(sent.credentials).toEqual({
      tmpSecretId: 'id-s',
      tmpSecretKey: 'key-s',
      sessionToken: 'token-s',
      startTime: 1_800_000_000,
      expiredTime: 1_900_000_000,
    });
    expect(result.toJson()).toEqual({
      issuccess: 'true',
      name: 'Talk.MP3',
      url: fake.objectStorage.objectUrl('kelvo-1250000000', 'ap-local', KEY),
      fileSize: '4',
      mimeType: 'audio/mpeg',
      ext: 'mp3',
      totalTime: 61,
      errorMessage: '',
    });
    expect(result.url.endsWith(`/${KEY}`)).toBe(true);
  });

  it('still uploads a file whose length cannot be read, with length 0', async () => {
    // An unknown length is not a failure: it becomes 0 and the upload goes on.
    fake.audio.fileLengthMs = null;
    const result = await OSSUploadService.uploadAudio(pickedFile('a.wav'));
    expect(result.issuccess).toBe('true');
    expect(result.totalTime).toBe(0);
  });

  // 500 MiB is 500 × 1024 × 1024 = 524,288,000 bytes, so the first case is over by a single byte.
  it.each<[string, PickedFile, string]>([
    ['one byte over 500 MiB', sized('big.mp3', 524_288_001), '文件不能大于 500MB'],
    ['an opus file', pickedFile('note.opus', 'abc'), '不支持的文件格式，请上传 mp3、wav、aac、m4a、flac或 ogg 格式的音频文件'],
    ['a file without extension', pickedFile('recording', 'abc'), '不支持的文件格式，请上传 mp3、wav、aac、m4a、flac或 ogg 格式的音频文件'],
  ])('refuses %s before asking for credentials', async (_case, file, text) => {
    const result = await OSSUploadService.uploadAudio(file);
    expect(getOssConfig).not.toHaveBeenCalled();
    expect(result.issuccess).toBe('false');
    expect(result.errorMessage).toBe(text);
    // A refused file that is still readable keeps its real size in the result; an unreadable one
    // reports "0".
    expect(result.fileSize).toBe(String(file.size));
    expect(result.mimeType).toBe('');
    expect(result.totalTime).toBe(0);
  });

  it('accepts exactly 500 MiB', async () => {
    // The limit itself is allowed, since only a size greater than it is refused.
    const result = await OSSUploadService.uploadAudio(sized('limit.flac', 524_288_000));
    expect(result.issuccess).toBe('true');
  });

  it('describes an opus refusal fully', async () => {
    const result = await OSSUploadService.uploadAudio(pickedFile('note.opus', 'abc'));
    expect(result).toMatchObject({
      issuccess: 'false',
      name: 'note.opus',
      url: '',
      fileSize: '3',
      ext: 'opus',
      mimeType: '',
      totalTime: 0,
    });
  });

  it('reports a file that can no longer be read as missing, with size 0', async () => {
    const result = await OSSUploadService.uploadAudio(vanished('gone.mp3'));
    // The file claims size 1, so "0" shows that the claimed size is dropped once the file cannot
    // be read.
    expect(result).toMatchObject({ issuccess: 'false', errorMessage: '音频文件不存在', fileSize: '0', ext: 'mp3' });
  });

  // Code 0 alone is not enough: without a configuration there is no key or bucket to upload to, so
  // both answers end with the prefixed message and nothing stored.
  it.each([
    ['a refusal', new ApiResponse<OssConfig>(401, '未登录')],
    ['success without configuration', new ApiResponse<OssConfig>(0, 'ok')],
  ])('fails on %s of the credential call', async (_case, answer) => {
    getOssConfig.mockResolvedValue(answer);
    const result = await OSSUploadService.uploadAudio(pickedFile('a.m4a'));
    expect(result.errorMessage).toBe(`获取配置失败: ${answer.msg}`);
    expect(fake.objectStorage.uploads).toHaveLength(0);
  });

  it('fails with the reason the storage service gives when it refuses the object', async () => {
    fake.objectStorage.result = { ok: false, reason: 'AccessDenied - Request has expired (权限被拒绝)' };
    const result = await OSSUploadService.uploadAudio(pickedFile('a.ogg'));
    // The storage reason is passed on unprefixed, unlike a failed credential answer.
    expect(result).toMatchObject({ issuccess: 'false', url: '', errorMessage: 'AccessDenied - Request has expired (权限被拒绝)' });
  });

  it('never starts an error text with "Exception: "', async () => {
    // A rejected call, unlike a refusing answer, gets no configuration prefix; just the leading
    // "Exception: " is cut off.
    getOssConfig.mockRejectedValue(new Error('Exception: socket closed'));
    const result = await OSSUploadService.uploadAudio(pickedFile('a.aac'));
    expect(result.errorMessage).toBe('socket closed');
  });

  it('never writes the credentials to the console', async () => {
    const lines: string[] = [];
    vi.mocked(console.debug).mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
    await OSSUploadService.uploadAudio(pickedFile('a.mp3'));
    // The second upload fails on purpose, so the lines logged for a failure, stack included, are
    // checked as well.
    fake.objectStorage.result = { ok: false, reason: 'AccessDenied - Access Denied. (权限被拒绝)' };
    await OSSUploadService.uploadAudio(pickedFile('b.mp3'));
    // Shows that log lines were really captured; without it the check below would also pass on an
    // empty list.
    expect(lines.join('\n')).toContain(`cos://kelvo-1250000000/${KEY}`);
    expect(lines.join('\n')).not.toMatch(/token-s|id-s|key-s/);
  });

  it('passes the storage progress on', async () => {
    const seen: number[] = [];
    await OSSUploadService.uploadAudio(pickedFile('a.mp3'), (f) => seen.push(f));
    expect(seen).toEqual([1]);
  });
});

describe('getMimeType', () => {
  // The last two rows pin the fallback: an unlisted or empty extension gives audio/mpeg.
  it.each([
    ['mp3', 'audio/mpeg'],
    ['wav', 'audio/wav'],
    ['aac', 'audio/aac'],
    ['m4a', 'audio/mp4'],
    ['ogg', 'audio/ogg'],
    ['opus', 'audio/opus'],
    ['flac', 'audio/flac'],
    ['wma', 'audio/mpeg'],
    ['', 'audio/mpeg'],
  ])('%s → %s', (ext, mime) => {
    expect(OSSUploadService.getMimeType(ext)).toBe(mime);
  });
});

describe('pickAndUpload (avatar)', () => {
  it('picks a gallery picture at quality 85 and uploads it as an avatar', async () => {
    getOssConfig.mockResolvedValue(new ApiResponse(0, 'ok', config('image/7/20251022/ab.jpg')));
    fake.pickers.queueImage(pickedFile('me.jpg', 'jpeg'));
    const url = await OSSUploadService.pickAndUpload();
    expect(fake.pickers.imageQualities).toEqual([85]);
    expect(getOssConfig).toHaveBeenCalledWith('jpg', 'avatar', { size: 4 });
    expect(url).toBe(fake.objectStorage.objectUrl('kelvo-1250000000', 'ap-local', 'image/7/20251022/ab.jpg'));
  });

  // The first case returns early with no file; the other two are refused inside upload, and the
  // rejection is caught and turned into null. 100 MiB is 104,857,600 bytes, so the second is one
  // byte over.
  it.each<[string, PickedFile | null]>([
    ['nothing picked', null],
    ['a picture over 100 MiB', sized('huge.png', 104_857_601)],
    ['a picture of another format', pickedFile('me.bmp')],
  ])('gives null for %s', async (_case, file) => {
    fake.pickers.queueImage(file);
    expect(await OSSUploadService.pickAndUpload()).toBeNull();
  });

  // Calls upload directly because pickAndUpload hides the refusal text behind null.
  it('refuses pictures by the picture rules', async () => {
    await expect(OSSUploadService.upload(sized('huge.png', 104_857_601), 'avatar')).rejects.toThrow('文件不能大于 100MB');
    await expect(OSSUploadService.upload(pickedFile('me.bmp'), 'avatar')).rejects.toThrow(
      '不支持的文件格式，请上传 jpg、jpeg、png、gif 或 webp 格式的图片文件',
    );
  });
});

describe('FilePickerHelper.pickAudioFile', () => {
  it('offers the seven audio extensions in order', async () => {
    const file = pickedFile('a.mp3');
    fake.pickers.queueFile(file);
    // Compares by identity: the picked object itself is handed back, not a copy.
    expect(await FilePickerHelper.pickAudioFile()).toBe(file);
    expect(fake.pickers.fileRequests).toEqual([['mp3', 'wav', 'm4a', 'aac', 'flac', 'opus', 'ogg']]);
  });

  it('gives null when the picker fails', async () => {
    // Overrides the method on this test's own fake, which the next test replaces. The helper
    // awaits the picker inside its try block, so the rejection is caught there.
    fake.pickers.pickFile = () => Promise.reject(new Error('no picker'));
    expect(await FilePickerHelper.pickAudioFile()).toBeNull();
  });
});
