import type { FieldSchema } from '../http/validate.ts';
import { recordLabels } from './messages.ts';

/** Body members shared by the record service's routes, with the names users read in messages. */

const MAX_ID = Number.MAX_SAFE_INTEGER;

export const recordingId = { type: 'integer', minimum: 1, maximum: MAX_ID, label: recordLabels.recordingId } as const satisfies FieldSchema;

export const recordingIds = {
  type: 'array',
  minItems: 1,
  maxItems: 1000,
  items: { type: 'integer', minimum: 1, maximum: MAX_ID },
  label: recordLabels.recordingIds,
} as const satisfies FieldSchema;

export const serialNumber = {
  type: 'string',
  minLength: 1,
  maxLength: 64,
  pattern: '^[A-Za-z0-9][A-Za-z0-9._:-]*$',
  label: recordLabels.serialNumber,
} as const satisfies FieldSchema;

export const page = { type: 'integer', minimum: 1, maximum: 100000, label: recordLabels.page } as const satisfies FieldSchema;

export function pageSize(max: number) {
  return { type: 'integer', minimum: 1, maximum: max, label: recordLabels.pageSize } as const satisfies FieldSchema;
}

/** Paging members to the LIMIT/OFFSET pair a repository takes, and the paging keys of a list payload. */
export function paging(body: { page?: number; limit?: number }, defaultLimit: number) {
  const limit = body.limit ?? defaultLimit;
  const current = body.page ?? 1;
  return {
    limit,
    offset: (current - 1) * limit,
    payload: (total: number) => ({
      current_page: current,
      last_page: Math.max(1, Math.ceil(total / limit)),
      per_page: limit,
      total,
    }),
  };
}
