/** Outcome of one audio upload, with what the record service needs to register the file. */
export class AudioUploadResult {
  constructor(
    /** "true" or "false". */
    readonly issuccess: 'true' | 'false',
    readonly name: string,
    /** Public address of the stored object; "" on failure. */
    readonly url: string,
    /** Bytes, as decimal text. */
    readonly fileSize: string,
    /** "" on failure. */
    readonly mimeType: string,
    readonly ext: string,
    /** Whole seconds; 0 when unknown or on failure. */
    readonly totalTime: number,
    /** "" on success. */
    readonly errorMessage: string,
    /** The account's storage quota had no room for it; `errorMessage` says how much is used of how much. */
    readonly storageFull = false,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      issuccess: this.issuccess,
      name: this.name,
      url: this.url,
      fileSize: this.fileSize,
      mimeType: this.mimeType,
      ext: this.ext,
      totalTime: this.totalTime,
      errorMessage: this.errorMessage,
    };
  }

  toString(): string {
    return (
      `AudioUploadResult{issuccess: ${this.issuccess}, name: ${this.name}, url: ${this.url}, fileSize: ${this.fileSize}, ` +
      `mimeType: ${this.mimeType}, ext: ${this.ext}, totalTime: ${this.totalTime}, errorMessage: ${this.errorMessage}}`
    );
  }
}
