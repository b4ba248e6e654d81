import { platform } from '#/platform/platform';
import type { MultipartSession, MultipartTarget, PickedFile } from '#/platform/ports';
import { resumePlan, type KeptPart } from './partPlan';
import { pendingUploads, type PendingUpload } from './pendingUploads';
import { uploadCredentials } from './uploadCredentials';

export interface ResumableProgress {
  sentBytes: number;
  totalBytes: number;
  partsDone: number;
  partsTotal: number;
  /** Waiting for the network to come back. */
  paused: boolean;
}

export type ResumableOutcome =
  | { ok: true; url: string }
  /** `storageFull`: the quota has no room; `gone`: the store no longer knows the upload. */
  | { ok: false; reason: string; storageFull: boolean; gone: boolean };

/** How long a failed step waits before trying again while the phone believes it is online (the server may be down). */
const RETRY_MS = 5000;

function failed(reason: string, flags: Partial<{ storageFull: boolean; gone: boolean }> = {}): ResumableOutcome {
  return { ok: false, reason, storageFull: flags.storageFull ?? false, gone: flags.gone ?? false };
}

/** Resolves when the network is back (at once when the phone never lost it, after a pause). */
function networkBack(): Promise<void> {
  const network = platform().network;
  return new Promise((resolve) => {
    const timer = network.online() ? setTimeout(done, RETRY_MS) : undefined;
    const unsubscribe = network.onOnline(done);
    function done() {
      clearTimeout(timer);
      unsubscribe();
      resolve();
    }
  });
}

/** Attempts of one step in a row before an upload gives up with the store's reason (the network waits are not counted). */
const MAX_REFUSED_ATTEMPTS = 3;

/**
 * Sends what is left of a pending upload, part after part, writing its state before each part. A lost network
 * pauses it until the network returns; it then asks the store which parts it holds (ListParts) and goes on from the
 * first one that is not there. Credentials are asked for again, for the same key, whenever they ran out.
 */
export class ResumableUpload {
  private target: MultipartTarget;
  private session: MultipartSession;

  constructor(
    private entry: PendingUpload,
    private readonly file: PickedFile,
    target: MultipartTarget,
    private readonly onProgress: (progress: ResumableProgress) => void,
    private readonly type = 'voice_file',
  ) {
    this.target = target;
    this.session = platform().objectStorage.multipart(target);
  }

  /** Starts a new upload of `file` into the target's key. */
  static async start(
    file: PickedFile,
    target: MultipartTarget,
    entryOf: (uploadId: string) => PendingUpload,
    onProgress: (progress: ResumableProgress) => void,
  ): Promise<{ upload: ResumableUpload; entry: PendingUpload } | { failure: ResumableOutcome }> {
    const session = platform().objectStorage.multipart(target);
    for (;;) {
      const started = await session.initiate();
      if (started.ok) {
        const entry = entryOf(started.value);
        await pendingUploads.save(entry);
        return { upload: new ResumableUpload(entry, file, target, onProgress), entry };
      }
      if (!started.offline) return { failure: failed(started.reason) };
      onProgress({
        sentBytes: 0,
        totalBytes: file.size,
        partsDone: 0,
        partsTotal: Math.ceil(file.size / entryOf('').partBytes),
        paused: true,
      });
      await networkBack();
    }
  }

  private report(sentBytes: number, partsDone: number, paused: boolean): void {
    const partsTotal = Math.ceil(this.entry.file.size / this.entry.partBytes);
    this.onProgress({ sentBytes, totalBytes: this.entry.file.size, partsDone, partsTotal, paused });
  }

  private async save(changes: Partial<PendingUpload>): Promise<void> {
    this.entry = { ...this.entry, ...changes };
    await pendingUploads.save(this.entry);
  }

  /** Fresh credentials for the same key, once the current ones are close to running out. */
  private async renewCredentials(): Promise<ResumableOutcome | null> {
    if (this.target.credentials.expiredTime - Date.now() / 1000 > 60) return null;
    const answer = await uploadCredentials(this.type, this.entry.recording.ext, this.entry.file.size, this.entry.key);
    if (!answer.ok) return failed(answer.reason, { storageFull: answer.storageFull, gone: !answer.storageFull });
    this.target = answer.target;
    this.session = platform().objectStorage.multipart(answer.target);
    return null;
  }

