/*
 * Writes exported text, binary data and downloads into the first usable folder and returns where
 * each file landed. Every export follows the same path: find a folder, clean the file name, write,
 * then ask the plugin for the resulting URI. Folder and name must stay the same pair from the
 * write to that last step, or the returned location would point elsewhere.
 */
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { safeFileName } from '#/platform/fileNames';
import type { ExportFolderPort, SavedFile } from '#/platform/ports';

const OWN_FOLDER = 'KelvoPadOutput';

/**
 * The path is relative to the directory, so the two have to be passed to the plugin together.
 */
interface Folder {
  directory: Directory;
  path: string;
}

/**
 * Download/KelvoPadOutput on the shared storage when the Download folder is there; else the app's
 * external folder; else its temporary folder. Looked up for every file, since storage can come and go.
 */
async function exportFolder(): Promise<Folder> {
  const candidates: Folder[] = [
    { directory: Directory.ExternalStorage, path: `Download/${OWN_FOLDER}` },
    { directory: Directory.External, path: OWN_FOLDER },
    { directory: Directory.Cache, path: OWN_FOLDER },
  ];
  const [shared, ...fallbacks] = candidates;
  try {
    // Checks Download itself first, because the recursive mkdir in ensured would otherwise try to
    // create it. A failure here or in ensured moves on to the fallbacks in order.
    await Filesystem.stat({ path: 'Download', directory: Directory.ExternalStorage });
    return await ensured(shared);
  } catch {
    for (const folder of fallbacks) {
      try {
        return await ensured(folder);
      } catch {
        // the next one
      }
    }
  }
  throw new Error('no folder to export into');
}

async function ensured(folder: Folder): Promise<Folder> {
  // A folder that is already there refuses mkdir; whether it can be used shows at the stat.
  await Filesystem.mkdir({ path: folder.path, directory: folder.directory, recursive: true }).catch(() => undefined);
  // This stat decides the outcome: it rejects when the folder is still absent after mkdir, and
  // that sends exportFolder to its next candidate.
  await Filesystem.stat({ path: folder.path, directory: folder.directory });
  return folder;
}

async function savedFile(folder: Folder, name: string, mimeType: string): Promise<SavedFile> {
  const { uri } = await Filesystem.getUri({ path: `${folder.path}/${name}`, directory: folder.directory });
  return { path: decodeURI(uri.replace(/^file:\/\//, '')), name, mimeType, uri };
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // The reader yields a data URL, and only the part after the first comma is content:
    // "data:text/plain;base64,QUJD" becomes "QUJD".
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('could not read the data'));
    reader.readAsDataURL(blob);
  });
}

export function nativeExportFolder(): ExportFolderPort {
  return {
    async writeText(fileName, text, mimeType) {
      const folder = await exportFolder();
      const name = safeFileName(fileName);
      await Filesystem.writeFile({
        path: `${folder.path}/${name}`,
        directory: folder.directory,
        data: text,
        encoding: Encoding.UTF8,
        recursive: true,
      });
      return savedFile(folder, name, mimeType);
    },
    async writeBytes(fileName, data, mimeType) {
      const folder = await exportFolder();
      const name = safeFileName(fileName);
      // Without an encoding the plugin takes data as base64 and writes the decoded bytes; naming
      // one would store the base64 text itself.
      await Filesystem.writeFile({
        path: `${folder.path}/${name}`,
        directory: folder.directory,
        data: await base64Of(data),
        recursive: true,
      });
      return savedFile(folder, name, mimeType);
    },
    async download(url, fileName, mimeType, onProgress) {
      const folder = await exportFolder();
      const name = safeFileName(fileName);
      // The plugin streams the body to disk natively: a long recording never sits in the WebView's memory.
      const listener = onProgress
        ? await Filesystem.addListener('progress', (event) => {
            // Progress events arrive for every download of the plugin, so those of other URLs are
            // skipped. A length of 0 or less is passed on as undefined, meaning the total is
            // unknown.
            if (event.url === url) onProgress(event.bytes, event.contentLength > 0 ? event.contentLength : undefined);
          })
        : null;
      try {
        await Filesystem.downloadFile({
          url,
          path: `${folder.path}/${name}`,
          directory: folder.directory,
          recursive: true,
          progress: onProgress !== undefined,
        });
      } finally {
        // Runs after failures too; otherwise each failed download would leave its listener
        // registered.
        await listener?.remove();
      }
      return savedFile(folder, name, mimeType);
    },
  };
}
