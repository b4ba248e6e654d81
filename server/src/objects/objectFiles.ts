import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { mkdir, readdir, rename, rm, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';

/**
 * This boot of the machine (Linux's boot id): a process of an earlier boot is certainly gone, whatever its number.
 * Where there is none, processes are told apart by their number alone.
 */
function currentBoot(): string {
  try {
    return readFileSync('/proc/sys/kernel/random/boot_id', 'utf8').trim();
  } catch {
    return 'this-boot';
  }
}
const bootId = currentBoot();
const ownScratch = `${bootId}.${process.pid}`;
const scratchOfProcess = /^([0-9a-z-]+)\.(\d+)$/;

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // Another user's process is running all the same.
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * The processes of one machine may share the data folder: each keeps its scratch files in a folder named after
 * the boot and its process id, so a process starting after another one crashed can tell that folder's files
 * were in flight in a process that no longer runs, and never takes those of one that does.
 */
function isScratchOfEndedProcess(name: string): boolean {
  const match = scratchOfProcess.exec(name);
  if (!match || name === ownScratch) return false;
  return match[1] !== bootId || !isRunning(Number(match[2]));
}

/**
 * Where object bytes live under DATA_DIR/objects. File names are hashes of the bucket and key, and upload ids are
 * the service's own hex, so nothing a client sends ever becomes part of a path.
 */
export function createObjectFiles(dataDir: string) {
  const root = join(dataDir, 'objects');
  const dataRoot = join(root, 'data');
  const tempRoot = join(root, 'tmp');
  const ownTempRoot = join(tempRoot, ownScratch);
  const partsRoot = join(root, 'parts');
  for (const dir of [dataRoot, ownTempRoot, partsRoot]) mkdirSync(dir, { recursive: true });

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
    tempPath: () => join(ownTempRoot, randomBytes(16).toString('hex')),
    /** Moves a finished file into place atomically; readers of the old version keep their open file. */
    async commit(tempFile: string, target: string): Promise<void> {
      await mkdir(dirname(target), { recursive: true });
      await rename(tempFile, target);
    },
    /**
     * Removes the scratch files of processes that ended (part files and joins cut off by a crash) at once, and
     * any other scratch file not written since the cutoff.
     */
    async removeScratch(cutoffMs: number): Promise<void> {
      const removeOlder = async (dir: string) => {
        for (const name of await readdir(dir).catch(() => [])) {
          const file = join(dir, name);
          const info = await stat(file).catch(() => null);
          if (info?.isFile() && info.mtimeMs < cutoffMs) await rm(file, { force: true });
        }
      };
      await removeOlder(tempRoot);
      for (const entry of await readdir(tempRoot, { withFileTypes: true })) {
        if (!entry.isDirectory()) continue;
        if (isScratchOfEndedProcess(entry.name)) await rm(join(tempRoot, entry.name), { recursive: true, force: true });
        else await removeOlder(join(tempRoot, entry.name));
      }
    },
  };
}

export type ObjectFiles = ReturnType<typeof createObjectFiles>;
