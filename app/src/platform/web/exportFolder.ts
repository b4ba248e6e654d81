import { safeFileName } from '../fileNames';
import type { ExportFolderPort } from '../ports';

/** The name under which exports land; a browser puts them in its download folder. */
const FOLDER_SHOWN = 'Download';

function save(blob: Blob, fileName: string): string {
  const name = safeFileName(fileName);
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the blob by the time the click returns; keep the URL a moment for slow browsers.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return `${FOLDER_SHOWN}/${name}`;
}

/** Exports as browser downloads. */
export function webExportFolder(): ExportFolderPort {
  return {
    path: async () => FOLDER_SHOWN,
    writeText: async (fileName, text) => save(new Blob([text], { type: 'text/plain;charset=utf-8' }), fileName),
    writeBytes: async (fileName, bytes) => save(new Blob([bytes as Uint8Array<ArrayBuffer>]), fileName),
    async download(url, fileName) {
      const response = await fetch(url);
      if (!response.ok) throw new Error(`HTTP Error: ${response.status}`);
      return save(await response.blob(), fileName);
    },
  };
}
