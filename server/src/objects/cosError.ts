/*
 * Pairs each refusal's HTTP status with the error code and message a client sees. Request code
 * throws what a cosErrors factory builds; the bucket API's error handler takes the reply status
 * from it and passes the same object to cosErrorDocument for the body. The status itself is not
 * written into the document.
 */
import { xmlDocument } from './cosXml.ts';

/** A refusal of the bucket API, answered as COS's <Error> document. */
export class CosError extends Error {
  /**
   * The message reaches the client verbatim apart from XML escaping, so it must hold nothing
   * internal.
   */
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export const cosErrors = {
  accessDenied: (message = 'Access Denied.') => new CosError(403, 'AccessDenied', message),
  sealed: () => new CosError(403, 'AccessDenied', 'These credentials no longer work: their object is registered as a recording.'),
  expired: () => new CosError(403, 'AccessDenied', 'Request has expired'),
  invalidAccessKeyId: () => new CosError(403, 'InvalidAccessKeyId', 'The access key Id format you provided is invalid.'),
  signatureDoesNotMatch: () =>
    new CosError(403, 'SignatureDoesNotMatch', 'The calculated signature does not match the signature you provided.'),
  noSuchBucket: () => new CosError(404, 'NoSuchBucket', 'The specified bucket does not exist.'),
  noSuchKey: () => new CosError(404, 'NoSuchKey', 'The specified key does not exist.'),
  noSuchUpload: () => new CosError(404, 'NoSuchUpload', 'The specified multipart upload does not exist.'),
  entityTooLarge: (limit: number) =>
    new CosError(400, 'EntityTooLarge', `Your proposed upload exceeds the maximum allowed object size of ${limit} bytes.`),
  // Same status and code as entityTooLarge, so a client can tell a full account from an oversized
  // object by the message alone.
  quotaExceeded: (quotaBytes: number) =>
    new CosError(400, 'EntityTooLarge', `Your proposed upload exceeds the storage quota of ${quotaBytes} bytes of this account.`),
  incompleteBody: () => new CosError(400, 'IncompleteBody', 'The request body ended before its declared length.'),
  badDigest: () => new CosError(400, 'BadDigest', 'The Content-MD5 you specified did not match what was received.'),
  // For a header that is not the base64 of exactly 16 bytes, as contentMd5 checks; badDigest is
  // for a valid one that does not match.
  invalidDigest: () => new CosError(400, 'InvalidDigest', 'The Content-MD5 you specified is not valid.'),
  invalidUri: () => new CosError(400, 'InvalidURI', "Couldn't parse the specified URI."),
  invalidArgument: (message: string) => new CosError(400, 'InvalidArgument', message),
  invalidPart: () => new CosError(400, 'InvalidPart', 'One or more of the specified parts could not be found.'),
  invalidPartOrder: () => new CosError(400, 'InvalidPartOrder', 'The list of parts was not in ascending order.'),
  // readSmallBody also throws this when a body passes its size limit, before any XML is parsed.
  malformedXml: () => new CosError(400, 'MalformedXML', 'The XML you provided was not well-formed.'),
  invalidRange: () => new CosError(416, 'InvalidRange', 'The requested range is not satisfiable.'),
  notImplemented: () => new CosError(501, 'NotImplemented', 'This operation is not supported by this bucket.'),
  requestTimeout: () =>
    new CosError(400, 'RequestTimeout', 'Your socket connection to the server was not read from or written to within the timeout period.'),
  serviceUnavailable: () => new CosError(503, 'ServiceUnavailable', 'Service is unable to handle the request right now; please try again.'),
  methodNotAllowed: () => new CosError(405, 'MethodNotAllowed', 'The specified method is not allowed against this resource.'),
};

/** COS's <Error> document for a refusal; without one, the internal error. */
export function cosErrorDocument(error: CosError | null, resource: string, requestId: string): string {
  // With null, fixed text goes out instead of the real failure, which the error handler keeps to
  // its log. xmlDocument escapes the values, so they are passed raw.
  return xmlDocument('Error', {
    Code: error?.code ?? 'InternalError',
    Message: error?.message ?? 'We encountered an internal error. Please try again.',
    Resource: resource,
    RequestId: requestId,
  });
}
