import { createHash } from 'node:crypto';
import type { Db } from '../store/db.ts';
import { storeEpoch } from '../store/recordingVersionRepo.ts';
import { entityTag } from '../http/conditional.ts';

/** Moved when the list or detail answer changes shape, so a tag from an older server never matches. */
const ANSWER_FORMAT = 2;

const hashes = new Map<string, string>();
// Every poll names the same few queries and origins: each is hashed once.
function shortHash(text: string): string {
  let hash = hashes.get(text);
  if (hash === undefined) {
    if (hashes.size >= 10_000) hashes.clear();
    hash = createHash('sha256').update(text).digest('base64url').slice(0, 12);
    hashes.set(text, hash);
  }
  return hash;
}

/**
 * Entity tags of the list and detail answers: the store, the user, the version of what the answer shows (the
 * user's list version, or the one recording's detail version), and what was asked. The same parts always
 * name the same answer, in every process that shares the store.
 */
export function recordingTags(db: Db, objectUrlAt: (origin: string) => string) {
  let epoch: Promise<string> | undefined;
  const storeId = () => (epoch ??= storeEpoch(db));
  // Object addresses are part of both answers, and name the origin asked at: an answer for another address, or
  // from a server moved to another address, must not be "unchanged".
  const addresses = (origin: string) => shortHash(objectUrlAt(origin));
  return {
    async list(
      userId: number,
      version: number,
      query: { isDelete?: boolean; limit?: number; page?: number; ids?: (string | number)[] },
      origin: string,
    ): Promise<string> {
      const asked = JSON.stringify([query.isDelete === true, query.limit ?? null, query.page ?? null, query.ids?.map(Number) ?? null]);
      return entityTag([`l${ANSWER_FORMAT}`, await storeId(), userId, version, shortHash(asked), addresses(origin)]);
    },
    async detail(userId: number, version: number, id: number, origin: string): Promise<string> {
      return entityTag([`d${ANSWER_FORMAT}`, await storeId(), userId, version, id, addresses(origin)]);
    },
  };
}
