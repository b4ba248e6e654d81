import type { Texts } from '../http/i18n.ts';

/** Refusal texts used by more than one route. */
export const messages = {
  recordingNotFound: { zh: '录音不存在或已被删除', en: 'The recording does not exist or has been deleted' },
  deviceNotFound: { zh: '未找到该设备，请先绑定设备', en: 'No such device is bound to your account' },
  done: { zh: '操作成功', en: 'Done' },
} satisfies Record<string, Texts>;
