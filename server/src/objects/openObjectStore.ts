import type { ServerContext } from '../context.ts';
import { createCosObjectStore } from './cosObjectStore.ts';
import { createObjectStore, type LocalObjectStore } from './objectStore.ts';
import type { ObjectStore } from './objectStorePort.ts';

export interface OpenedObjectStore {
  objects: ObjectStore;
  /** The store behind this server's own bucket API; null when the objects live in COS. */
  local: LocalObjectStore | null;
}

/** The store OBJECT_STORE names. */
export function openObjectStore(ctx: ServerContext): OpenedObjectStore {
  const settings = ctx.config.objectStore;
  if (settings.kind === 'cos') return { objects: createCosObjectStore(ctx, settings), local: null };
  const local = createObjectStore(ctx);
  return { objects: local, local };
}
