/*
 * Reads, writes and deletes text files directly under the app's data directory. Every method
 * checks the name before touching the file system, and since the methods are async a bad name
 * rejects the promise.
 */
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { checkPlainName } from '#/platform/fileNames';
import type { AppFilesPort } from '#/platform/ports';

/** Files in the app's private data directory. */
export function nativeAppFiles(): AppFilesPort {
  return {
    async exists(name) {
      checkPlainName(name);
      // The name check stays outside this try, so an invalid name rejects, while any failure of
      // stat counts as absent.
      try {
        await Filesystem.stat({ path: name, directory: Directory.Data });
        return true;
      } catch {
        return false;
      }
    },
    async readText(name) {
      checkPlainName(name);
      const { data } = await Filesystem.readFile({ path: name, directory: Directory.Data, encoding: Encoding.UTF8 });
      return typeof data === 'string' ? data : await data.text();
    },
    async writeText(name, text) {
      checkPlainName(name);
      await Filesystem.writeFile({ path: name, directory: Directory.Data, encoding: Encoding.UTF8, data: text });
    },
    async remove(name) {
      checkPlainName(name);
      // Removing a missing file succeeds silently. The call through this needs remove to be
      // invoked on the port object, not detached from it.
      if (await this.exists(name)) await Filesystem.deleteFile({ path: name, directory: Directory.Data });
    },
  };
}
