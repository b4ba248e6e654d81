import type { Texts } from '../http/i18n.ts';

/** Refusal texts used by more than one route. */
export const messages = {
  recordingNotFound: { zh: '录音不存在或已被删除', en: 'The recording does not exist or has been deleted' },
  deviceNotFound: { zh: '未找到该设备，请先绑定设备', en: 'No such device is bound to your account' },
  done: { zh: '操作成功', en: 'Done' },
  unreadableAudio: { zh: '无法读取该音频文件，请检查文件后重新上传', en: 'This audio file cannot be read; check the file and upload it again' },
  lengthUnavailable: { zh: '暂时无法读取录音时长，请稍后重试', en: 'The length of the recording cannot be read right now; please try again later' },
} satisfies Record<string, Texts>;
