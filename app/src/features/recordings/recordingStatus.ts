import { RecordingStatus } from '@kelvo/contract/recordingStatus';

/** The status text a list card shows (its translation key), "" for a recording never transcribed. */
export function listStatusText(status: number): string {
  switch (status) {
    case RecordingStatus.notTranscribed:
      return '';
    case RecordingStatus.transcribing:
      return '转写中';
    case RecordingStatus.done:
      return '转写完成';
    case RecordingStatus.emptyResult:
      return '转写结果为空';
    default:
      return '转写失败';
  }
}

/** The status text a recycle-bin card shows: an empty result counts as failed there. */
export function binStatusText(status: number): string {
  return status === RecordingStatus.emptyResult ? '转写失败' : listStatusText(status);
}
