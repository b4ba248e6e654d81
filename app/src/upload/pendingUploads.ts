import { platform } from '#/platform/platform';
import type { FileIdentity } from './fileIdentity';
import type { KeptPart } from './partPlan';

/**
 * An import that goes up in parts, as the app keeps it between parts and across restarts. Credentials are not
 * kept: they are asked for again, for the same key, when it goes on.
 */
export interface PendingUpload {
  uploadId: string;
  file: FileIdentity;
  bucket: string;
  region: string;
  key: string;
  partBytes: number;
  /** Parts stored so far, with the ETags the store answered. */
  parts: KeptPart[];
  /** The object is whole in the store; only its registration remains. */
  completed: boolean;
  /** What the registration sends besides the address. */
  recording: { mimeType: string; ext: string; totalTime: number; sn: string };
}

const FILE_NAME = 'pending-uploads.json';

function isPending(value: unknown): value is PendingUpload {
  const entry = value as Partial<PendingUpload> | null;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    typeof entry.uploadId === 'string' &&
    typeof entry.key === 'string' &&
    typeof entry.file?.size === 'number' &&
    typeof entry.file?.edgeHash === 'string' &&
    Array.isArray(entry.parts) &&
    typeof entry.recording?.ext === 'string'
  );
}

let writing: Promise<unknown> = Promise.resolve();

/** Writes one after the other, each over the whole file, so that no two interleave. */
function serialised<T>(step: () => Promise<T>): Promise<T> {
  const next = writing.then(step, step);
  writing = next.catch(() => undefined);
  return next;
}

async function readAll(): Promise<PendingUpload[]> {
  const files = platform().files;
  try {
    if (!(await files.exists(FILE_NAME))) return [];
    const parsed: unknown = JSON.parse(await files.readText(FILE_NAME));
    return Array.isArray(parsed) ? parsed.filter(isPending) : [];
  } catch (error) {
    console.debug(`读取未完成的上传失败: ${String(error)}`);
    return [];
  }
}

function writeAll(entries: PendingUpload[]): Promise<void> {
  return platform().files.writeText(FILE_NAME, JSON.stringify(entries));
}

/** The app's file of imports under way. */
export const pendingUploads = {
  list: (): Promise<PendingUpload[]> => serialised(readAll),

  save: (entry: PendingUpload): Promise<void> =>
    serialised(async () => writeAll([...(await readAll()).filter((e) => e.uploadId !== entry.uploadId), entry])),

  remove: (uploadId: string): Promise<void> => serialised(async () => writeAll((await readAll()).filter((e) => e.uploadId !== uploadId))),
};
