/*
 * Keeps named text files for the page, in the browser's private file system where a page can write
 * it and in IndexedDB elsewhere. webAppFiles makes that choice, and both adapters pass a name
 * through checkPlainName before they touch storage. The file system adapter also sends its
 * operations through a queue per file name, so a read issued after a write sees that write's text.
 * Reading a missing file rejects in both.
 */
import { checkPlainName } from '#/platform/fileNames';
import type { AppFilesPort } from '#/platform/ports';
import { openKeyValueDb } from './idb';

function isNotFound(error: unknown): boolean {
  // TypeMismatchError means a directory holds the name, so for exists it counts as no file, like a
  // missing entry.
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

/**
 * Runs the operations on one file one after another, in call order. The browser can finish two
 * overlapping writes of a file in either order, which would leave the older text on disk.
 */
function oneAtATimePerFile(): <T>(name: string, op: () => Promise<T>) => Promise<T> {
  // The last queued operation of each file name; names without pending work have no entry.
  const tails = new Map<string, Promise<unknown>>();
  return (name, op) => {
    const result = (tails.get(name) ?? Promise.resolve()).then(op, op);
    // The caller gets the rejection through result, while the stored tail swallows it, so a failed
    // write does not stop the next operation.
    const tail = result.catch(() => undefined);
    tails.set(name, tail);
    void tail.then(() => {
      // Only the last operation clears the entry. With writes A and B queued, A finishes while the
      // map already holds B's tail, so the entry stays until B is done.
      if (tails.get(name) === tail) tails.delete(name);
    });
    return result;
  };
}

/** Files in the Origin Private File System. */
export function opfsAppFiles(root: () => Promise<FileSystemDirectoryHandle>): AppFilesPort {
  const inOrder = oneAtATimePerFile();
  return {
    async exists(name) {
      checkPlainName(name);
      return inOrder(name, async () => {
        try {
          await (await root()).getFileHandle(name);
          return true;
        } catch (error) {
          if (isNotFound(error)) return false;
          throw error;
        }
      });
    },
    async readText(name) {
      checkPlainName(name);
      return inOrder(name, async () => {
        // Without the create option a missing file rejects here instead of coming back empty.
        const handle = await (await root()).getFileHandle(name);
        return (await handle.getFile()).text();
      });
    },
    async writeText(name, text) {
      checkPlainName(name);
      await inOrder(name, async () => {
        const handle = await (await root()).getFileHandle(name, { create: true });
        const writable = await handle.createWritable();
        await writable.write(text);
        // The written text replaces the file's contents only on close; until then a reader gets
        // the old ones.
        await writable.close();
      });
    },
    async remove(name) {
      checkPlainName(name);
      await inOrder(name, async () => {
        try {
          await (await root()).removeEntry(name);
        } catch (error) {
          // Removing a file that is already gone counts as success.
          if (!isNotFound(error)) throw error;
        }
      });
    },
  };
}

/** Files as IndexedDB entries, for browsers without a writable private file system. */
export function indexedDbAppFiles(factory?: IDBFactory): AppFilesPort {
  const db = openKeyValueDb('kelvo-app-files', ['files'], factory);
  return {
    async exists(name) {
      checkPlainName(name);
      // Compared with undefined, not tested for truth, so a file holding an empty text still
      // exists.
      return (await db.get<string>('files', name)) !== undefined;
    },
    async readText(name) {
      checkPlainName(name);
      const text = await db.get<string>('files', name);
      if (text === undefined) throw new Error(`file not found: ${name}`);
      return text;
    },
    async writeText(name, text) {
      checkPlainName(name);
      await db.put('files', name, text);
    },
    async remove(name) {
      checkPlainName(name);
      await db.delete('files', name);
    },
  };
}

/**
 * Checks for createWritable as well as getDirectory, because a browser can offer the directory
 * without letting the page write to it this way. The typeof tests keep it from throwing where
 * these globals are absent.
 */
function hasWritableOpfs(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    'createWritable' in FileSystemFileHandle.prototype
  );
}

/** OPFS where it can be written from the page, otherwise IndexedDB. */
export function webAppFiles(): AppFilesPort {
  if (!hasWritableOpfs()) return indexedDbAppFiles();
  // Filled by the first file operation; later ones share the same promise.
  let root: Promise<FileSystemDirectoryHandle> | undefined;
  return opfsAppFiles(() => (root ??= navigator.storage.getDirectory()));
}
