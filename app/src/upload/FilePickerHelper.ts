import { platform } from '#/platform/platform';
import type { PickedFile } from '#/platform/ports';
import { AUDIO_PICKER_EXTENSIONS } from './uploadKinds';

export const FilePickerHelper = {
  /** One audio file from the phone, or null when nothing was chosen or the picker failed. */
  async pickAudioFile(): Promise<PickedFile | null> {
    try {
      return await platform().pickers.pickFile([...AUDIO_PICKER_EXTENSIONS]);
    } catch (error) {
      console.debug(`选择文件出错: ${String(error)}`);
      return null;
    }
  },
};
