import type { FastifyInstance } from 'fastify';

export const MALFORMED_BODY = 'KP_ERR_MALFORMED_BODY';

class MalformedBodyError extends Error {
  readonly code = MALFORMED_BODY;
  readonly statusCode = 400;
}

// A member named __proto__ could later rewrite an object's prototype when merged; it is never a real field.
function withoutProtoKeys(key: string, value: unknown): unknown {
  return key === '__proto__' ? undefined : value;
}

export function parseJsonBody(text: string): unknown {
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text, withoutProtoKeys);
  } catch {
    throw new MalformedBodyError('The request body is not valid JSON');
  }
}

/** Form fields by name; a repeated name gives a list, which validation then refuses where one value is meant. */
export function parseFormBody(text: string): Record<string, string | string[]> {
  const fields = new Map<string, string | string[]>();
  for (const [key, value] of new URLSearchParams(text)) {
    if (key === '__proto__') continue;
    const earlier = fields.get(key);
    fields.set(key, earlier === undefined ? value : [...(Array.isArray(earlier) ? earlier : [earlier]), value]);
  }
  return Object.fromEntries(fields);
}

/** JSON and form bodies; both accept an empty body (the app sends form calls without one). */
export function registerBodyParsers(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, parseJsonBody(body as string));
    } catch (error) {
      done(error as Error, undefined);
    }
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, parseFormBody(body as string));
  });
}
