/*
 * Checks the pieces an object store's upload path is built from: COS request signatures, byte
 * ranges, multipart completion XML, object keys and writing a body to disk. Signatures are
 * produced by the real SDK and handed to the server's parser and checker, so the two sides are
 * compared without hand-written expected hashes. The parsers mostly answer bad input with null,
 * while the signature checker returns a named problem and the disk writer rejects with an error
 * class. The groups do not depend on each other, and the state they leave outside memory is one
 * temporary directory, removed at the end.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import COS from 'cos-js-sdk-v5';
import { afterAll, describe, expect, it } from 'vitest';
import { BodyTooLargeError, IncompleteBodyError, writeBodyToFile } from '../src/objects/bodyToFile.ts';
import { parseByteRange } from '../src/objects/byteRange.ts';
import { checkCosSignature, parseCosAuthorization, type SignedRequest } from '../src/objects/cosSignature.ts';
import { parseCompleteMultipartUpload } from '../src/objects/cosXml.ts';
import { extensionOf, isValidObjectKey, newObjectKey, parseUploadKey } from '../src/objects/objectKinds.ts';

describe('signature check against the SDK signer', () => {
  const secretKey = 'test-secret-key';
  // The request as the checker takes it: header names in lower case, values as strings, and the
  // query as a list of pairs so that a name can occur twice. It has to describe the same request
  // as the arguments in sign below, or the accepting test fails.
  const request: SignedRequest = {
    method: 'PUT',
    pathname: '/audio/7/20250101/abc.mp3',
    query: [
      ['partNumber', '3'],
      ['uploadId', 'f00d'],
    ],
    headers: { host: 'localhost:8080', 'content-md5': 'q83vEjRWeJA=', 'content-length': '1048576' },
  };
  // Signs the same request in the SDK's own spelling: lower-case method, mixed-case header names,
  // and numbers where the request has strings. Agreement therefore also shows that both sides
  // normalise these alike. KeyTime is fixed, so the signature does not depend on the clock.
  const sign = (overrides: Record<string, unknown> = {}) =>
    COS.getAuthorization({
      SecretId: 'AKIDtest',
      SecretKey: secretKey,
      Method: 'put',
      Pathname: request.pathname,
      Query: { partNumber: 3, uploadId: 'f00d' },
      Headers: { Host: 'localhost:8080', 'Content-MD5': 'q83vEjRWeJA=', 'Content-Length': 1048576 },
      KeyTime: '1700000000;1700001800',
      ...overrides,
    } as never);

  it('accepts what the SDK signs', () => {
    const auth = parseCosAuthorization(sign())!;
    expect(auth.signTime).toEqual([1700000000, 1700001800]);
    // Null means no problem was found. The signed window of 1800 seconds is long past, yet null is
    // expected: this check does not report expiry, and a caller has to compare signTime with the
    // clock itself.
    expect(checkCosSignature(auth, secretKey, request)).toBeNull();
  });

  // Each row signs the original request and then checks a changed one. The problem names matter as
  // well as the refusal: an extra parameter must come back as unsigned-parameter and a dropped
  // header as missing-signed-part, not as a plain mismatch. In the duplicate row the signed
  // partNumber 3 is still present, so looking up just the first value would miss the added 4.
  it.each([
    ['another secret key', () => checkCosSignature(parseCosAuthorization(sign())!, 'other', request), 'mismatch'],
    ['another method', () => checkCosSignature(parseCosAuthorization(sign())!, secretKey, { ...request, method: 'POST' }), 'mismatch'],
    [
      'another key',
      () => checkCosSignature(parseCosAuthorization(sign())!, secretKey, { ...request, pathname: '/audio/7/x.mp3' }),
      'mismatch',
    ],
    [
      'another part number',
      () =>
        checkCosSignature(parseCosAuthorization(sign())!, secretKey, {
          ...request,
          query: [
            ['partNumber', '4'],
            ['uploadId', 'f00d'],
          ],
        }),
      'mismatch',
    ],
    [
      'a parameter added after signing',
      () => checkCosSignature(parseCosAuthorization(sign())!, secretKey, { ...request, query: [...request.query, ['acl', '']] }),
      'unsigned-parameter',
    ],
    [
      'a second value of a signed parameter, which the signature does not cover',
      () =>
        checkCosSignature(parseCosAuthorization(sign())!, secretKey, {
          ...request,
          query: [...request.query, ['partNumber', '4']],
        }),
      'unsigned-parameter',
    ],
    [
      'a signed header left out',
      () => checkCosSignature(parseCosAuthorization(sign())!, secretKey, { ...request, headers: { host: 'localhost:8080' } }),
      'missing-signed-part',
    ],
    [
      'a changed Content-MD5',
      () =>
        checkCosSignature(parseCosAuthorization(sign())!, secretKey, {
          ...request,
          headers: { ...request.headers, 'content-md5': 'AAAAAAAAAAA=' },
        }),
      'mismatch',
    ],
  ])('refuses %s', (_case, run, problem) => {
    expect(run()).toBe(problem);
  });

  // These fail while parsing, before any key is involved. The short signature has 3 hex digits
  // where SHA-1 gives 40, and the repeated q-ak would otherwise leave it open which of the two
  // values counts.
  it.each([
    ['nothing', ''],
    ['another scheme', 'Bearer abc'],
    ['a sha256 claim', sign().replace('q-sign-algorithm=sha1', 'q-sign-algorithm=sha256')],
    ['a short signature', sign().replace(/q-signature=[0-9a-f]+/, 'q-signature=abc')],
    ['a repeated field', `${sign()}&q-ak=AKIDother`],
  ])('does not parse %s', (_case, header) => {
    expect(parseCosAuthorization(header)).toBeNull();
  });
});

describe('byte ranges', () => {
  // With 100 bytes the last index is 99, and ends are inclusive. A suffix counts from the end, so
  // -5 starts at 100 - 5 = 95, and -500 is clamped to 0. Starting at 100 or asking for the last 0
  // bytes is well formed but selects nothing, hence 'unsatisfiable'; null covers an absent header,
  // another unit, several ranges and a reversed one.
  it.each([
    ['bytes=0-9', { start: 0, end: 9 }],
    ['bytes=90-', { start: 90, end: 99 }],
    ['bytes=-5', { start: 95, end: 99 }],
    ['bytes=-500', { start: 0, end: 99 }],
    ['bytes=50-5000', { start: 50, end: 99 }],
    ['bytes=100-', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=9-2', null],
    ['bytes=0-1,5-6', null],
    ['items=0-1', null],
    [undefined, null],
  ] as const)('%s of 100 bytes', (header, expected) => {
    expect(parseByteRange(header, 100)).toEqual(expected);
  });
});

describe('CompleteMultipartUpload bodies', () => {
  // Inserts the ETag text unescaped, so a row can put entities or markup inside the element.
  const part = (etag: string) =>
    `<CompleteMultipartUpload><Part><PartNumber>1</PartNumber><ETag>${etag}</ETag></Part></CompleteMultipartUpload>`;

  it('reads the SDK document, quoted ETags escaped or not', () => {
    // The second part has its children in reverse order, so the reader may not rely on PartNumber
    // coming first. The surrounding quotes are dropped from the result in both spellings.
    const xml =
      '<CompleteMultipartUpload><Part><PartNumber>1</PartNumber><ETag>&quot;aa&quot;</ETag></Part>' +
      '<Part><ETag>"bb"</ETag><PartNumber>2</PartNumber></Part></CompleteMultipartUpload>';
    expect(parseCompleteMultipartUpload(xml)).toEqual([
      { partNumber: 1, etag: 'aa' },
      { partNumber: 2, etag: 'bb' },
    ]);
  });

  // One fault anywhere refuses the whole document; no partial list of parts is returned. The
  // highest Unicode code point is 0x10FFFF, so &#x110000; is the first one past it. &nbsp; comes
  // from HTML and is not among XML's five predefined entities.
  it.each([
    ['another root', '<Other><Part><PartNumber>1</PartNumber><ETag>a</ETag></Part></Other>'],
    ['no parts', '<CompleteMultipartUpload></CompleteMultipartUpload>'],
    ['a part without number', '<CompleteMultipartUpload><Part><ETag>a</ETag></Part></CompleteMultipartUpload>'],
    ['stray content', '<CompleteMultipartUpload><Part><PartNumber>1</PartNumber><ETag>a</ETag></Part>junk</CompleteMultipartUpload>'],
    ['an ETag naming a code point past Unicode', part('&#9999999;')],
    ['an ETag naming a code point past Unicode in hex', part('&#x110000;')],
    ['an ETag naming a surrogate', part('&#xD800;')],
    ['an ETag naming NUL', part('&#0;')],
    ['an unknown entity', part('&nbsp;aa')],
    ['a bare ampersand', part('a&b')],
    [
      'a part number given twice',
      '<CompleteMultipartUpload><Part><PartNumber>1</PartNumber><PartNumber>2</PartNumber><ETag>a</ETag></Part></CompleteMultipartUpload>',
    ],
    ['an unclosed part', '<CompleteMultipartUpload><Part><PartNumber>1</PartNumber><ETag>a</ETag></CompleteMultipartUpload>'],
    ['a nested element in an ETag', part('<b>a</b>')],
    ['an ETag longer than any part has', part('a'.repeat(257))],
    ['content after the root', `${part('a')}<x/>`],
    [
      'more than 10,000 parts',
      `<CompleteMultipartUpload>${'<Part><PartNumber>1</PartNumber><ETag>a</ETag></Part>'.repeat(10_001)}</CompleteMultipartUpload>`,
    ],
  ])('refuses %s', (_case, xml) => {
    expect(parseCompleteMultipartUpload(xml)).toBeNull();
  });

  it('reads references to characters that exist, with a declaration and white space around', () => {
    // The ETag decodes to a quote, a, U+1F600, b and a quote, and the outer quotes are then
    // removed. U+1F600 lies above 0xFFFF, so it needs a surrogate pair in a JavaScript string. The
    // trailing newline is accepted, unlike the element after the root refused above.
    const xml = `<?xml version="1.0" encoding="UTF-8"?>\n<CompleteMultipartUpload xmlns="http://example.com/doc/2006-03-01/">\n  <Part>\n    <PartNumber> 3 </PartNumber>\n    <ETag>&#34;&#x61;&#x1F600;&#98;&#34;</ETag>\n  </Part>\n</CompleteMultipartUpload>\n`;
    expect(parseCompleteMultipartUpload(xml)).toEqual([{ partNumber: 3, etag: 'a\u{1F600}b' }]);
  });

  // The regular expression this reader replaced took minutes over 2 MiB of these; a single pass takes milliseconds,
  // so the bound below separates the two by orders of magnitude even on a busy machine (bench/xmlReader.mjs measures it).
  it.each([
    ['unclosed parts', '<Part>'],
    ['unclosed part numbers', '<Part><PartNumber>'],
    ['parts without an end', '<Part><PartNumber>1</PartNumber><ETag>a</ETag>'],
    ['lone angle brackets', '<'],
    ['ampersands', '&'],
  ])('refuses 2 MiB of %s in one pass', (_case, unit) => {
    const hostile = `<CompleteMultipartUpload>${unit.repeat(Math.ceil((2 * 1024 * 1024) / unit.length))}`;
    // Each input is tried without and with the closing root tag, so a reader cannot pass merely by
    // noticing early that the end tag is absent. The clock restarts for each document.
    for (const xml of [hostile, `${hostile}</CompleteMultipartUpload>`]) {
      const started = performance.now();
      expect(parseCompleteMultipartUpload(xml)).toBeNull();
      expect(performance.now() - started).toBeLessThan(1000);
    }
  });
});

describe('object keys', () => {
  it('names uploads by kind, user, day and 128 random bits', () => {
    // Date months count from zero, so 9 is October and the day part reads 20251022. The 32 hex
    // digits carry 4 bits each, which makes the 128.
    const key = newObjectKey('audio', 42, 'm4a', new Date(2025, 9, 22, 10));
    expect(key).toMatch(/^audio\/42\/20251022\/[0-9a-f]{32}\.m4a$/);
    expect(isValidObjectKey(key)).toBe(true);
    // An extension that does not belong to the kind throws instead of yielding a key, so the call
    // is wrapped in a function for expect to catch it.
    expect(() => newObjectKey('image', 42, 'mp3', new Date())).toThrow(RangeError);
  });

  // The %j in the title prints the key as JSON, which keeps the empty string and the backslash
  // visible. Percent-encoded dots are refused as they stand, without being decoded first.
  it.each(['../etc/passwd', 'a/../b', 'a//b', '/a', 'a/', '.hidden', 'a b', 'a\\b', 'a/%2e%2e', '', 'x'.repeat(513)])(
    'refuses %j',
    (key) => {
      expect(isValidObjectKey(key)).toBe(false);
    },
  );

  // The text after the last dot counts, in lower case; a name without a dot is taken as the
  // extension itself.
  it.each([
    ['Talk.MP3', 'mp3'],
    ['mp3', 'mp3'],
    ['.flac', 'flac'],
    ['archive.tar.gz', 'gz'],
  ])('extension of %s is %s', (name, ext) => {
    expect(extensionOf(name)).toBe(ext);
  });

  const hex = '0123456789abcdef0123456789abcdef';
  // The first row feeds a freshly made key back in, tying the parser to newObjectKey. The refused
  // rows each break one rule: extension must fit kind, no leading zero in the user id (042 would
  // be a second spelling of 42), eight digits for the day, lower-case hex, a known kind, nothing
  // after the extension. User id 0 is valid, so callers must test for null and not for a falsy id.
  it.each([
    [newObjectKey('audio', 42, 'm4a', new Date()), { kind: 'audio', userId: 42 }],
    [`image/0/20251022/${hex}.png`, { kind: 'image', userId: 0 }],
    // A mind map sits beside its recording but was never anybody's upload.
    [`audio/42/20251022/${hex}.xmind`, null],
    [`image/42/20251022/${hex}.mp3`, null],
    [`audio/042/20251022/${hex}.mp3`, null],
    [`audio/42/2025102/${hex}.mp3`, null],
    [`audio/42/20251022/${hex.toUpperCase()}.mp3`, null],
    [`video/42/20251022/${hex}.mp3`, null],
    [`audio/42/20251022/${hex}.mp3/x`, null],
  ])('reads the uploader of %s', (key, expected) => {
    expect(parseUploadKey(key)).toEqual(expected);
  });
});

describe('streaming a body to disk', () => {
  // Created while the tests are being collected, since a describe body runs then; afterAll removes
  // it with whatever the tests wrote.
  const dir = mkdtempSync(join(tmpdir(), 'kelvo-body-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // Chunk i is filled with the byte i, so chunks written or hashed in the wrong order would change
  // the digest.
  const chunks = (count: number, size: number) => Readable.from(Array.from({ length: count }, (_, i) => Buffer.alloc(size, i)));

  it('writes, counts and hashes the bytes', async () => {
    const file = join(dir, 'ok');
    // The limit and the declared length both equal the 4000 bytes sent, which shows that the limit
    // itself is still allowed. The digest is compared with one taken from the file read back, as
    // raw bytes and not as hex.
    const written = await writeBodyToFile(chunks(4, 1000), file, 4000, 4000);
    const bytes = readFileSync(file);
    expect(written.size).toBe(4000);
    expect(written.md5).toEqual(createHash('md5').update(bytes).digest());
  });

  it('stops at the limit without a declared length and leaves no file', async () => {
    const file = join(dir, 'big');
    // Five chunks make 5000 bytes, one over the limit. With no declared length to compare, the
    // excess can be found only by counting as the data arrives, and what was written by then must
    // be gone afterwards.
    await expect(writeBodyToFile(chunks(5, 1000), file, 4999)).rejects.toBeInstanceOf(BodyTooLargeError);
    expect(existsSync(file)).toBe(false);
  });

  it('refuses a body shorter than declared', async () => {
    const file = join(dir, 'short');
    // 2000 bytes arrive where 3000 were declared. The limit of 10,000 is far off, so the refusal
    // can come only from the length comparison.
    await expect(writeBodyToFile(chunks(2, 1000), file, 10_000, 3000)).rejects.toBeInstanceOf(IncompleteBodyError);
    expect(existsSync(file)).toBe(false);
  });
});
