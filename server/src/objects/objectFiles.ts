import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { mkdir, readdir, rename, rm, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';

/**
 * Where object bytes live under DATA_DIR/objects. File names are hashes of the bucket and key, and upload ids are
 * the service's own hex, so nothing a client sends ever becomes part of a path.
 */
export function createObjectFiles(dataDir: string) {
  const root = join(dataDir, 'objects');
  const dataRoot = join(root, 'data');
  const tempRoot = join(root, 'tmp');
  const partsRoot = join(root, 'parts');
  for (const dir of [dataRoot, tempRoot, partsRoot]) mkdirSync(dir, { recursive: true });

  function pathOf(bucket: string, key: string): string {
    const hash = createHash('sha256').update(`${bucket}\n${key}`, 'utf8').digest('hex');
    return join(dataRoot, hash.slice(0, 2), hash);
  }

  function partsDirOf(uploadId: string): string {
    if (!/^[0-9a-f]{32}$/.test(uploadId)) throw new RangeError('Not an upload id');
    return join(partsRoot, uploadId);
  }

  return {
    pathOf,
    partsDirOf,
    partPath: (uploadId: string, partNumber: number) => join(partsDirOf(uploadId), String(partNumber)),
    /** A fresh file name in the scratch folder, on the same file system so that commits are renames. */
    tempPath: () => join(tempRoot, randomBytes(16).toString('hex')),
    /** Moves a finished file into place atomically; readers of the old version keep their open file. */
    async commit(tempFile: string, target: string): Promise<void> {
      await mkdir(dirname(target), { recursive: true });
      await rename(tempFile, target);
    },
    /** Removes scratch files left by uploads that died with their process. */
    async removeScratchOlderThan(cutoffMs: number): Promise<void> {
      for (const name of await readdir(tempRoot)) {
        const file = join(tempRoot, name);
        const info = await stat(file).catch(() => null);
        if (info && info.mtimeMs < cutoffMs) await rm(file, { force: true });
      }
    },
  };
}

export type ObjectFiles = ReturnType<typeof createObjectFiles>;
