import { safeFileName } from '#/platform/fileNames';
import type { DownloadProgress, ExportFolderPort, SavedFile } from '#/platform/ports';

/** The name under which exports land; a browser puts them in its download folder. */
const FOLDER_SHOWN = 'Download';

function save(blob: Blob, fileName: string, mimeType: string): SavedFile {
  const name = safeFileName(fileName);
  const typed = blob.type === mimeType ? blob : new Blob([blob], { type: mimeType });
  const url = URL.createObjectURL(typed);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the blob by the time the click returns; keep the URL a moment for slow browsers.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return { path: `${FOLDER_SHOWN}/${name}`, name, mimeType, blob: typed };
}

/** Reads a response body chunk by chunk, telling how far it got. */
async function readWithProgress(response: Response, onProgress?: DownloadProgress): Promise<Blob> {
  const length = Number(response.headers.get('content-length'));
  const total = Number.isFinite(length) && length > 0 ? length : undefined;
  if (!response.body) return response.blob();
  const reader = response.body.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  onProgress?.(0, total);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    onProgress?.(received, total);
  }
  return new Blob(chunks);
}

/** Exports as browser downloads. */
export function webExportFolder(): ExportFolderPort {
  return {
    writeText: async (fileName, text, mimeType) => save(new Blob([text], { type: mimeType }), fileName, mimeType),
    writeBytes: async (fileName, data, mimeType) => save(data, fileName, mimeType),
    async download(url, fileName, mimeType, onProgress) {
      const response = await fetch(url);
      if (!response.ok) throw new Error(`HTTP Error: ${response.status}`);
      return save(await readWithProgress(response, onProgress), fileName, mimeType);
    },
  };
}
