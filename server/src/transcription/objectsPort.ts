import type { ObjectStore } from '../objects/objectStorePort.ts';

/** The part of the object store the worker uses: read the audio, write the mind-map file. */
export type TranscriptionObjects = Pick<ObjectStore, 'withLocalCopy' | 'putObject' | 'publicUrl'> &
  Partial<Pick<ObjectStore, 'removeObject'>>;
