import { ok } from '../http/envelope.ts';
import type { HttpApp } from '../http/server.ts';
import type { ObjectStore } from './objectStorePort.ts';

/**
 * POST /storage/usage of the user service: the space the account holds and may hold, in bytes, for the profile.
 * Both are null where the store keeps no account of it.
 */
export function registerStorageUsage(app: HttpApp, objects: Pick<ObjectStore, 'storageUsage'>): void {
  app.post('/storage/usage', async (request) => {
    const usage = await objects.storageUsage(request.signedIn.userId);
    return ok({ usedBytes: usage?.usedBytes ?? null, quotaBytes: usage?.quotaBytes ?? null });
  });
}
