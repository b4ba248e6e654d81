import { createHash } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

export class BodyTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`Body larger than ${limit} bytes`);
  }
}

export class IncompleteBodyError extends Error {
  constructor(
    readonly expected: number,
    readonly received: number,
  ) {
    super(`Body ended after ${received} of ${expected} bytes`);
  }
}

export interface WrittenBody {
  size: number;
  md5: Buffer;
}

/**
 * Streams a request body into a new file while counting and hashing it; never holds more than a chunk in memory.
 * The body is unpiped rather than destroyed on a refusal, so the caller can still answer on the same connection.
 * On any failure the partial file is removed.
 */
export async function writeBodyToFile(body: Readable, file: string, maxBytes: number, expectedLength?: number): Promise<WrittenBody> {
  const md5 = createHash('md5');
  let size = 0;
  const meter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      if (size > maxBytes) return done(new BodyTooLargeError(maxBytes));
      md5.update(chunk);
      done(null, chunk);
    },
  });
  const onSourceError = (err: Error) => meter.destroy(err);
  const onSourceClose = () => {
    if (!body.readableEnded) meter.destroy(new IncompleteBodyError(expectedLength ?? -1, size));
  };
  body.once('error', onSourceError);
  body.once('close', onSourceClose);
  meter.once('error', () => body.unpipe(meter));
  const written = pipeline(meter, createWriteStream(file, { flags: 'wx', mode: 0o600 }));
  body.pipe(meter);
  try {
    await written;
    if (expectedLength !== undefined && size !== expectedLength) throw new IncompleteBodyError(expectedLength, size);
    return { size, md5: md5.digest() };
  } catch (err) {
    await rm(file, { force: true });
    throw err;
  } finally {
    body.off('error', onSourceError);
    body.off('close', onSourceClose);
  }
}
