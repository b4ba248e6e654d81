/** Recording status codes of the record service. */
export const STATUS_NEW = 0;
export const STATUS_TRANSCRIBING = 1;
export const STATUS_DONE = 2;
export const STATUS_FAILED = 3;
export const STATUS_EMPTY_RESULT = 10;

/** The status text a list card shows (its translation key), "" for a recording never transcribed. */
export function listStatusText(status: number): string {
  switch (status) {
    case STATUS_NEW:
      return '';
    case STATUS_TRANSCRIBING:
      return '转写中';
    case STATUS_DONE:
      return '转写完成';
    case STATUS_EMPTY_RESULT:
      return '转写结果为空';
    default:
      return '转写失败';
  }
}

/** The status text a recycle-bin card shows: an empty result counts as failed there. */
export function binStatusText(status: number): string {
  return status === STATUS_EMPTY_RESULT ? '转写失败' : listStatusText(status);
}
