import type { FieldSchema } from '../http/validate.ts';
import { recordLabels } from './messages.ts';

/** The recording id of the correction routes' bodies, with the name users read in messages; and paging. */

const MAX_ID = Number.MAX_SAFE_INTEGER;

export const recordingId = { type: 'integer', minimum: 1, maximum: MAX_ID, label: recordLabels.recordingId } as const satisfies FieldSchema;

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
