/** Every handled answer is HTTP 200 with this shape; code 0 is success. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T | null;
}

export function ok<T>(data: T | null = null, msg = 'success'): Envelope<T> {
  return { code: 0, msg, data };
}

export function refuse(code: number, msg: string): Envelope<null> {
  if (code === 0) throw new Error('A refusal needs a non-zero code');
  return { code, msg, data: null };
}

/** Refusal codes shared by all routes. */
export const Codes = {
  badRequest: 400,
  unauthorized: 401,
  forbidden: 403,
  notFound: 404,
  conflict: 409,
  requestTimeout: 408,
  tooManyRequests: 429,
  insufficientPoints: 4001,
  internal: 500,
  unavailable: 503,
} as const;
