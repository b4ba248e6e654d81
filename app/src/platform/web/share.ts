import type { SavedFile, SharePort } from '#/platform/ports';

function filesOf(saved: SavedFile[]): File[] | null {
  const files: File[] = [];
  for (const file of saved) {
    if (!file.blob) return null;
    files.push(new File([file.blob], file.name, { type: file.mimeType }));
  }
  return files;
}

/** The Web Share API with files, where the browser has it (most phone browsers; few desktop ones). */
export function webShare(): SharePort {
  return {
    async canShare(saved) {
      const files = filesOf(saved);
      if (!files || typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') return false;
      try {
        return navigator.canShare({ files });
      } catch {
        return false;
      }
    },
    async share(saved) {
      const files = filesOf(saved);
      if (!files) throw new Error('nothing to share');
      try {
        await navigator.share({ files });
      } catch (error) {
        // Closing the sheet without choosing is the user's answer, not a failure.
        if (error instanceof DOMException && error.name === 'AbortError') return;
        throw error;
      }
    },
  };
}
