import type { PickedFile } from '#/platform/ports';

const MiB = 1024 * 1024;

/** What tells a picked file again after a restart, without reading all of it: its name, size, date and ends. */
export interface FileIdentity {
  name: string;
  size: number;
  /** Milliseconds; 0 where the picker gives no date. */
  lastModified: number;
  /** SHA-256 (hex) of the first and the last MiB together. */
  edgeHash: string;
}

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}

export async function fileIdentity(file: PickedFile): Promise<FileIdentity> {
  const { blob, size } = file;
  const edges = new Blob([blob.slice(0, Math.min(MiB, size)), blob.slice(Math.max(MiB, size - MiB), size)]);
  const edgeHash = hex(await crypto.subtle.digest('SHA-256', new Uint8Array(await edges.arrayBuffer())));
  return { name: file.name, size, lastModified: blob instanceof File ? blob.lastModified : 0, edgeHash };
}

export function isSameFile(a: FileIdentity, b: FileIdentity): boolean {
  return a.name === b.name && a.size === b.size && a.lastModified === b.lastModified && a.edgeHash === b.edgeHash;
}
