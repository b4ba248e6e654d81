/** What may be uploaded, per kind: the "type" the credential call is given, the size limit, the formats. */
export interface UploadKind {
  type: 'voice_file' | 'avatar';
  maxBytes: number;
  /** The limit as written in the refusal text. */
  maxMegabytes: number;
  extensions: readonly string[];
  unsupportedFormatText: string;
  /** Word for the debug console. */
  label: string;
}

export const AUDIO_UPLOAD: UploadKind = {
  type: 'voice_file',
  maxBytes: 524_288_000,
  maxMegabytes: 500,
  extensions: ['mp3', 'wav', 'aac', 'm4a', 'flac', 'ogg'],
  unsupportedFormatText: '不支持的文件格式，请上传 mp3、wav、aac、m4a、flac或 ogg 格式的音频文件',
  label: '音频',
};

export const AVATAR_UPLOAD: UploadKind = {
  type: 'avatar',
  maxBytes: 104_857_600,
  maxMegabytes: 100,
  extensions: ['jpg', 'jpeg', 'png', 'gif', 'webp'],
  unsupportedFormatText: '不支持的文件格式，请上传 jpg、jpeg、png、gif 或 webp 格式的图片文件',
  label: '图片',
};

/** Offered by the file picker; opus can be chosen but is then refused by the upload. */
export const AUDIO_PICKER_EXTENSIONS = ['mp3', 'wav', 'm4a', 'aac', 'flac', 'opus', 'ogg'] as const;

const AUDIO_MIME_TYPES: Readonly<Record<string, string>> = {
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  aac: 'audio/aac',
  m4a: 'audio/mp4',
  ogg: 'audio/ogg',
  opus: 'audio/opus',
  flac: 'audio/flac',
};

/** MIME type of a lower-case audio extension; "audio/mpeg" for anything unknown. */
export function getMimeType(ext: string): string {
  return Object.hasOwn(AUDIO_MIME_TYPES, ext) ? AUDIO_MIME_TYPES[ext] : 'audio/mpeg';
}

/** Lower-case text after the last "." of a file name (the whole name when it has none). */
export function extensionOf(fileName: string): string {
  return fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
}
