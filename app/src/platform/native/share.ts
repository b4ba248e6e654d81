import { Share } from '@capacitor/share';
import type { SharePort } from '#/platform/ports';

/** Android's share sheet for files the export folder wrote. */
export function nativeShare(): SharePort {
  return {
    async canShare(files) {
      if (files.some((f) => !f.uri)) return false;
      try {
        return (await Share.canShare()).value;
      } catch {
        return false;
      }
    },
    async share(files) {
      try {
        await Share.share({ files: files.map((f) => f.uri!) });
      } catch (error) {
        // The plugin rejects when the user closes the sheet without choosing.
        if (error instanceof Error && /cancel/i.test(error.message)) return;
        throw error;
      }
    },
  };
}
