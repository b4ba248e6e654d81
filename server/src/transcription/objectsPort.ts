import type { ObjectStore } from '../objects/objectStore.ts';

/** The part of the object store the worker uses: read the audio, write the mind-map file. */
export type TranscriptionObjects = Pick<ObjectStore, 'filePath' | 'putObject' | 'publicUrl'> & Partial<Pick<ObjectStore, 'removeObject'>>;
