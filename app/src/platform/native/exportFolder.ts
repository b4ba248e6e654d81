import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { safeFileName } from '../fileNames';
import type { ExportFolderPort } from '../ports';

/** Exports go to the phone's shared download folder, in a folder of their own. */
const FOLDER = 'Download/KelvoPadOutput';
const FOLDER_SHOWN = `/storage/emulated/0/${FOLDER}`;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

async function write(fileName: string, data: string, utf8: boolean): Promise<string> {
  const path = `${FOLDER}/${safeFileName(fileName)}`;
  await Filesystem.writeFile({
    path,
    data,
    directory: Directory.ExternalStorage,
    recursive: true,
    ...(utf8 ? { encoding: Encoding.UTF8 } : {}),
  });
  return `/storage/emulated/0/${path}`;
}

export function nativeExportFolder(): ExportFolderPort {
  return {
    path: async () => FOLDER_SHOWN,
    writeText: (fileName, text) => write(fileName, text, true),
    writeBytes: (fileName, bytes) => write(fileName, toBase64(bytes), false),
    async download(url, fileName) {
      const response = await fetch(url);
      if (!response.ok) throw new Error(`HTTP Error: ${response.status}`);
      return write(fileName, toBase64(new Uint8Array(await response.arrayBuffer())), false);
    },
  };
}