  /** The parts the store really holds, as the plan of what is left. */
  private async askStore(): Promise<
    { kept: KeptPart[]; keptBytes: number; toSend: ReturnType<typeof resumePlan>['toSend'] } | ResumableOutcome
  > {
    for (;;) {
      const listed = await this.session.listParts(this.entry.uploadId);
      if (listed.ok) return resumePlan(this.entry.file.size, listed.value, this.entry.partBytes);
      if (listed.code === 'NoSuchUpload') return failed(listed.reason, { gone: true });
      if (!listed.offline) return failed(listed.reason);
      this.report(0, 0, true);
      await networkBack();
    }
  }

  /** Runs to the end: the stored object's address, or why it stopped (its state stays for a later try). */
  async run(): Promise<ResumableOutcome> {
    if (this.entry.completed) return { ok: true, url: this.objectUrl() };
    let refused = 0;
    for (;;) {
      const renewal = await this.renewCredentials();
      if (renewal) return renewal;
      const plan = await this.askStore();
      if ('ok' in plan) return plan;
      await this.save({ parts: plan.kept });
      let sentBytes = plan.keptBytes;
      this.report(sentBytes, plan.kept.length, false);
      let interrupted = false;
      for (const range of plan.toSend) {
        const base = sentBytes;
        const sent = await this.session.uploadPart(
          this.entry.uploadId,
          range.partNumber,
          this.file.blob.slice(range.start, range.end),
          (bytes) => this.report(base + bytes, this.entry.parts.length, false),
        );
        if (!sent.ok) {
          if (sent.code === 'EntityTooLarge') return failed(sent.reason, { storageFull: true });
          if (sent.code === 'NoSuchUpload') return failed(sent.reason, { gone: true });
          if (!sent.offline && ++refused >= MAX_REFUSED_ATTEMPTS) return failed(sent.reason);
          this.report(sentBytes, this.entry.parts.length, true);
          await networkBack();
          interrupted = true;
          break;
        }
        refused = 0;
        sentBytes += range.end - range.start;
        // Written as soon as a part is stored, and so before the next one goes: a restart knows every stored part.
        await this.save({ parts: [...this.entry.parts, { partNumber: range.partNumber, etag: sent.value }] });
        this.report(sentBytes, this.entry.parts.length, false);
      }
      if (interrupted) continue;
      const finished = await this.finish();
      if (finished) return finished;
    }
  }

  /** Joins the parts; null when the network went and the store must be asked again. */
  private async finish(): Promise<ResumableOutcome | null> {
    await this.save({ parts: this.entry.parts });
    const parts = [...this.entry.parts].sort((a, b) => a.partNumber - b.partNumber);
    const joined = await this.session.complete(this.entry.uploadId, parts);
    if (!joined.ok) {
      if (!joined.offline)
        return failed(joined.reason, { storageFull: joined.code === 'EntityTooLarge', gone: joined.code === 'NoSuchUpload' });
      this.report(this.entry.file.size, parts.length, true);
      await networkBack();
      return null;
    }
    await this.save({ completed: true });
    return { ok: true, url: this.objectUrl() };
  }

  private objectUrl(): string {
    return platform().objectStorage.objectUrl(this.entry.bucket, this.entry.region, this.entry.key);
  }

  /** Gives up the upload: the store forgets its parts, the app its state. */
  static async cancel(entry: PendingUpload): Promise<void> {
    const answer = await uploadCredentials('voice_file', entry.recording.ext, undefined, entry.key);
    if (answer.ok) {
      const aborted = await platform().objectStorage.multipart(answer.target).abort(entry.uploadId);
      if (!aborted.ok) console.debug(`取消上传失败: ${aborted.reason}`);
    }
    await pendingUploads.remove(entry.uploadId);
  }
}
