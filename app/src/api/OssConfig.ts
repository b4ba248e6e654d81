import { JsonReader } from '@kelvo/contract/decode';
import { recordText } from './textForm';

const SECRET_MASK = '******';

/** Temporary upload secrets: held for one upload, handed to the storage client only, never printed. */
export class OssCredentials {
  constructor(
    readonly sessionToken: string,
    readonly tmpSecretId: string,
    readonly tmpSecretKey: string,
  ) {}

  static fromJson(json: unknown): OssCredentials {
    const r = new JsonReader(json, 'OssCredentials');
    return new OssCredentials(r.text('sessionToken', ''), r.text('tmpSecretId', ''), r.text('tmpSecretKey', ''));
  }

  toJson(): Record<string, unknown> {
    return { sessionToken: this.sessionToken, tmpSecretId: this.tmpSecretId, tmpSecretKey: this.tmpSecretKey };
  }

  /** Masked: the text form goes to logs. */
  toString(): string {
    const mask = (secret: string) => (secret === '' ? '' : SECRET_MASK);
    return recordText('OssCredentials', [
      ['sessionToken', mask(this.sessionToken)],
      ['tmpSecretId', mask(this.tmpSecretId)],
      ['tmpSecretKey', mask(this.tmpSecretKey)],
    ]);
  }
}

/** Where and with what to upload one file (`/oss/config`); keys in lower camel case. */
export class OssConfig {
  constructor(
    readonly expiredTime: number,
    readonly expiration: string,
    readonly credentials: OssCredentials,
    readonly requestId: string,
    readonly startTime: number,
    readonly bucket: string,
    readonly cosRegion: string,
    /** Object key chosen by the service. */
    readonly file: string,
  ) {}

  static fromJson(json: unknown): OssConfig {
    const r = new JsonReader(json, 'OssConfig');
    return new OssConfig(
      r.int('expiredTime', 0),
      r.text('expiration', ''),
      r.object('credentials', OssCredentials.fromJson),
      r.text('requestId', ''),
      r.int('startTime', 0),
      r.text('bucket', ''),
      r.text('cosRegion', ''),
      r.text('file', ''),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      expiredTime: this.expiredTime,
      expiration: this.expiration,
      credentials: this.credentials.toJson(),
      requestId: this.requestId,
      startTime: this.startTime,
      bucket: this.bucket,
      cosRegion: this.cosRegion,
      file: this.file,
    };
  }

  toString(): string {
    return recordText('OssConfig', [
      ['expiredTime', this.expiredTime],
      ['expiration', this.expiration],
      ['credentials', this.credentials],
      ['requestId', this.requestId],
      ['startTime', this.startTime],
      ['bucket', this.bucket],
      ['cosRegion', this.cosRegion],
      ['file', this.file],
    ]);
  }
}
