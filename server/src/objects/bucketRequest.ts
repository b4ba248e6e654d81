import type { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { cosErrors } from './cosError.ts';
import type { SignedRequest } from './cosSignature.ts';
import { xmlDocument, type XmlNode } from './cosXml.ts';

/** One request of the bucket API: its bucket, key and query as the SDK signed them. */
export interface BucketRequest extends SignedRequest {
  bucket: string;
  key: string;
  params: Map<string, string>;
}

function decodeQueryPart(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw cosErrors.invalidArgument('The query string is not valid percent-encoding.');
  }
}

// eslint-disable-next-line no-control-regex -- the characters refused
const controlCharacter = /[\u0000-\u001f\u007f]/;

/** Bucket and key from the raw URL, decoded once, so the key seen here is exactly the key the SDK signed. */
export function parseBucketRequest(request: FastifyRequest): BucketRequest {
  const raw = request.raw.url ?? '';
  const queryAt = raw.indexOf('?');
  const path = queryAt < 0 ? raw : raw.slice(0, queryAt);
  const queryText = queryAt < 0 ? '' : raw.slice(queryAt + 1);
  const rest = path.slice('/cos/'.length);
  const slash = rest.indexOf('/');
  const bucket = slash < 0 ? rest : rest.slice(0, slash);
  let key: string;
  try {
    key = slash < 0 ? '' : decodeURIComponent(rest.slice(slash + 1));
  } catch {
    throw cosErrors.invalidArgument('The object key is not valid percent-encoding.');
  }
  const query: Array<[string, string]> = queryText
    .split('&')
    .filter(Boolean)
    .map((pair) => {
      const eq = pair.indexOf('=');
      return eq < 0 ? [decodeQueryPart(pair), ''] : [decodeQueryPart(pair.slice(0, eq)), decodeQueryPart(pair.slice(eq + 1))];
    });
  // Keys and upload ids are looked up in the store, and PostgreSQL cannot hold a NUL in text: refused like any bad address.
  if (controlCharacter.test(key) || query.some(([name, value]) => controlCharacter.test(name) || controlCharacter.test(value))) {
    throw cosErrors.invalidArgument('The object key or a parameter holds a control character.');
  }
  return {
    bucket,
    key,
    method: request.method,
    pathname: `/${key}`,
    query,
    params: new Map(query.map(([name, value]) => [name.toLowerCase(), value])),
    headers: request.headers,
  };
}

export function declaredLength(request: FastifyRequest): number | undefined {
  const header = request.headers['content-length'];
  if (header === undefined) return undefined;
  if (!/^\d{1,16}$/.test(header)) throw cosErrors.invalidArgument('Content-Length is not a number.');
  return Number(header);
}

export function contentMd5(request: FastifyRequest): Buffer | undefined {
  const value = request.headers['content-md5'];
  if (value === undefined) return undefined;
  const header = String(value).trim();
  const digest = Buffer.from(header, 'base64');
  if (digest.length !== 16 || digest.toString('base64') !== header) throw cosErrors.invalidDigest();
  return digest;
}

export async function readSmallBody(body: Readable, limit: number): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of body) {
    size += (chunk as Buffer).length;
    if (size > limit) throw cosErrors.malformedXml();
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

export function sendXml(reply: FastifyReply, root: string, body: XmlNode): FastifyReply {
  return reply.type('application/xml').send(xmlDocument(root, body));
}
